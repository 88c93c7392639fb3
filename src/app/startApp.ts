import { APP_SCHEME } from '../../buildSettings';
import type { AdSettings } from '../config/adSettings';
import type { AppEnvironment } from './context/appContext';
import type { AppServices } from '../platform/types';
import { createAppPurchases } from '../purchase/appPurchases';
import { LinkInbox } from '../links/LinkInbox';

/**
 * What runs before the first screen, for the whole run: pending purchases are accepted before
 * the store is first used, the links that open the app are listened to so that none is
 * missed, and the purchase reconciler, which outlives every screen, starts.
 */
export function startApp(
  platform: AppServices,
  { serviceBaseUrl, adSettings }: { serviceBaseUrl: string; adSettings: AdSettings },
): AppEnvironment {
  platform.store.enablePendingPurchases();
  const links = new LinkInbox({
    launcher: platform.launcher,
    serviceBaseUrl,
    appScheme: APP_SCHEME,
  });
  links.listen(platform.links);
  const purchases = createAppPurchases(platform, serviceBaseUrl);
  purchases.reconciler.start();
  return { platform, serviceBaseUrl, adSettings, links, purchases };
}
