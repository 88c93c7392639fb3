import { serviceOriginMatcher } from '../../lib/urlOrigin';
import type { NavigationState } from '../../platform/webview/types';
import { SERVICE_PATHS } from '../../config/servicePaths';
import { type AppAction, isAppAction, type Route, urlRouter } from './urlRouter';

/** What the navigation guard does with a navigation about to start. */
export type GuardAnswer =
  /** A sub-frame (an ad or an embedded video inside a service page) loads where it is. */
  | { readonly kind: 'subFrame' }
  /** One of the app's own actions: it runs, and the page stays where it is. */
  | { readonly kind: 'appAction'; readonly route: Extract<Route, { action: AppAction }> }
  /** A reload of a trigger or a callback, which would run it again: a plain page loads. */
  | { readonly kind: 'reloadPlainPage' }
  /** A page of the service: it loads, and its address then goes to the router. */
  | { readonly kind: 'service' }
  /** Anything else: handed to the launcher, and refused in the web view. */
  | { readonly kind: 'outside' };

/** The home page's rules for the addresses its web view reaches, for one service origin. */
export type HomePageRules = {
  readonly route: (url: string) => Route;
  readonly isServiceUrl: (url: string) => boolean;
  /**
   * Whether a page, loaded in the web view, would start a native action: one the router acts
   * on, whatever routes it has, or one of the rewarded video's own addresses (its trigger and
   * the callbacks that tell the service how the video ended), which only the app may load.
   */
  readonly startsNativeAction: (url: string) => boolean;
  readonly guard: (
    state: Pick<NavigationState, 'url' | 'navigationType' | 'isTopFrame'>,
  ) => GuardAnswer;
};

const SUB_FRAME: GuardAnswer = { kind: 'subFrame' };
const RELOAD_PLAIN_PAGE: GuardAnswer = { kind: 'reloadPlainPage' };
const SERVICE: GuardAnswer = { kind: 'service' };
const OUTSIDE: GuardAnswer = { kind: 'outside' };

export function homePageRules(serviceBaseUrl: string): HomePageRules {
  const route = urlRouter(serviceBaseUrl);
  const isServiceUrl = serviceOriginMatcher(serviceBaseUrl);
  const rewardedAddresses = serviceBaseUrl + SERVICE_PATHS.rewardedTrigger;
  const startsNativeAction = (url: string) =>
    route(url).action !== 'none' || url.startsWith(rewardedAddresses);
  return {
    route,
    isServiceUrl,
    startsNativeAction,
    guard(state) {
      if (!state.isTopFrame) return SUB_FRAME;
      // The app's own actions are asked for by navigating to them.
      const routed = route(state.url);
      if (isAppAction(routed)) return { kind: 'appAction', route: routed };
      // iOS's pull to refresh, or the page's own reload.
      if (state.navigationType === 'reload' && startsNativeAction(state.url)) {
        return RELOAD_PLAIN_PAGE;
      }
      return isServiceUrl(state.url) ? SERVICE : OUTSIDE;
    },
  };
}
