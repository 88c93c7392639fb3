import { act } from '@testing-library/react-native';

import { androidWebView, iosWebView } from '../../jest/native/webview';
import type { SimulatedPlatform } from '../platform/simulated';
import { shownNativeHome } from './nativeHome';
import { fromNative } from './nativeWebView';
import { drainPromiseJobs } from './pendingWork';
import { BASE } from './settings';

/** Each native action the service's page may ask for, with an address that asks for it. */
export const NATIVE_ACTIONS: readonly (readonly [string, string])[] = [
  ['store', BASE + '/purchases/purchase.php?purchaseCOD=77&type=p30_ig'],
  ['interstitial', BASE + '/coins_finish.php?rand=1'],
  ['interstitial', BASE + '/tickets?r=1'],
  ['rewarded', BASE + '/coins_finish.php?rand=0'],
  ['share', BASE + '/app/share?url=https%3A%2F%2Fx.example%2Fa&text=Veja'],
  ['review', BASE + '/app/review'],
  ['privacyOptions', BASE + '/app/privacy-options'],
];

/** The native actions a page on the simulated platform has started so far, by name. */
export function startedActions(
  platform: SimulatedPlatform,
  marketQueries: readonly string[],
): string[] {
  const times = (action: string, count: number) => Array.from({ length: count }, () => action);
  return [
    ...times('store', marketQueries.length),
    ...times('interstitial', platform.ads.callsOf('createInterstitial').length),
    ...times('rewarded', platform.ads.callsOf('showRewarded').length),
    ...times('share', platform.share.shared.length),
    ...times('review', platform.review.requests),
    ...times('privacyOptions', platform.ads.callsOf('showPrivacyOptions').length),
  ];
}

/** A home page over the phone's web view whose first page has loaded, its answers handled. */
export async function openedNativeHome(os: 'android' | 'ios') {
  const home = await shownNativeHome(os);
  fromNative(() => (os === 'android' ? androidWebView().open() : iosWebView().open()));
  await act(drainPromiseJobs);
  return home;
}
