import { registerRootComponent } from 'expo';

import { crashReportsDsn, serviceBaseUrl } from './config';
import { adSettingsFor } from './config/adSettings';
import { MyApp } from './app/MyApp';
import { createAppServices } from './platform';
import { startCrashReports } from './platform/crash';
import { startApp } from './app/startApp';

/**
 * Program entry: what outlives every screen (the link inbox, the purchase reconciler) starts
 * before the first screen.
 */
export function main(): void {
  // First, so that a crash in what follows is reported too; without a DSN, nothing starts.
  startCrashReports(crashReportsDsn);
  const platform = createAppServices();
  const env = startApp(platform, { serviceBaseUrl, adSettings: adSettingsFor(platform.os) });
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
