// A page's own history.back() onto a trigger, and a form it posts to one, on Android: neither
// is offered to shouldOverrideUrlLoading, and their events carry no navigation type.
import { androidWebView } from '../../../../jest/native/webview';
import { SERVICE_PATHS } from '../../../config/servicePaths';
import { pageStepsBackOntoTrigger } from '../../../testing/historyStep';
import { shownNativeHome, onPhoneWebView, timesLogged } from '../../../testing/nativeHome';
import { fromNative } from '../../../testing/nativeWebView';
import { BASE } from '../../../testing/settings';

onPhoneWebView();

test('a step back onto a trigger runs nothing again; a new navigation to it does', async () => {
  expect(await pageStepsBackOntoTrigger('android', androidWebView)).toBe(2);
});

// Android never offers a POST navigation either, but it leaves no entry ahead, as a step back
// always does: the form's new document is no step, and its trigger runs.
test('a form the page posts to a trigger runs the trigger', async () => {
  const { platform } = await shownNativeHome('android');
  fromNative(() => androidWebView().open());
  fromNative(() => androidWebView().navigate(BASE + '/perfil'));
  fromNative(() => androidWebView().postForm(BASE + SERVICE_PATHS.interstitialCoins));
  expect(timesLogged(platform.log.lines, 'Interstitial loaded')).toBe(1);
});
