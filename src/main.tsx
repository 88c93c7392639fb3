import { registerRootComponent } from 'expo';

import type { AppEnvironment } from './appContext';
import { adSettingsFor, serviceBaseUrl } from './config';
import { MyApp } from './MyApp';
import { createAppServices } from './platform';
import { createAppPurchases } from './purchase/appPurchases';

/**
 * Program entry: pending purchases are accepted before the store is first used, and the
 * purchase reconciler, which outlives every screen, starts before the first screen.
 */
export function main(): void {
  const platform = createAppServices();
  platform.store.enablePendingPurchases();
  const purchases = createAppPurchases(platform, serviceBaseUrl);
  purchases.reconciler.start();
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl,
    adSettings: adSettingsFor(platform.os),
    purchases,
  };
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
