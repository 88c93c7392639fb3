import { registerRootComponent } from 'expo';

import { APP_SCHEME } from '../buildSettings';
import type { AppEnvironment } from './appContext';
import { adSettingsFor, crashReportsDsn, serviceBaseUrl } from './config';
import { MyApp } from './MyApp';
import { createAppServices } from './platform';
import { startCrashReports } from './platform/crash';
import { LinkInbox } from './links/LinkInbox';
import { createAppPurchases } from './purchase/appPurchases';

/**
 * Program entry: pending purchases are accepted before the store is first used, and the
 * purchase reconciler, which outlives every screen, starts before the first screen.
 */
export function main(): void {
  // First, so that a crash in what follows is reported too; without a DSN, nothing starts.
  startCrashReports(crashReportsDsn);
  const platform = createAppServices();
  platform.store.enablePendingPurchases();
  const links = new LinkInbox({
    launcher: platform.launcher,
    serviceBaseUrl,
    appScheme: APP_SCHEME,
  });
  // Listened to for the whole run, before the first screen, so no link is missed.
  links.listen(platform.links);
  const purchases = createAppPurchases(platform, serviceBaseUrl);
  purchases.reconciler.start();
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl,
    adSettings: adSettingsFor(platform.os),
    links,
    purchases,
  };
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
