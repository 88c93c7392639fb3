import type { NavigationKind } from '../../../platform/webview/types';
import { BASE } from '../../../testing/settings';
import { shownHomePage } from '../../../testing/homePage';
import { serviceOriginMatcher } from '../../../lib/urlOrigin';
import { drainPromiseJobs } from '../../../testing/pendingWork';

describe('which URLs belong to the service', () => {
  const isService = serviceOriginMatcher(BASE);

  test.each([
    [BASE + '/home?token=1', true],
    [BASE, true],
    [BASE + ':443/x', true],
    ['https://FANBLOOM.EXAMPLE/home', true],
    ['HTTPS://fanbloom.example/x', true],
    ['http://fanbloom.example/home', false],
    [BASE + ':8443/home', false],
    ['https://service@evil.example/', false],
    ['https://fanbloom.example@evil.example/', false],
    ['https://fanbloom.example.evil.example/', false],
    ['https://evil.example/?u=https://fanbloom.example', false],
    ['https://www.fanbloom.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['about:blank', false],
    ['tel:+5511999999999', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    ['not a url', false],
    ['\u0000\u001f', false],
  ])('%s → %s', (url, expected) => {
    expect(isService(url)).toBe(expected);
  });

  test('a service with a port counts only that port as its own', () => {
    const local = serviceOriginMatcher('http://127.0.0.1:8080');
    expect(local('http://127.0.0.1:8080/home')).toBe(true);
    expect(local('http://127.0.0.1:8081/home')).toBe(false);
    expect(local('http://localhost:8080/home')).toBe(false);
  });
});

const shownPage = () => shownHomePage();

describe('the navigation guard', () => {
  test('a service page loads in the web view and nothing is opened outside', async () => {
    const { platform, commands, report } = await shownPage();
    expect(report('aboutToStart', BASE + '/tickets').stopped).toBe(false);
    expect(platform.launcher.opened).toEqual([]);
    expect(commands).toEqual([]);
  });

  test('another site goes to the browser, and its stop refuses the navigation', async () => {
    const { platform, commands, report, state } = await shownPage();
    expect(report('aboutToStart', 'https://instagram.com/x').stopped).toBe(true);
    expect(platform.launcher.opened).toEqual(['https://instagram.com/x']);
    // The view refuses the navigation itself; a stop outside a decision stops the page.
    expect(commands).toEqual([]);
    state.webView.stopLoading();
    expect(commands).toEqual(['stop']);
  });

  test.each(['http://fanbloom.example/home', BASE + ':8443/', 'mailto:a@b.example', ''])(
    '%s counts as outside',
    async (url) => {
      const { platform, report } = await shownPage();
      expect(report('aboutToStart', url).stopped).toBe(true);
      expect(platform.launcher.opened).toEqual([url]);
    },
  );

  test('a sub-frame navigation stays in its frame', async () => {
    const { platform, report } = await shownPage();
    expect(report('aboutToStart', 'https://ads.example/frame', false).stopped).toBe(false);
    expect(platform.launcher.opened).toEqual([]);
  });

  test.each<NavigationKind>(['startedLoading', 'aborted'])('%s changes nothing', async (kind) => {
    const { platform, commands, report, refreshes } = await shownPage();
    const before = refreshes.length;
    report(kind, 'https://other.example/');
    expect(platform.launcher.opened).toEqual([]);
    expect(commands).toEqual([]);
    expect(refreshes.length).toBe(before);
  });

  test('a launcher that refuses the URL leaves the navigation refused and nothing thrown', async () => {
    const { platform, report } = await shownPage();
    platform.launcher.answers.next({ kind: 'error', error: new Error('no app'), delayMs: 0 });
    let answer: { stopped: boolean } | undefined;
    expect(() => (answer = report('aboutToStart', 'weird:thing'))).not.toThrow();
    await drainPromiseJobs();
    expect(answer).toEqual({ stopped: true });
  });
});

describe('the page-loaded handler', () => {
  test('sets the frame after every finished load, also with unchanged metrics', async () => {
    const { state, report } = await shownPage();
    const frames: unknown[] = [];
    state.webView.onFrameChange((frame) => frames.push(frame));
    report('finishedLoading', BASE + '/home?token=');
    report('finishedLoading', BASE + '/tickets');
    const expected = { left: 0, top: 24, width: 361, height: 616 };
    expect(frames).toEqual([expected, expected]);
  });

  test('takes the metrics of the moment, with left and top insets', async () => {
    const { state, report } = await shownPage();
    state.setMetrics({
      width: 800,
      height: 400,
      insets: { top: 0, right: 30, bottom: 20, left: 44 },
    });
    report('finishedLoading', BASE);
    expect(state.webView.getFrame()).toEqual({ left: 44, top: 0, width: 757, height: 380 });
  });

  test('after the first load, each change of the metrics gives the frame by the same rule', async () => {
    const { state, report, platform } = await shownPage();
    platform.push.emitToken('t');
    const frames: unknown[] = [];
    state.webView.onFrameChange((frame) => frames.push(frame));
    const landscape = {
      width: 640,
      height: 360,
      insets: { top: 0, right: 48, bottom: 21, left: 48 },
    };
    state.setMetrics(landscape);
    expect(frames).toEqual([]);
    report('finishedLoading', BASE);
    state.setMetrics(landscape);
    state.setMetrics({ ...landscape, insets: { ...landscape.insets, bottom: 0 } });
    expect(frames).toEqual([
      { left: 48, top: 0, width: 593, height: 339 },
      { left: 48, top: 0, width: 593, height: 360 },
    ]);
  });
});

describe('URL changes', () => {
  /** The router's calls, recorded as they come. */
  function recordRouter(state: Awaited<ReturnType<typeof shownPage>>['state']) {
    const seen: string[] = [];
    const original = state.controleURL.bind(state);
    state.controleURL = (url: string) => {
      seen.push(url);
      return original(url);
    };
    return seen;
  }

  test('every new address reaches the router once; the events of one navigation repeat it', async () => {
    const { state, platform } = await shownPage();
    const seen = recordRouter(state);
    state.webView.reportUrl(BASE + '/a', false);
    state.webView.reportUrl(BASE + '/a', false);
    state.webView.reportUrl(BASE + '/tickets?r=1', false);
    state.webView.reportUrl(BASE + '/b', false);
    expect(seen).toEqual([BASE + '/a', BASE + '/tickets?r=1', BASE + '/b']);
    expect(platform.log.lines).toContain('Interstitial loaded');
  });

  test('a new navigation to the address shown reaches the router again; a refused one does not', async () => {
    const { state, report } = await shownPage();
    const seen = recordRouter(state);
    const tickets = BASE + '/tickets?r=1';
    state.webView.reportUrl(tickets, false);
    report('aboutToStart', tickets);
    state.webView.reportUrl(tickets, false);
    report('aboutToStart', 'https://outside.example/');
    report('aboutToStart', 'https://ads.example/frame', false);
    state.webView.reportUrl(tickets, false);
    expect(seen).toEqual([tickets, tickets]);
  });

  test('an address reached by going back or forward runs no router action', async () => {
    const { state, platform } = await shownPage();
    const seen = recordRouter(state);
    state.webView.reportUrl(BASE + '/coins_finish.php?rand=0', true);
    state.webView.reportUrl(BASE + '/tickets?r=1', true);
    await drainPromiseJobs();
    expect(seen).toEqual([]);
    expect(platform.ads.callsOf('showRewarded')).toEqual([]);
    expect(platform.log.lines).not.toContain('Interstitial loaded');
  });

  test('a removed page hears nothing more from its web view', async () => {
    const { state, platform, report } = await shownPage();
    state.dispose();
    report('aboutToStart', 'https://other.example/');
    state.webView.reportUrl(BASE + '/tickets?r=1', false);
    expect(platform.launcher.opened).toEqual([]);
    expect(platform.log.lines).not.toContain('Interstitial loaded');
  });
});
