import { BASE } from '../../../testing/settings';
import { shownHomePage } from '../../../testing/homePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const PROFILE = BASE + '/perfil?aba=2';
const TRIGGERS = [
  ['the coins interstitial', BASE + '/coins_finish.php?rand=1'],
  ['the tickets interstitial', BASE + '/tickets?r=1&p=2'],
  ['the rewarded video', BASE + '/coins_finish.php?rand=0'],
  ['the closed callback', BASE + '/coins_finish.php?rand=0&status=closed'],
  ['the rewarded callback', BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok'],
  ['a share request', BASE + '/app/share?text=a'],
] as const;

/** A shown page that has reached these addresses, in order. */
async function pageThrough(...urls: string[]) {
  const home = await shownHomePage();
  for (const url of urls) home.state.webView.reportUrl(url, false);
  await drainPromiseJobs();
  home.commands.length = 0;
  const before = {
    interstitials: home.platform.ads.callsOf('createInterstitial').length,
    videos: home.platform.ads.callsOf('showRewarded').length,
  };
  const replayed = () =>
    home.platform.ads.callsOf('createInterstitial').length > before.interstitials ||
    home.platform.ads.callsOf('showRewarded').length > before.videos;
  return { ...home, replayed };
}

describe('pull to refresh', () => {
  test('loads the current page again', async () => {
    const { state, commands } = await pageThrough(BASE + '/home?token=t', PROFILE);
    state.webView.reportPullToRefresh();
    expect(commands).toEqual(['load ' + PROFILE]);
  });

  test.each(TRIGGERS)(
    'on %s, loads the last plain page and runs nothing again',
    async (_n, trigger) => {
      const { state, commands, replayed } = await pageThrough(PROFILE, trigger);
      state.webView.reportPullToRefresh();
      await drainPromiseJobs();
      expect(commands).toEqual(['load ' + PROFILE]);
      expect(replayed()).toBe(false);
    },
  );

  test('a page reached back through the history counts as the current page', async () => {
    const { state, commands } = await pageThrough(PROFILE, BASE + '/tickets?r=1');
    state.webView.reportUrl(BASE + '/loja', true);
    state.webView.reportPullToRefresh();
    expect(commands).toEqual(['load ' + BASE + '/loja']);
  });

  test('with no plain page reached yet, the start page loads', async () => {
    const { state, commands } = await pageThrough(BASE + '/coins_finish.php?rand=1');
    state.webView.reportPullToRefresh();
    expect(commands).toEqual(['load ' + state.startUrl]);
  });

  test('a removed page does nothing', async () => {
    const { state, commands } = await pageThrough(PROFILE);
    state.dispose();
    state.webView.reportPullToRefresh();
    expect(commands).toEqual([]);
  });
});

describe('a reload of a trigger (iOS: the pull, or the page reloading itself)', () => {
  const reload = (url: string) => ({
    kind: 'aboutToStart' as const,
    url,
    navigationType: 'reload' as const,
    isTopFrame: true,
  });

  test.each(TRIGGERS.slice(0, 5))(
    'of %s is refused, and the last plain page loads',
    async (_n, trigger) => {
      const { state, commands, replayed } = await pageThrough(PROFILE, trigger);
      expect(state.webView.reportState(reload(trigger)).stopped).toBe(true);
      await drainPromiseJobs();
      expect(commands).toEqual(['load ' + PROFILE]);
      expect(replayed()).toBe(false);
    },
  );

  test('of a plain page goes ahead', async () => {
    const { state, commands } = await pageThrough(PROFILE);
    expect(state.webView.reportState(reload(PROFILE)).stopped).toBe(false);
    expect(commands).toEqual([]);
  });

  test('a trigger navigated to, not reloaded, is let through as always', async () => {
    const { report } = await pageThrough(PROFILE);
    expect(report('aboutToStart', BASE + '/tickets?r=1').stopped).toBe(false);
  });
});
