import { type ShareContent, shareContent } from '../../lib/shareContent';
import { storeLinkQuery } from '../../lib/storeLinkQuery';
import { SERVICE_PATHS } from '../../config/servicePaths';

export type Route =
  | { action: 'interstitial' }
  | { action: 'rewarded' }
  | { action: 'store'; query: string }
  | { action: 'privacyOptions' }
  | { action: 'review' }
  /** content is null when the request holds nothing that may be shared. */
  | { action: 'share'; content: ShareContent | null }
  | { action: 'none' };

/** The actions that the web view never loads: the page asks the app, and stays where it is. */
export type AppAction = 'privacyOptions' | 'review' | 'share';

export function isAppAction(route: Route): route is Extract<Route, { action: AppAction }> {
  return route.action === 'privacyOptions' || route.action === 'review' || route.action === 'share';
}

const NONE: Route = { action: 'none' };
const INTERSTITIAL: Route = { action: 'interstitial' };
const REWARDED: Route = { action: 'rewarded' };
const PRIVACY_OPTIONS: Route = { action: 'privacyOptions' };
const REVIEW: Route = { action: 'review' };

/**
 * Builds the router's rules for one service origin. The service relies on exact character
 * tests: prefixes and whole-URL equalities, with no decoding or parsing, so its callback URLs
 * (which start with the video trigger) fall through to no rule. The app's own actions
 * (privacy options and review by whole URL, share by prefix) are tested the same way. Each
 * rule reads a fixed part of the URL at most: its prefix, and no more than MAX_QUERY_LENGTH of
 * the query after it; a store link whose query runs longer is no store link.
 */
export function urlRouter(serviceBaseUrl: string): (url: string) => Route {
  const coins = serviceBaseUrl + SERVICE_PATHS.interstitialCoins;
  const tickets = serviceBaseUrl + SERVICE_PATHS.interstitialTickets;
  const rewarded = serviceBaseUrl + SERVICE_PATHS.rewardedTrigger;
  const store = serviceBaseUrl + SERVICE_PATHS.storeLink;
  const privacyOptions = serviceBaseUrl + SERVICE_PATHS.privacyOptions;
  const review = serviceBaseUrl + SERVICE_PATHS.review;
  const share = serviceBaseUrl + SERVICE_PATHS.share;
  return (url) => {
    if (url.startsWith(coins) || url.startsWith(tickets)) return INTERSTITIAL;
    if (url === rewarded) return REWARDED;
    if (url.startsWith(store)) {
      const query = storeLinkQuery(url);
      return query === null ? NONE : { action: 'store', query };
    }
    if (url === privacyOptions) return PRIVACY_OPTIONS;
    if (url === review) return REVIEW;
    if (url.startsWith(share)) return { action: 'share', content: shareContent(url) };
    return NONE;
  };
}
