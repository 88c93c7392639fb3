/*
 * Checks who may start a native action or open another app by reporting navigations straight to
 * the page's web view state, with no web view library in between. `shownPage` adds helpers that
 * follow a navigation through its life: it is decided, reached and finished, and then the started
 * actions are read. The page remembers that a frame began a navigation until a load finishes or
 * fails, so the order of the calls is part of what a test checks. New windows go through
 * `reportOpenWindow` and count as a frame's doing. The last block checks the scheme helpers by
 * themselves.
 */
import { BASE } from '../../../testing/settings';
import { shownHomePage } from '../../../testing/homePage';
import { NATIVE_ACTIONS, startedActions } from '../../../testing/nativeActions';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import type { NavigationState } from '../../../platform/webview/types';
import { opensAnotherApp, schemeOf } from '../FrameNavigations';

async function shownPage() {
  const home = await shownHomePage();
  // The defaults describe the top page navigating itself. `facts` is spread last so that a test
  // can override them: { initiator: 'frame' } gives a top-frame navigation begun by a sub-frame,
  // while { isTopFrame: false } gives one inside the sub-frame.
  const decide = (url: string, facts: Partial<NavigationState> = {}) =>
    home.state.webView.reportState({
      kind: 'aboutToStart',
      url,
      navigationType: 'other',
      isTopFrame: true,
      ...facts,
    }).stopped
      ? 'refuse'
      : 'load';
  // Kept apart from `decide` because actions start at different moments: a trigger such as
  // /tickets?r=1 runs when it is reached, while /app/review starts at the decision.
  const reach = (url: string) => home.state.webView.reportUrl(url, false);
  const finish = (url: string) =>
    home.state.webView.reportState({
      kind: 'finishedLoading',
      url,
      navigationType: 'other',
      isTopFrame: true,
    });
  // Drains first, so that an empty list means nothing started and not that the work is still
  // waiting.
  const started = async () => {
    await drainPromiseJobs();
    return startedActions(home.platform, home.marketQueries);
  };
  return { ...home, decide, reach, finish, started };
}

describe('a navigation of the top frame that a sub-frame started', () => {
  test.each(NATIVE_ACTIONS)('to %s (%s) starts nothing', async (action, url) => {
    const { decide, reach, started } = await shownPage();
    // A trigger or a store link opens as a page; the rest is the app's alone.
    const page = action === 'interstitial' || action === 'store';
    expect(decide(url, { initiator: 'frame' })).toBe(page ? 'load' : 'refuse');
    // Reported even for an address that was refused, so an action that starts on arrival would
    // show up as well.
    reach(url);
    expect(await started()).toEqual([]);
  });

  // These carry rand=0 and are refused outright. The same path with rand=1 is a trigger, which the
  // redirect test below lets load as a page.
  test.each([
    BASE + '/coins_finish.php?rand=0',
    BASE + '/coins_finish.php?rand=0&status=closed',
    BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok',
  ])('to the rewarded video’s own %s is refused', async (url) => {
    const { decide, reach, started } = await shownPage();
    expect(decide(url, { initiator: 'frame' })).toBe('refuse');
    // Even where a web view loads it all the same (Android's lock after 250 ms).
    reach(url);
    expect(await started()).toEqual([]);
  });

  test('its redirects are the frame’s too, until a page has loaded', async () => {
    const { decide, reach, finish, started } = await shownPage();
    const trigger = BASE + '/coins_finish.php?rand=1';
    expect(decide(BASE + '/r', { initiator: 'frame' })).toBe('load');
    // Decided with no facts, so by itself it looks like the page's own navigation. It still counts
    // as the frame's because the hop before it has not finished loading.
    expect(decide(trigger)).toBe('load');
    reach(trigger);
    expect(await started()).toEqual([]);
    // The finished load ends the frame's chain, although its address is neither the first hop nor
    // the trigger. The same trigger, decided and reached again, then runs.
    finish(BASE + '/perfil');
    expect(decide(trigger)).toBe('load');
    reach(trigger);
    expect(await started()).toEqual(['interstitial']);
  });

  test('a page the web view fails to load ends it too', async () => {
    const { decide, state, started, reach } = await shownPage();
    expect(decide(BASE + '/r', { initiator: 'frame' })).toBe('load');
    // A failed load never reports that it finished. If failure did not end the chain too, the
    // page's own trigger below would be taken for the frame's and start nothing.
    state.webView.reportFailure({ kind: 'pageLoadFailed', url: BASE + '/r' });
    expect(decide(BASE + '/tickets?r=1')).toBe('load');
    reach(BASE + '/tickets?r=1');
    expect(await started()).toEqual(['interstitial']);
  });

  test('one the guard sends to the browser leaves the page’s next navigation its own', async () => {
    const { decide, reach, started, platform } = await shownPage();
    // The address goes to the browser, so no load follows that could finish and clear the frame's
    // mark. The mark must not be left behind, or the review below would not start.
    expect(decide('https://ads.example/landing', { initiator: 'frame' })).toBe('refuse');
    expect(platform.launcher.opened).toEqual(['https://ads.example/landing']);
    expect(decide(BASE + '/app/review')).toBe('refuse');
    reach(BASE + '/tickets?r=1');
    // Review starts at the decision and the interstitial on arrival. Sorting keeps the test
    // independent of the order in which the two are listed.
    expect((await started()).sort()).toEqual(['interstitial', 'review']);
  });
});

describe('a new window', () => {
  test('loads a service page as a page, and what that load reaches starts nothing', async () => {
    const { state, commands, decide, reach, started } = await shownPage();
    state.webView.reportOpenWindow(BASE + '/perfil');
    expect(commands).toEqual(['load ' + BASE + '/perfil']);
    // The load the app has just ordered comes back as a navigation without an initiator. The page
    // has to remember that a new window was behind it, and the trigger and the review that follow
    // are held back for that reason.
    expect(decide(BASE + '/perfil')).toBe('load');
    expect(decide(BASE + '/tickets?r=1')).toBe('load');
    expect(decide(BASE + '/app/review')).toBe('refuse');
    reach(BASE + '/tickets?r=1');
    expect(await started()).toEqual([]);
  });

  test.each(NATIVE_ACTIONS)('to %s (%s) starts nothing', async (action, url) => {
    const { state, commands, started, decide, reach } = await shownPage();
    state.webView.reportOpenWindow(url);
    // The rewarded address is the one here that is not loaded at all, so there is no navigation to
    // report. The others are sent to the web view and then pass through the decision and arrival,
    // where their action must be held back.
    if (action !== 'rewarded') {
      expect(commands).toEqual(['load ' + url]);
      decide(url);
      reach(url);
    } else {
      expect(commands).toEqual([]);
    }
    expect(await started()).toEqual([]);
  });

  test.each([
    BASE + '/coins_finish.php?rand=0&status=closed',
    BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok',
  ])('to the rewarded video’s callback %s loads nothing', async (url) => {
    const { state, commands, platform } = await shownPage();
    state.webView.reportOpenWindow(url);
    expect(commands).toEqual([]);
    // The callback must not escape to the browser either when its load is dropped.
    expect(platform.launcher.opened).toEqual([]);
  });

  test('to another app opens nothing, with a log line', async () => {
    const { state, platform } = await shownPage();
    // A new window is reported by address alone, with nothing about a user's act, so another app
    // is not opened from it.
    state.webView.reportOpenWindow('intent://x#Intent;scheme=market;end');
    expect(platform.launcher.opened).toEqual([]);
    expect(platform.log.lines).toEqual(['another app not opened: intent']);
  });
});

describe('another app', () => {
  const MARKET = 'market://details?id=x';
  // Another app opens for the top page's own navigation, or for any frame when the user acted. A
  // frame that is unknown is treated like a sub-frame: without the user's act it opens nothing.
  test.each([
    ['the top page’s own navigation', {}, true],
    ['a sub-frame’s, with the user’s act', { isTopFrame: false, userAct: true }, true],
    ['an unknown frame’s, with the user’s act', { initiator: 'unknown', userAct: true }, true],
    ['a sub-frame’s, without', { isTopFrame: false }, false],
    ['an unknown frame’s, without', { initiator: 'unknown' }, false],
    ['a frame’s navigation of the top frame, without', { initiator: 'frame' }, false],
  ] as const)('from %s: opens %s', async (_name, facts, opens) => {
    const { decide, platform } = await shownPage();
    expect(decide(MARKET, facts)).toBe('refuse');
    expect(platform.launcher.opened).toEqual(opens ? [MARKET] : []);
    expect(platform.log.lines).toEqual(opens ? [] : ['another app not opened: market']);
  });

  test('from a frame’s redirect chain, without the user’s act, is dropped', async () => {
    const { decide, platform } = await shownPage();
    expect(decide(BASE + '/r', { initiator: 'frame' })).toBe('load');
    // With the same empty facts the first row of the table above opens the app. Here the
    // unfinished hop before it makes the navigation the frame's, and it is dropped.
    expect(decide(MARKET)).toBe('refuse');
    expect(platform.launcher.opened).toEqual([]);
  });
});

describe('schemes', () => {
  // Columns are the address, its scheme in lower case, and whether it belongs to another app. A
  // scheme starts with a letter and may go on with digits, "+", "-" and "."; a name of 33 letters
  // is already too long. An empty result stands for no scheme and never counts as another app. The
  // megabyte without a colon must also give an empty result.
  test.each([
    ['market://details', 'market', true],
    ['Intent://x#Intent;end', 'intent', true],
    ['itms-apps://apps.apple.com', 'itms-apps', true],
    ['a+b-c.d:x', 'a+b-c.d', true],
    ['https://x.example', 'https', false],
    ['HTTP://x.example', 'http', false],
    ['about:blank', 'about', false],
    ['javascript:alert(1)', 'javascript', false],
    ['data:text/html,x', 'data', false],
    ['blob:https://x.example/1', 'blob', false],
    ['1abc:x', '', false],
    [':x', '', false],
    ['no scheme at all', '', false],
    ['a'.repeat(33) + ':x', '', false],
    ['x'.repeat(1 << 20), '', false],
  ])('%s', (url, scheme, another) => {
    expect(schemeOf(url)).toBe(scheme);
    expect(opensAnotherApp(url)).toBe(another);
  });
});
