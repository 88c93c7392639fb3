import { registerRootComponent } from 'expo';

import { adSettingsFor, serviceBaseUrl } from './config';
import { MyApp } from './MyApp';
import { createAppServices } from './platform';
import { startApp } from './startApp';

/**
 * Program entry: what outlives every screen (the link inbox, the purchase reconciler) starts
 * before the first screen.
 */
export function main(): void {
  const platform = createAppServices();
  const env = startApp(platform, { serviceBaseUrl, adSettings: adSettingsFor(platform.os) });
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
