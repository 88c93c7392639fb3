import { storeLinkQuery } from '../../lib/storeLinkQuery';
import { SERVICE_PATHS } from '../../servicePaths';

export type Route =
  | { action: 'interstitial' }
  | { action: 'rewarded' }
  | { action: 'store'; query: string }
  | { action: 'none' };

const NONE: Route = { action: 'none' };
const INTERSTITIAL: Route = { action: 'interstitial' };
const REWARDED: Route = { action: 'rewarded' };

/**
 * Builds the router's rules for one service origin. The service relies on exact character
 * tests: three prefixes and one whole-URL equality, with no decoding or parsing, so its
 * callback URLs (which start with the video trigger) fall through to no rule.
 */
export function urlRouter(serviceBaseUrl: string): (url: string) => Route {
  const coins = serviceBaseUrl + SERVICE_PATHS.interstitialCoins;
  const tickets = serviceBaseUrl + SERVICE_PATHS.interstitialTickets;
  const rewarded = serviceBaseUrl + SERVICE_PATHS.rewardedTrigger;
  const store = serviceBaseUrl + SERVICE_PATHS.storeLink;
  return (url) => {
    if (url.startsWith(coins) || url.startsWith(tickets)) return INTERSTITIAL;
    if (url === rewarded) return REWARDED;
    if (url.startsWith(store)) return { action: 'store', query: storeLinkQuery(url) };
    return NONE;
  };
}
