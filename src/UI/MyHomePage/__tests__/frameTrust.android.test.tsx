// Who may start a native action or open another app, over react-native-webview's own
// JavaScript as on Android: the library's native side is the fake of jest/native/webview.tsx
// (RNCWebViewClient.java, with patches/react-native-webview+13.16.1.patch, which passes the
// request's isForMainFrame and hasGesture on).
import { act } from '@testing-library/react-native';

import { androidWebView } from '../../../../jest/native/webview';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView } from '../../../testing/nativeHome';
import { NATIVE_ACTIONS, openedNativeHome, startedActions } from '../../../testing/nativeActions';
import { drainPromiseJobs } from '../../../testing/pendingWork';

/**
 * A function, because the steps in the tables are built before any test has shown a page. The web
 * view is looked up when the step runs.
 */
const android = () => androidWebView();
const MARKET = 'market://details?id=com.example';

onPhoneWebView();

const shownPage = () => openedNativeHome('android');

// Each action is crossed with the three ways below, so a new entry in NATIVE_ACTIONS is tested for
// all of them.
describe.each(NATIVE_ACTIONS)('%s (%s)', (action, url) => {
  test.each([
    ['a tapped link', () => android().navigate(url, { gesture: true })],
    ['a script navigation', () => android().navigate(url)],
    ['a redirect', () => android().redirect(BASE + '/r', url)],
  ])('the top page’s own %s starts it', async (_how, step) => {
    const { platform, marketQueries } = await shownPage();
    fromNative(step);
    // Draining inside `act` lets React apply the updates an action causes before anything is read.
    await act(drainPromiseJobs);
    // Comparing the full list shows that the action ran once and that no other ran with it.
    expect(startedActions(platform, marketQueries)).toEqual([action]);
  });
});

describe('another app', () => {
  test.each([
    ['the top page’s script', { mainFrame: true, gesture: false }],
    ['the top page’s link the user taps', { mainFrame: true, gesture: true }],
    ['a sub-frame’s link the user taps', { mainFrame: false, gesture: true }],
  ])('opens from %s', async (_name, request) => {
    const { platform } = await shownPage();
    // The web view gets "refuse" whether or not the other app opens, since it cannot load a
    // market: address itself. The launcher's list tells the two outcomes apart.
    expect(fromNative(() => android().navigate(MARKET, request))).toBe('refuse');
    expect(platform.launcher.opened).toEqual([MARKET]);
  });

  test('is dropped, with a log line, from a sub-frame without a gesture', async () => {
    const { platform } = await shownPage();
    // The request names no gesture, and that alone separates it from the tapped sub-frame link in
    // the table above, which does open the app.
    expect(fromNative(() => android().navigate(MARKET, { mainFrame: false }))).toBe('refuse');
    expect(platform.launcher.opened).toEqual([]);
    expect(platform.log.lines).toContain('another app not opened: market');
  });

  test('an outside web page still opens in the browser', async () => {
    const { platform } = await shownPage();
    // No gesture is given here either: a script of the top page may leave for the browser.
    fromNative(() => android().navigate('https://shop.example/'));
    expect(platform.launcher.opened).toEqual(['https://shop.example/']);
  });
});
