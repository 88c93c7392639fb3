import { registerRootComponent } from 'expo';

import type { AppEnvironment } from './appContext';
import { adSettingsFor, serviceBaseUrl } from './config';
import { MyApp } from './MyApp';
import { createAppServices } from './platform';

/** Program entry: pending purchases are accepted before the store is first used. */
export function main(): void {
  const platform = createAppServices();
  platform.store.enablePendingPurchases();
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl,
    adSettings: adSettingsFor(platform.os),
  };
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
