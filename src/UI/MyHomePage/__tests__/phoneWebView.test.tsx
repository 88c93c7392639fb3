// The home page over the phone's web view adapter and react-native-webview's own JavaScript, as
// on iOS; the library's native side is the fake of jest/native/webview.tsx, sending what
// RNCWebViewImpl.m sends. The rest of the platform is simulated.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { iosWebView } from '../../../../jest/native/webview';
import { SERVICE_PATHS } from '../../../config/servicePaths';
import { BASE } from '../../../testing/settings';
import { fromNative, START_URL } from '../../../testing/nativeWebView';
import {
  OFFLINE_TITLE as OFFLINE,
  onPhoneWebView,
  shownNativeHome,
  timesLogged as count,
} from '../../../testing/nativeHome';
import { drainPromiseJobs } from '../../../testing/pendingWork';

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

  // The page runs the script as a navigation of its own.
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(native.commands[native.commands.length - 1]).toEqual({
    name: 'injectJavaScript',
    args: [`window.location.assign("${BASE}/perfil");true;`],
  });
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(native.unmounted).toBe(false);
  expect(native.entries).toEqual([START_URL, BASE + '/perfil']);
});

test('a step back that fails is taken again by its retry, and its trigger does not run again', async () => {
  const { platform, native } = await shownNativeHome('ios');
  const trigger = BASE + SERVICE_PATHS.rewardedTrigger;
  fromNative(() => ios().open());
  fromNative(() => ios().navigate(trigger));
  fromNative(() => ios().navigate(BASE + '/perfil'));
  await act(drainPromiseJobs);
  ios().failNextStep = {
    domain: 'NSURLErrorDomain',
    code: -1009,
    description: 'The Internet connection appears to be offline.',
  };
  fromNative(() => ios().swipe('back'));
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  expect(native.url).toBe(BASE + '/perfil');

  fromNative(() => fireEvent.press(screen.getByText('Tentar novamente')));
  await act(drainPromiseJobs);
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(native.entries).toEqual([START_URL, trigger, BASE + '/perfil']);
  expect(native.url).toBe(trigger);
  expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
});

test('a failed step whose way is not known, with pages on both sides, is retried flagged: no trigger', async () => {
  const { platform, native } = await shownNativeHome('ios');
  const trigger = BASE + SERVICE_PATHS.rewardedTrigger;
  fromNative(() => ios().open());
  fromNative(() => ios().navigate(trigger));
  fromNative(() => ios().navigate(BASE + '/perfil'));
  fromNative(() => ios().navigate(BASE + '/loja'));
  await act(drainPromiseJobs);
  fromNative(() => ios().swipe('back'));
  ios().failNextStep = { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' };
  fromNative(() => ios().swipe('back'));
  expect(screen.getByText(OFFLINE)).toBeTruthy();

  // The retry loads the address as a navigation of the page, which takes the place of the
  // pages ahead, and runs nothing.
  fromNative(() => fireEvent.press(screen.getByText('Tentar novamente')));
  await act(drainPromiseJobs);
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(native.url).toBe(trigger);
  expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
});

describe('trigger URLs', () => {
  test('each navigation to a trigger runs its action once, and a new one runs it again', async () => {
    const { platform } = await shownNativeHome('ios');
    const trigger = BASE + SERVICE_PATHS.rewardedTrigger;
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(trigger));
    await act(drainPromiseJobs);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
    fromNative(() => ios().navigate(trigger));
    await act(drainPromiseJobs);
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
    for (const step of [
      () => ios().pushState(BASE + SERVICE_PATHS.interstitialCoins),
      () => ios().pushState(BASE + '/perfil'),
      () => ios().popState(),
    ]) {
      fromNative(step);
      fromNative(() => ios().receiveHistoryMessages());
    }
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('the history shim’s messages name the address the page has when they arrive', async () => {
    const { platform } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    // Both messages are posted from a timer, and read the web view's URL when they come.
    fromNative(() => ios().pushState(BASE + '/perfil'));
    fromNative(() => ios().replaceState(BASE + SERVICE_PATHS.interstitialTickets));
    fromNative(() => ios().receiveHistoryMessages());
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('the back swipe walks the history, and a trigger it reaches runs nothing', async () => {
    const { platform, native } = await shownNativeHome('ios');
    fromNative(() => ios().open());
    fromNative(() => ios().navigate(BASE + SERVICE_PATHS.rewardedTrigger));
    await act(drainPromiseJobs);
    fromNative(() => platform.ads.emitRewarded('closed'));
    expect(native.url).toBe(BASE + SERVICE_PATHS.rewardedClosed);

    expect(fromNative(() => ios().swipe('back'))).toBe('allow');
    expect(native.url).toBe(BASE + SERVICE_PATHS.rewardedTrigger);
    expect(fromNative(() => ios().swipe('back'))).toBe('allow');
    expect(fromNative(() => ios().swipe('forward'))).toBe('allow');
    await act(drainPromiseJobs);
    expect(native.url).toBe(BASE + SERVICE_PATHS.rewardedTrigger);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
  });
});

test('a link to another site while the first page loads: the decision alone refuses it, and the page goes on', async () => {
  const { platform, native } = await shownNativeHome('ios');
  fromNative(() => ios().open({ finished: false }));
  expect(fromNative(() => ios().navigate('https://instagram.com/x'))).toBe('refuse');
  expect(platform.launcher.opened).toEqual(['https://instagram.com/x']);
  // WKWebView.stopLoading would cancel the first page, and no event would ever tell of it.
  expect(native.commandNames()).not.toContain('stopLoading');
  expect(screen.getByTestId('webview-placeholder')).toBeTruthy();
  fromNative(() => ios().finishLoading());
  expect(screen.queryByTestId('webview-placeholder')).toBeNull();
  expect(native.url).toBe(START_URL);
});

test('a frame’s navigation stays in its frame', async () => {
  const { platform, native } = await shownNativeHome('ios');
  fromNative(() => ios().open());
  const ad = 'https://ads.example/frame';
  expect(fromNative(() => ios().navigate(ad, { topFrame: false }))).toBe('allow');
  expect(platform.launcher.opened).toEqual([]);
  expect(native.commandNames()).toEqual([]);
});
