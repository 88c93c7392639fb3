import { SERVICE_PATHS } from '../config/servicePaths';
import { shownNativeHome, timesLogged } from './nativeHome';
import { fromNative } from './nativeWebView';
import { BASE } from './settings';

/** The native side of the web view mounted last, as either platform's script drives it. */
type SteppingWebView = {
  open(): unknown;
  navigate(url: string): unknown;
  /** A step through the history, as the page's own history.back() takes it. */
  step(by: -1 | 1): unknown;
};

/**
 * The service's page goes to an interstitial trigger, then on to a plain page, then steps back
 * onto the trigger with its own history.back(), and forward again. Hands back how many
 * interstitials the router asked for, and the log.
 */
export async function pageStepsBackOntoTrigger(
  os: 'android' | 'ios',
  webView: () => SteppingWebView,
) {
  const { platform } = await shownNativeHome(os);
  fromNative(() => webView().open());
  fromNative(() => webView().navigate(BASE + SERVICE_PATHS.interstitialCoins));
  fromNative(() => webView().navigate(BASE + '/perfil'));
  fromNative(() => webView().step(-1));
  fromNative(() => webView().step(1));
  fromNative(() => webView().navigate(BASE + SERVICE_PATHS.interstitialCoins));
  return timesLogged(platform.log.lines, 'Interstitial loaded');
}
