// The home page over the phone's web view adapter and react-native-webview's own JavaScript, as
// on Android; the library's native side is the fake of jest/native/webview.tsx, sending what
// RNCWebViewClient.java sends. The rest of the platform is simulated.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { androidWebView } from '../../../../jest/native/webview';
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

const android = () => androidWebView();

onPhoneWebView();

describe('a first page that fails: Android sends its load-finished before its load-error', () => {
  test('shows the offline view, and "Tentar novamente" opens the service view again', async () => {
    const { native } = await shownNativeHome('android');
    fromNative(() => android().openFails());
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(native.unmounted).toBe(true);

    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    fromNative(() => android().open());
    expect(android().view.sourceUri).toBe(START_URL);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});

describe('a page that fails after the first one', () => {
  test('shows the app’s offline view over the web view it keeps; retry loads that page again', async () => {
    const { native } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigateAndFail(BASE + '/perfil'));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(native.unmounted).toBe(false);

    // Android shows its own error page for the address, in its entry: the retry reloads it
    // there, and the offline view goes once the page has loaded. The web view takes the
    // focus when it first shows and again when the offline view leaves it.
    fromNative(() => fireEvent.press(screen.getByText('Tentar novamente')));
    expect(native.commandNames()).toEqual(['requestFocus', 'reload', 'requestFocus']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(native.unmounted).toBe(false);
    expect(native.entries).toEqual([START_URL, BASE + '/perfil']);
  });

  test('a step back that fails is reloaded in its entry by the retry, and runs no trigger', async () => {
    const { platform, native } = await shownNativeHome('android');
    const trigger = BASE + SERVICE_PATHS.interstitialCoins;
    fromNative(() => android().open());
    fromNative(() => android().navigate(trigger));
    fromNative(() => android().navigate(BASE + '/perfil'));
    android().failNextStep = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    fromNative(() => platform.backButton.press());
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    fromNative(() => fireEvent.press(screen.getByText('Tentar novamente')));
    expect(native.commandNames()).toEqual(['requestFocus', 'goBack', 'reload', 'requestFocus']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(native.entries).toEqual([START_URL, trigger, BASE + '/perfil']);
    expect(native.url).toBe(trigger);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('a resource that fails shows nothing', async () => {
    await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().subResourceSslError('https://cdn.example/x.js'));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('trigger URLs', () => {
  test('each navigation to a trigger runs its action once, and a new one runs it again', async () => {
    const { platform } = await shownNativeHome('android');
    const tickets = BASE + SERVICE_PATHS.interstitialTickets;
    fromNative(() => android().open());
    fromNative(() => android().navigate(tickets));
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
    fromNative(() => android().navigate(tickets));
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(2);
    fromNative(() => android().reload());
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(3);
  });

  test('a trigger whose load fails runs once for all the events of that load', async () => {
    const { platform } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigateAndFail(BASE + SERVICE_PATHS.interstitialCoins));
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('after a rewarded video, back presses walk back without showing it again', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigate(BASE + SERVICE_PATHS.rewardedTrigger));
    await act(drainPromiseJobs);
    // The callbacks are loaded by script, which the page then runs as its own navigation.
    fromNative(() => platform.ads.emitRewarded('rewarded', 'coins', 1));
    fromNative(() => platform.ads.emitRewarded('closed'));
    expect(native.entries.slice(-2)).toEqual([
      BASE + SERVICE_PATHS.rewardedEarned,
      BASE + SERVICE_PATHS.rewardedClosed,
    ]);

    for (let press = 0; press < 3; press += 1) fromNative(() => platform.backButton.press());
    await act(drainPromiseJobs);
    expect(native.url).toBe(START_URL);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
    expect(count(platform.log.lines, 'Video Reward loaded')).toBe(1);
    // At the first page, back is left to the system.
    expect(platform.backButton.press()).toBe(false);
  });

  // A replace keeps the entries ahead, so pages ahead to go forward to do not tell a step.
  test.each([
    ['history.replaceState', (url: string) => android().replaceState(url)],
    ['location.replace', (url: string) => android().replaceWith(url)],
  ])('after a step back, the page’s own %s onto a trigger runs it', async (_, replace) => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigate(BASE + '/perfil'));
    fromNative(() => android().navigate(BASE + '/loja'));
    fromNative(() => platform.backButton.press());
    fromNative(() => replace(BASE + SERVICE_PATHS.interstitialTickets));
    expect(native.entries).toEqual([
      START_URL,
      BASE + SERVICE_PATHS.interstitialTickets,
      BASE + '/loja',
    ]);
    expect(native.canGoForward).toBe(true);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });

  test('back onto an interstitial trigger shows no interstitial', async () => {
    const { platform } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigate(BASE + SERVICE_PATHS.interstitialCoins));
    fromNative(() => android().navigate(BASE + '/perfil'));
    fromNative(() => platform.backButton.press());
    expect(android().view.url).toBe(BASE + SERVICE_PATHS.interstitialCoins);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });
});

describe('new windows: a target=_blank tap or window.open navigates the web view itself', () => {
  // With multiple windows, RNCWebChromeClient.onCreateWindow made a second WebView, never
  // destroyed, with a plain WebViewClient: when the shared renderer died, its default
  // onRenderProcessGone answer would end the app.
  test('no second window: a page of the service opens in place, through the guard', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    expect(fromNative(() => android().openWindow(BASE + SERVICE_PATHS.interstitialTickets))).toBe(
      'allow',
    );
    expect(native.url).toBe(BASE + SERVICE_PATHS.interstitialTickets);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
    expect(platform.launcher.opened).toEqual([]);
  });

  test('another site’s page goes to the browser, and the web view stays on its page', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    expect(fromNative(() => android().openWindow('https://instagram.com/x'))).toBe('refuse');
    expect(platform.launcher.opened).toEqual(['https://instagram.com/x']);
    expect(native.entries).toEqual([START_URL]);
  });
});

describe('frames: Android offers a frame’s navigation only for schemes other than http(s)', () => {
  test('an ad frame that opens the store without a gesture is refused, and the page goes on loading', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    const store = 'intent://details?id=com.example#Intent;scheme=market;end';
    expect(fromNative(() => android().navigate(store, { mainFrame: false }))).toBe('refuse');
    expect(platform.launcher.opened).toEqual([]);
    expect(platform.log.lines).toContain('another app not opened: intent');
    expect(native.commandNames()).not.toContain('stopLoading');
  });

  test('an ad frame’s store link the user taps goes out, and the page goes on loading', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    const store = 'intent://details?id=com.example#Intent;scheme=market;end';
    expect(fromNative(() => android().navigate(store, { mainFrame: false, gesture: true }))).toBe(
      'refuse',
    );
    // The phone reads the intent and opens its data URI in the Play Store.
    expect(platform.launcher.opened).toEqual(['market://details?id=com.example']);
    expect(native.commandNames()).not.toContain('stopLoading');
  });

  test('a frame’s http(s) navigation never reaches the app', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    const ad = 'https://ads.example/frame';
    expect(fromNative(() => android().navigate(ad, { mainFrame: false }))).toBe('allow');
    expect(platform.launcher.opened).toEqual([]);
    expect(native.url).toBe(START_URL);
  });

  test('an answer that comes after the lock’s 250 ms: the load went ahead, and the stop cancels it', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    const outside = 'https://instagram.com/x';
    expect(fromNative(() => android().navigate(outside, { lateAnswer: true }))).toBe('allow');
    expect(platform.launcher.opened).toEqual([outside]);
    expect(native.entries).toEqual([START_URL]);
  });

  test('a link to another site goes to the browser, and the web view also stops', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    expect(fromNative(() => android().navigate('https://instagram.com/x'))).toBe('refuse');
    expect(platform.launcher.opened).toEqual(['https://instagram.com/x']);
    expect(native.commandNames()).toEqual(['requestFocus', 'stopLoading']);
    expect(native.url).toBe(START_URL);
  });
});
