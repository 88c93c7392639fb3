// Pull to refresh on iOS, over react-native-webview's own JavaScript: the library's prop, whose
// reload RNCWebViewImpl.m decides as a "reload" navigation of the page shown.
import { act } from '@testing-library/react-native';

import { iosWebView } from '../../../../jest/native/webview';
import { SERVICE_PATHS } from '../../../config/servicePaths';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome, timesLogged as count } from '../../../testing/nativeHome';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const ios = () => iosWebView();

onPhoneWebView();

describe('pull to refresh on iOS', () => {
  test('the library’s control is on, and a pull on a plain page reloads it in place', async () => {
    const { native } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(BASE + '/perfil'));
    expect(fromNative(() => ios().pullToRefresh())).toBe('allow');
    expect(native.url).toBe(BASE + '/perfil');
  });

  test('a pull on an interstitial trigger page shows no interstitial: the last plain page loads', async () => {
    const { platform, native } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(BASE + '/perfil'));
    fromNative(() => ios().navigate(BASE + SERVICE_PATHS.interstitialTickets));
    await act(drainPromiseJobs);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);

    expect(fromNative(() => ios().pullToRefresh())).toBe('refuse');
    await act(drainPromiseJobs);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
    const scripts = native.commands.filter((command) => command.name === 'injectJavaScript');
    expect(JSON.stringify(scripts.at(-1)?.args)).toContain(BASE + '/perfil');
  });

  test('a pull on the rewarded callback page posts no callback again and shows no video', async () => {
    const { platform, native } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(BASE + SERVICE_PATHS.rewardedTrigger));
    await act(drainPromiseJobs);
    fromNative(() =>
      ios().navigate(BASE + SERVICE_PATHS.rewardedEarned, { navigationType: 'other' }),
    );
    expect(fromNative(() => ios().pullToRefresh())).toBe('refuse');
    await act(drainPromiseJobs);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
    const scripts = native.commands.filter((command) => command.name === 'injectJavaScript');
    expect(JSON.stringify(scripts.at(-1)?.args)).toContain(BASE + '/home?token=t');
  });
});
