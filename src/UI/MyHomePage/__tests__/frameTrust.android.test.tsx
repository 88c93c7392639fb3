// Who may start a native action or open another app, over react-native-webview's own
// JavaScript as on Android: the library's native side is the fake of jest/native/webview.tsx
// (RNCWebViewClient.java, RNCWebView.java's messages). Android's request names neither the
// frame nor a gesture, so another app opens only after the user's tap in the top page.
import { act } from '@testing-library/react-native';

import { androidWebView } from '../../../../jest/native/webview';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView } from '../../../testing/nativeHome';
import { NATIVE_ACTIONS, openedNativeHome, startedActions } from '../../../testing/nativeActions';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const android = () => androidWebView();
const MARKET = 'market://details?id=com.example';

onPhoneWebView();

const shownPage = () => openedNativeHome('android');

describe.each(NATIVE_ACTIONS)('%s (%s)', (action, url) => {
  test.each([
    ['a tapped link', () => (android().tapTopPage(), android().navigate(url))],
    ['a script navigation', () => android().navigate(url)],
    ['a redirect', () => android().redirect(BASE + '/r', url)],
  ])('the top page’s own %s starts it', async (_how, step) => {
    const { platform, marketQueries } = await shownPage();
    fromNative(step);
    await act(drainPromiseJobs);
    expect(startedActions(platform, marketQueries)).toEqual([action]);
  });
});

describe('another app', () => {
  test('opens after the user’s tap in the top page', async () => {
    const { platform } = await shownPage();
    fromNative(() => android().tapTopPage());
    expect(fromNative(() => android().navigate(MARKET))).toBe('refuse');
    expect(platform.launcher.opened).toEqual([MARKET]);
  });

  test.each([
    ['no tap at all', () => {}],
    ['a tap over a second before', () => (android().tapTopPage(), jest.advanceTimersByTime(1500))],
    [
      'a frame that posts a tap of its own',
      () => android().frameMessage('{"fanbloom":"tap","key":"x"}', 'https://ads.example'),
    ],
    [
      'a frame that posts what the app’s script posts, without its key',
      () => android().frameMessage('{"fanbloom":"tap"}', 'https://ads.example'),
    ],
  ])('is dropped, with a log line, after %s', async (_name, before) => {
    const { platform } = await shownPage();
    fromNative(before);
    expect(fromNative(() => android().navigate(MARKET, { mainFrame: false }))).toBe('refuse');
    expect(platform.launcher.opened).toEqual([]);
    expect(platform.log.lines).toContain('another app not opened: market');
  });

  test('an outside web page still opens in the browser without a tap', async () => {
    const { platform } = await shownPage();
    fromNative(() => android().navigate('https://shop.example/'));
    expect(platform.launcher.opened).toEqual(['https://shop.example/']);
  });
});
