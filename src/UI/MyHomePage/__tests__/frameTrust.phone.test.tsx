// Who may start a native action, over react-native-webview's own JavaScript as on iOS: the
// library's native side is the fake of jest/native/webview.tsx (RNCWebViewImpl.m), with the
// app's scripts run in each sub-frame as WebKit runs user scripts (jest/native/webviewFrames.ts).
import { act } from '@testing-library/react-native';

import { iosWebView } from '../../../../jest/native/webview';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView } from '../../../testing/nativeHome';
import { NATIVE_ACTIONS, openedNativeHome, startedActions } from '../../../testing/nativeActions';
import { drainPromiseJobs } from '../../../testing/pendingWork';

/**
 * Looked up on each call, so that a step written in a table acts on the web view of the test that
 * runs it.
 */
const ios = () => iosWebView();
const AD = 'https://ads.example/frame';

onPhoneWebView();

const shownPage = () => openedNativeHome('ios');

/**
 * Runs a step from the native side, then drains promise jobs inside `act`, so the caller can read
 * the actions straight away. The result is taken before the drain: for a navigation it is the web
 * view's immediate answer, such as "refuse".
 */
async function afterNative<T>(step: () => T): Promise<T> {
  const result = fromNative(step);
  await act(drainPromiseJobs);
  return result;
}

describe.each(NATIVE_ACTIONS)('%s (%s)', (action, url) => {
  test('the top page’s own link, form and script start it', async () => {
    const { platform, marketQueries } = await shownPage();
    await afterNative(() => ios().navigate(url, { navigationType: 'click' }));
    expect(startedActions(platform, marketQueries)).toEqual([action]);
  });

  test('a redirect of the top page’s own navigation starts it', async () => {
    const { platform, marketQueries } = await shownPage();
    // The navigation begins at an ordinary service address and is sent on to the action's address.
    // The second hop still counts as the page's own.
    await afterNative(() => ios().redirect(BASE + '/r', url));
    expect(startedActions(platform, marketQueries)).toEqual([action]);
  });

  // The targets reach the app by different ways: "_blank" asks for a new window, "_top" moves the
  // top frame, and "_self" moves the frame alone. An action must be held back on each of them.
  test.each([
    ['a window.open', () => ios().subFrame(AD).open(url, '_blank')],
    ['a target=_blank link', () => ios().subFrame(AD).tapLink(url, '_blank')],
    ['a target=_top link', () => ios().subFrame(AD).tapLink(url, '_top')],
    ['a window.open to _top', () => ios().subFrame(AD).open(url, '_top')],
    ['a form posted to _top', () => ios().subFrame(AD).submitToTop(url)],
    ['its own navigation', () => ios().subFrame(AD).tapLink(url, '_self')],
  ])('a sub-frame’s %s starts nothing', async (_how, step) => {
    const { platform, marketQueries } = await shownPage();
    await afterNative(step);
    expect(startedActions(platform, marketQueries)).toEqual([]);
    // An action that is held back must not turn into an opened app or browser page either.
    expect(platform.launcher.opened).toEqual([]);
  });

  test('after a frame’s attempt, the page’s own navigation still starts it', async () => {
    const { platform, marketQueries } = await shownPage();
    await afterNative(() => ios().subFrame(AD).tapLink(url, '_top'));
    // Steps past the second in which a navigation of the top frame is still put down to the frame.
    // Without it the page's own navigation below would start nothing.
    jest.advanceTimersByTime(1500);
    await afterNative(() => ios().navigate(url, { navigationType: 'other' }));
    expect(startedActions(platform, marketQueries)).toEqual([action]);
  });
});

describe('what a frame may still open', () => {
  test('a window.open of a service page loads it as a page; the page’s own trigger then runs', async () => {
    const { platform, marketQueries, native } = await shownPage();
    await afterNative(() =>
      ios()
        .subFrame(AD)
        .open(BASE + '/perfil', '_blank'),
    );
    // The address does load, in the same web view; what the frame loses is the power to start an
    // action with it.
    expect(native.url).toBe(BASE + '/perfil');
    expect(startedActions(platform, marketQueries)).toEqual([]);
    // A navigation of the top frame within a second of a frame's act counts as the frame's.
    jest.advanceTimersByTime(1500);
    // The address is a trigger, reached this time by the page's own link, so the interstitial runs
    // although a frame opened the page that is now shown.
    await afterNative(() => ios().navigate(BASE + '/tickets?r=1', { navigationType: 'click' }));
    expect(startedActions(platform, marketQueries)).toEqual(['interstitial']);
  });

  test('a target=_top link to a service page loads it as a page', async () => {
    const { platform, marketQueries, native } = await shownPage();
    await afterNative(() =>
      ios()
        .subFrame(AD)
        .tapLink(BASE + '/perfil', '_top'),
    );
    expect(native.url).toBe(BASE + '/perfil');
    expect(startedActions(platform, marketQueries)).toEqual([]);
  });

  test.each([
    ['a window.open', () => ios().subFrame(AD).open('https://shop.example/', '_blank')],
    ['a target=_top link', () => ios().subFrame(AD).tapLink('https://shop.example/', '_top')],
  ])('%s to an outside page opens it in the browser', async (_how, step) => {
    const { platform } = await shownPage();
    await afterNative(step);
    expect(platform.launcher.opened).toEqual(['https://shop.example/']);
  });

  // Both addresses start an action when the top page goes to them. From a frame they are loaded
  // like other pages and the action is left out, so the address and the empty action list are
  // checked together.
  test.each([
    ['a trigger', BASE + '/tickets?r=1'],
    ['a store link', BASE + '/purchases/purchase.php?purchaseCOD=77&type=p30_ig'],
  ])('%s opens as a page', async (_what, url) => {
    const { platform, marketQueries, native } = await shownPage();
    await afterNative(() => ios().subFrame(AD).tapLink(url, '_top'));
    expect(native.url).toBe(url);
    expect(startedActions(platform, marketQueries)).toEqual([]);
  });

  test.each([
    BASE + '/coins_finish.php?rand=0',
    BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok',
    BASE + '/app/share?text=Oi',
  ])('%s, the app’s own to load, is never loaded for a frame', async (url) => {
    const { native } = await shownPage();
    // A copy, because the fake may add to the same array as pages load; the comparison at the end
    // would then set the list against itself.
    const entries = [...native.entries];
    await afterNative(() => ios().subFrame(AD).open(url, '_blank'));
    // Takes the second attempt out of the first one's time window, so that the "_top" link is
    // judged for itself.
    jest.advanceTimersByTime(1500);
    await afterNative(() => ios().subFrame(AD).tapLink(url, '_top'));
    // The whole history is compared rather than the current address, which also catches a page
    // that was loaded and then replaced.
    expect(native.entries).toEqual(entries);
  });
});

describe('another app', () => {
  const STORE_APP = 'itms-apps://apps.apple.com/app/id1';

  test('opens from the top page’s own navigation', async () => {
    const { platform } = await shownPage();
    // The answer is "refuse" even though the app opens: the scheme is none that a web view can
    // load, so the launcher takes the address over.
    expect(await afterNative(() => ios().navigate(STORE_APP, { navigationType: 'other' }))).toBe(
      'refuse',
    );
    expect(platform.launcher.opened).toEqual([STORE_APP]);
  });

  test('opens from a frame’s link the user activated (WKNavigationTypeLinkActivated)', async () => {
    const { platform } = await shownPage();
    // The user's tap is what lets a frame open another app. The table below uses the same address
    // without a tap, and there it is dropped.
    await afterNative(() => ios().subFrame(AD).tapLink(STORE_APP, '_self'));
    expect(platform.launcher.opened).toEqual([STORE_APP]);
  });

  test.each([
    [
      'its script navigates itself',
      () => ios().navigate(STORE_APP, { navigationType: 'other', topFrame: false }),
    ],
    ['its window.open', () => ios().subFrame(AD).open(STORE_APP, '_blank')],
    ['its window.open to _top', () => ios().subFrame(AD).open(STORE_APP, '_top')],
  ])('is dropped, with a log line, when a frame’s %s', async (_how, step) => {
    const { platform } = await shownPage();
    await afterNative(step);
    expect(platform.launcher.opened).toEqual([]);
    expect(platform.log.lines).toContain('another app not opened: itms-apps');
  });
});
