import { APP_SCHEME } from '../../buildSettings';
import type { AdSettings } from '../config/adSettings';
import type { AppEnvironment } from './context/appContext';
import { AfterFirstPage } from '../lib/AfterFirstPage';
import type { AppServices } from '../platform/types';
import { createAppPurchases } from '../purchase/appPurchases';
import { LinkInbox } from '../links/LinkInbox';

/**
 * What runs before the first screen, for the whole run: pending purchases are accepted before
 * the store is first used, and the links that open the app are listened to so that none is
 * missed. The purchase reconciler, which outlives every screen, starts once the first page is
 * on its way: no purchase holds that page up.
 */
export function startApp(
  platform: AppServices,
  { serviceBaseUrl, adSettings }: { serviceBaseUrl: string; adSettings: AdSettings },
): AppEnvironment {
  // Before the store is first used: Play builds its billing client with the flag, or not.
  platform.store.enablePendingPurchases();
  const links = new LinkInbox({
    launcher: platform.launcher,
    serviceBaseUrl,
    appScheme: APP_SCHEME,
  });
  links.listen(platform.links);
  const purchases = createAppPurchases(platform, serviceBaseUrl);
  // The reconciler listens and reads the store once the first page is on its way. Purchases
  // reach the app only from the store's first initConnection on (ExpoIapModule.kt attaches
  // OpenIAP's listeners in initConnection and sends the purchases held meanwhile before it
  // resolves; OpenIAP's initConnection on iOS starts its listener of Transaction.updates and
  // hands over the unfinished transactions), and the reconciler subscribes before its first
  // reading connects. Nothing else uses the store before then: the store screen opens only
  // from a service page.
  const afterFirstPage = new AfterFirstPage();
  afterFirstPage.run(() => purchases.reconciler.start());
  return { platform, serviceBaseUrl, adSettings, links, purchases, afterFirstPage };
}
