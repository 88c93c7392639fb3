import { registerRootComponent } from 'expo';

import { APP_SCHEME } from '../buildSettings';
import type { AppEnvironment } from './appContext';
import { adSettingsFor, serviceBaseUrl } from './config';
import { MyApp } from './MyApp';
import { createAppServices } from './platform';
import { LinkInbox } from './UI/MyHomePage/linkInbox';

/** Program entry: pending purchases are accepted before the store is first used. */
export function main(): void {
  const platform = createAppServices();
  platform.store.enablePendingPurchases();
  const links = new LinkInbox({
    launcher: platform.launcher,
    serviceBaseUrl,
    appScheme: APP_SCHEME,
  });
  // Listened to for the whole run, before the first screen, so no link is missed.
  links.listen(platform.links);
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl,
    adSettings: adSettingsFor(platform.os),
    links,
  };
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
