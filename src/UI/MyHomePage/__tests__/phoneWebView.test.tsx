// The home page over the phone's web view adapter and react-native-webview's own JavaScript, as
// on iOS; the library's native side is the fake of jest/native/webview.tsx, sending what
// RNCWebViewImpl.m sends. The rest of the platform is simulated.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { iosWebView } from '../../../../jest/native/webview';
import { SERVICE_PATHS } from '../../../servicePaths';
import { BASE } from '../../../testing/settings';
import { flush } from '../../../testing/environment';
import { fromNative, START_URL } from '../../../testing/nativeWebView';
import {
  OFFLINE_TITLE as OFFLINE,
  onPhoneWebView,
  shownNativeHome,
  timesLogged as count,
} from '../testing/nativeHome';

const ios = () => iosWebView();

onPhoneWebView();

test('a first page that fails (load-error, no load-finished) shows the offline view', async () => {
  await shownNativeHome('ios');
  fromNative(() => ios().openFails());
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(fromNative(() => ios().open())).toBe('allow');
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

test('a page that fails later shows the app’s offline view, and retry loads it in the same web view', async () => {
  const { native } = await shownNativeHome('ios');
  fromNative(() => ios().open());
  fromNative(() => ios().navigateAndFail(BASE + '/perfil'));
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  expect(screen.queryByText('Error loading page')).toBeNull();

  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(native.commands[native.commands.length - 1]).toEqual({
    name: 'injectJavaScript',
    args: [`window.location.assign("${BASE}/perfil");true;`],
  });
  fromNative(() => ios().navigate(BASE + '/perfil', { navigationType: 'other' }));
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(native.unmounted).toBe(false);
  expect(native.entries).toEqual([START_URL, BASE + '/perfil']);
});

describe('trigger URLs', () => {
  test('each navigation to a trigger runs its action once, and a new one runs it again', async () => {
    const { platform } = await shownNativeHome('ios');
    const trigger = BASE + SERVICE_PATHS.rewardedTrigger;
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(trigger));
    await act(flush);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
    fromNative(() => ios().navigate(trigger));
    await act(flush);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(2);
  });

  test('a redirect to a trigger runs it once', async () => {
    const { platform } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().redirect(BASE + '/go', BASE + SERVICE_PATHS.interstitialTickets));
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('the history shim: a page that pushes a trigger runs it, popping back onto one does not', async () => {
    const { platform } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().pushState(BASE + SERVICE_PATHS.interstitialCoins));
    fromNative(() => ios().pushState(BASE + '/perfil'));
    fromNative(() => ios().popState());
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('the back swipe walks the history, and a trigger it reaches runs nothing', async () => {
    const { platform, native } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(BASE + SERVICE_PATHS.rewardedTrigger));
    await act(flush);
    act(() => platform.ads.emitRewarded('closed'));
    fromNative(() =>
      ios().navigate(BASE + SERVICE_PATHS.rewardedClosed, { navigationType: 'other' }),
    );

    expect(fromNative(() => ios().swipe('back'))).toBe('allow');
    expect(native.url).toBe(BASE + SERVICE_PATHS.rewardedTrigger);
    expect(fromNative(() => ios().swipe('back'))).toBe('allow');
    expect(fromNative(() => ios().swipe('forward'))).toBe('allow');
    await act(flush);
    expect(native.url).toBe(BASE + SERVICE_PATHS.rewardedTrigger);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
  });
});

test('a frame’s navigation stays in its frame', async () => {
  const { platform, native } = await shownNativeHome('ios');
  fromNative(() => ios().open());
  const ad = 'https://ads.example/frame';
  expect(fromNative(() => ios().navigate(ad, { topFrame: false }))).toBe('allow');
  expect(platform.launcher.opened).toEqual([]);
  expect(native.commandNames()).toEqual([]);
});
