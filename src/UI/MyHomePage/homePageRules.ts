import { serviceOriginMatcher } from '../../lib/urlOrigin';
import type { NavigationState } from '../../platform/webview/types';
import { SERVICE_PATHS } from '../../config/servicePaths';
import { opensAnotherApp } from './FrameNavigations';
import { type AppAction, isAppAction, type Route, urlRouter } from './urlRouter';

/** What the navigation guard does with a navigation about to start. */
export type GuardAnswer =
  /** A scheme of another app: it opens only on the page's own navigation or a user's act. */
  | { readonly kind: 'anotherApp' }
  /** A sub-frame (an ad or an embedded video inside a service page) loads where it is. */
  | { readonly kind: 'subFrame' }
  /** One of the app's own actions: it runs, and the page stays where it is. */
  | { readonly kind: 'appAction'; readonly route: Extract<Route, { action: AppAction }> }
  /** One of the app's own actions asked for by a frame: nothing runs, the page stays. */
  | { readonly kind: 'frameAction' }
  /** The rewarded video's trigger or callbacks, which only the app loads, asked by a frame. */
  | { readonly kind: 'frameLoadRefused' }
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
  /** The rewarded video's trigger and the callbacks that tell the service how it ended. */
  readonly isRewardedAddress: (url: string) => boolean;
  /**
   * What the guard does with a navigation about to start; byFrame when a sub-frame or a new
   * window started the top frame's navigation, which may open pages but starts nothing.
   */
  readonly guard: (
    state: Pick<NavigationState, 'url' | 'navigationType' | 'isTopFrame'>,
    byFrame?: boolean,
  ) => GuardAnswer;
};

const ANOTHER_APP: GuardAnswer = { kind: 'anotherApp' };
const SUB_FRAME: GuardAnswer = { kind: 'subFrame' };
const FRAME_ACTION: GuardAnswer = { kind: 'frameAction' };
const FRAME_LOAD_REFUSED: GuardAnswer = { kind: 'frameLoadRefused' };
const RELOAD_PLAIN_PAGE: GuardAnswer = { kind: 'reloadPlainPage' };
const SERVICE: GuardAnswer = { kind: 'service' };
const OUTSIDE: GuardAnswer = { kind: 'outside' };

export function homePageRules(serviceBaseUrl: string): HomePageRules {
  const route = urlRouter(serviceBaseUrl);
  const isServiceUrl = serviceOriginMatcher(serviceBaseUrl);
  const rewardedAddresses = serviceBaseUrl + SERVICE_PATHS.rewardedTrigger;
  const isRewardedAddress = (url: string) => url.startsWith(rewardedAddresses);
  const startsNativeAction = (url: string) =>
    route(url).action !== 'none' || isRewardedAddress(url);
  return {
    route,
    isServiceUrl,
    startsNativeAction,
    isRewardedAddress,
    guard(state, byFrame = false) {
      if (opensAnotherApp(state.url)) return ANOTHER_APP;
      if (!state.isTopFrame) return SUB_FRAME;
      // The app's own actions are asked for by navigating to them, by the page alone.
      const routed = route(state.url);
      if (isAppAction(routed)) return byFrame ? FRAME_ACTION : { kind: 'appAction', route: routed };
      // The rewarded video's own addresses are the app's to load, never a frame's. Any other
      // trigger a frame reaches opens as a page: its address reaches the router as the frame's.
      if (byFrame && isRewardedAddress(state.url)) return FRAME_LOAD_REFUSED;
      // iOS's pull to refresh, or the page's own reload.
      if (state.navigationType === 'reload' && startsNativeAction(state.url)) {
        return RELOAD_PLAIN_PAGE;
      }
      return isServiceUrl(state.url) ? SERVICE : OUTSIDE;
    },
  };
}
