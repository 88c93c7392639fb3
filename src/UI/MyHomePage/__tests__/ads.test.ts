import { SIMULATED_TEST_UNITS } from '../../../platform/ads/simulated';
import type { AdFormat, RewardedEvent } from '../../../platform/ads/types';
import { createSimulatedPlatform } from '../../../platform/simulated';
import { fail, never, ok } from '../../../testing/Answers';
import { BASE, TEST_AD_SETTINGS } from '../../../testing/settings';
import { testEnvironment } from '../../../testing/environment';
import { makeHomePage } from '../../../testing/homePage';
import { PHONE_METRICS } from '../../../testing/render';
import { disposedAfterTest } from '../../../testing/pages';
import { AD_SWITCHES, type AdSwitches } from '../adUnits';
import { createHomePageState, MyHomePage } from '../MyHomePage';
import type { _MyHomePageState } from '../MyHomePageState';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const REWARDED_CALLBACK = BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok';
const CLOSED_CALLBACK = BASE + '/coins_finish.php?rand=0&status=closed';
const REWARDED_TRIGGER = BASE + '/coins_finish.php?rand=0';
const BOTTOM = { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 };

/** The URLs that the page has asked its web view to load, so far. */
function webViewLoads(state: _MyHomePageState): () => string[] {
  const loadUrl = jest.spyOn(state.webView, 'loadUrl');
  return () => loadUrl.mock.calls.map(([url]) => url);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ad units', () => {
  const OWN_UNITS: Record<AdFormat, string> = {
    banner: TEST_AD_SETTINGS.bannerUnitId,
    interstitial: TEST_AD_SETTINGS.interstitialUnitId,
    rewarded: TEST_AD_SETTINGS.rewardedUnitId,
  };

  async function unitsAskedFor(switches: AdSwitches) {
    const { platform, state } = makeHomePage(undefined, { switches });
    state.start();
    state.createInterstitial();
    jest.advanceTimersByTime(8000);
    await drainPromiseJobs();
    const { ads } = platform;
    return {
      units: {
        banner: ads.callsOf('createBanner')[0]!.ad.unitId,
        interstitial: ads.callsOf('createInterstitial')[0]!.ad.unitId,
        rewarded: ads.callsOf('loadRewarded')[0]!.unitId,
      },
      appIds: ads.callsOf('initialize').map((call) => call.appId),
    };
  }

  test("with every switch true, each format asks for the app's own unit", async () => {
    expect(AD_SWITCHES).toEqual({ Mbanner: true, Mintertestial: true, Mreward: true });
    const { units, appIds } = await unitsAskedFor(AD_SWITCHES);
    expect(units).toEqual(OWN_UNITS);
    expect(new Set(appIds)).toEqual(new Set([TEST_AD_SETTINGS.adAppId]));
  });

  test.each([
    ['Mbanner', 'banner'],
    ['Mintertestial', 'interstitial'],
    ['Mreward', 'rewarded'],
  ] as const)(
    '%s false asks for the test %s unit and changes nothing else',
    async (name, format) => {
      const { units, appIds } = await unitsAskedFor({ ...AD_SWITCHES, [name]: false });
      expect(units).toEqual({ ...OWN_UNITS, [format]: SIMULATED_TEST_UNITS[format] });
      expect(new Set(appIds)).toEqual(new Set([TEST_AD_SETTINGS.adAppId]));
    },
  );

  test("the app's pages read the switches from MyHomePage, at each use", async () => {
    const { platform, env } = testEnvironment();
    const state = disposedAfterTest(createHomePageState(env, { openMarket: () => {} }));
    // A page after the app's first: its rewarded video loads as it starts.
    env.afterFirstPage.firstPageAsked();
    try {
      MyHomePage.Mreward = false;
      state.start();
      await drainPromiseJobs();
      expect(platform.ads.callsOf('createBanner')[0]!.ad.unitId).toBe(OWN_UNITS.banner);
      expect(platform.ads.callsOf('loadRewarded')[0]!.unitId).toBe(SIMULATED_TEST_UNITS.rewarded);
      expect(platform.ads.callsOf('loadRewarded')[0]!.targeting).toBe(
        MyHomePage.targetingInfo(TEST_AD_SETTINGS.contentUrl),
      );
    } finally {
      MyHomePage.Mreward = AD_SWITCHES.Mreward;
    }
  });
});

describe('targeting', () => {
  test('every home page of the run shares one record, with the same birthday', async () => {
    const platform = createSimulatedPlatform();
    const first = makeHomePage(platform);
    first.state.start();
    jest.advanceTimersByTime(60_000);
    first.state.dispose();
    const second = makeHomePage(platform);
    second.state.start();
    await drainPromiseJobs();

    const records = [
      ...platform.ads.callsOf('createBanner').map((call) => call.targeting),
      ...platform.ads.callsOf('loadRewarded').map((call) => call.targeting),
    ];
    expect(records).toHaveLength(4);
    const [record] = records;
    for (const other of records) expect(other).toBe(record);
    expect(record).toEqual({
      keywords: ['fanBloom', 'Ganhar inscritos', 'Ganhar seguidores'],
      contentUrl: TEST_AD_SETTINGS.contentUrl,
      birthday: expect.any(Date),
      gender: 'male',
      designedForFamilies: false,
      childDirected: false,
      testDevices: [],
    });
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('banner', () => {
  /** How many initialisations, and loads and shows of the page's banner, were asked for. */
  function bannerRequests(home: ReturnType<typeof makeHomePage>) {
    const { ads } = home.platform;
    const ofBanner = (calls: { ad: unknown }[]) =>
      calls.filter((call) => call.ad === home.state.bannerAd).length;
    return {
      initialize: ads.callsOf('initialize').length,
      load: ofBanner(ads.callsOf('load')),
      show: ofBanner(ads.callsOf('show')),
    };
  }
  const builds = (n: number) => ({ initialize: n, load: n, show: n });

  test('is made with the page, 320 by 50 with the targeting record, and not loaded', () => {
    const home = makeHomePage();
    const [made] = home.platform.ads.callsOf('createBanner');
    expect(made).toMatchObject({ ad: home.state.bannerAd, size: { width: 320, height: 50 } });
    expect(bannerRequests(home)).toEqual(builds(0));
  });

  test('every build of the service view initialises, then loads and shows the same banner', async () => {
    const home = makeHomePage();
    const { platform, state } = home;
    state.start();
    await drainPromiseJobs();
    jest.advanceTimersByTime(8000);
    await drainPromiseJobs();
    expect(bannerRequests(home)).toEqual(builds(1));
    platform.push.sendMessage({ notification: { title: 'Oi', body: 'Nova' } });
    platform.push.emitToken('tok');
    await drainPromiseJobs();
    expect(bannerRequests(home)).toEqual(builds(3));
    const shows = platform.ads.callsOf('show');
    expect(shows.every((call) => call.ad === state.bannerAd)).toBe(true);
    expect(shows.map((call) => call.placement)).toEqual(Array(3).fill(BOTTOM));
  });

  test('a change of the screen metrics after a page has loaded is a build too', async () => {
    const home = makeHomePage();
    const { state } = home;
    home.platform.ads.rewardedLoadAnswers.always(never());
    state.setMetrics(PHONE_METRICS);
    state.start();
    jest.advanceTimersByTime(8000);
    state.webView.reportState({
      kind: 'finishedLoading',
      url: BASE + '/home?token=',
      navigationType: 'other',
      isTopFrame: true,
    });
    state.setMetrics({ ...PHONE_METRICS, width: 640, height: 360 });
    await drainPromiseJobs();
    expect(bannerRequests(home)).toEqual(builds(2));
  });

  test('nothing is asked while the page is "loading", even when it refreshes', async () => {
    const home = makeHomePage();
    home.state.start();
    await drainPromiseJobs();
    home.platform.push.sendMessage({ notification: { title: 'Oi', body: 'Nova' } });
    await drainPromiseJobs();
    expect(home.refreshes).toEqual(['loading', 'loading']);
    expect(bannerRequests(home)).toEqual(builds(0));
  });

  test('nothing is asked while the page is "erro", however often it refreshes', async () => {
    const home = makeHomePage();
    home.platform.connectivity.answers.always(ok('none'));
    home.state.start();
    await drainPromiseJobs();
    void home.state.verificNet();
    await drainPromiseJobs();
    jest.advanceTimersByTime(8000);
    expect(home.refreshes.slice(-2)).toEqual(['erro', 'erro']);
    expect(bannerRequests(home)).toEqual(builds(0));
  });

  test('a failed initialisation skips that build only; the next build tries again', async () => {
    const home = makeHomePage();
    home.platform.ads.initializeAnswers.next(fail('no activity'));
    home.state.start();
    await drainPromiseJobs();
    jest.advanceTimersByTime(8000);
    await drainPromiseJobs();
    home.platform.push.emitToken('tok');
    await drainPromiseJobs();
    expect(bannerRequests(home)).toEqual({ initialize: 2, load: 1, show: 1 });
    expect(home.platform.log.lines).not.toContain('no activity');
  });
});

describe('interstitials', () => {
  /** A page that stays "loading", so that the banner stays out of the load and show calls. */
  function interstitialPage() {
    const home = makeHomePage();
    const { ads } = home.platform;
    const showsOf = (ad: unknown) => ads.callsOf('show').filter((call) => call.ad === ad).length;
    const made = () => ads.callsOf('createInterstitial').map((call) => call.ad);
    return { ...home, ads, showsOf, made };
  }

  test('idle, requested, showing: one interstitial is made, loaded and shown', async () => {
    const { state, ads, showsOf, made, refreshes } = interstitialPage();
    ads.loadAnswers.next(ok(true, 100));
    state.createInterstitial();
    const [ad] = made();
    expect(state.interstitialAd).toBe(ad);
    expect(ads.callsOf('load').map((call) => call.ad)).toEqual([ad]);
    expect(state.interstitialShown).toBe(false);
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(showsOf(ad)).toBe(1);
    expect(ads.callsOf('show')[0]!.placement).toBeUndefined();
    expect(state.interstitialShown).toBe(true);
    state.createInterstitial();
    expect(made()).toHaveLength(1);
    expect(refreshes).toEqual([]);
  });

  test('a second trigger before the first show is answered takes the field', async () => {
    const { state, ads, showsOf, made } = interstitialPage();
    ads.loadAnswers.next(ok(true, 100), ok(true, 200));
    state.createInterstitial();
    state.createInterstitial();
    const [first, second] = made();
    expect(state.interstitialAd).toBe(second);
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(showsOf(first)).toBe(0);
    expect(showsOf(second)).toBe(2);
    expect(ads.callsOf('release')).toEqual([]);
    expect(state.interstitialShown).toBe(true);
  });

  test('a trigger while the first show is still unanswered makes another one', async () => {
    const { state, ads, made } = interstitialPage();
    ads.showAnswers.next(ok(true, 100));
    state.createInterstitial();
    await drainPromiseJobs();
    state.createInterstitial();
    expect(made()).toHaveLength(2);
    expect(state.interstitialAd).toBe(made()[1]);
  });

  test('a close releases the interstitial, starts no other and clears the flag', async () => {
    const { state, ads, made } = interstitialPage();
    state.createInterstitial();
    await drainPromiseJobs();
    const [shown] = made();
    ads.emit(shown!, 'closed');
    expect(ads.callsOf('release').map((call) => call.ad)).toEqual([shown]);
    expect(made()).toHaveLength(1);
    expect(state.interstitialShown).toBe(false);
    state.createInterstitial();
    expect(made()).toHaveLength(2);
    expect(ads.callsOf('load').map((call) => call.ad)).toEqual(made());
  });

  test.each(['loaded', 'failedToLoad', 'opened', 'clicked', 'impression'] as const)(
    'the "%s" event is ignored',
    async (event) => {
      const { state, ads, made } = interstitialPage();
      state.createInterstitial();
      await drainPromiseJobs();
      ads.emit(made()[0]!, event);
      expect(ads.callsOf('release')).toEqual([]);
      expect(state.interstitialShown).toBe(true);
    },
  );

  test.each([
    ['load', 'loadAnswers'],
    ['show', 'showAnswers'],
  ] as const)(
    'a failed %s stops there, quietly; the next trigger starts afresh',
    async (_op, answers) => {
      const { state, ads, made, platform } = interstitialPage();
      ads[answers].next(fail('No fill.'));
      state.createInterstitial();
      await drainPromiseJobs();
      expect(state.interstitialShown).toBe(false);
      state.createInterstitial();
      await drainPromiseJobs();
      expect(made()).toHaveLength(2);
      expect(state.interstitialShown).toBe(true);
      expect(ads.callsOf('release')).toEqual([]);
      expect(platform.log.lines).toEqual([]);
    },
  );

  test('a late load answer for a released interstitial sends it nothing more', async () => {
    const { state, ads, showsOf, made } = interstitialPage();
    ads.loadAnswers.next(ok(true), ok(true, 500));
    state.createInterstitial();
    state.createInterstitial();
    await drainPromiseJobs();
    const second = made()[1]!;
    expect(showsOf(second)).toBe(1);
    ads.emit(second, 'closed');
    const callsAtRelease = ads.calls.length;
    jest.advanceTimersByTime(500);
    await drainPromiseJobs();
    expect(ads.calls.slice(callsAtRelease)).toEqual([]);
    expect(state.interstitialShown).toBe(false);
  });

  test('removing the page releases neither its banner nor a pending interstitial', async () => {
    const { state, ads } = interstitialPage();
    ads.loadAnswers.next(never());
    state.createInterstitial();
    state.dispose();
    await drainPromiseJobs();
    expect(ads.callsOf('release')).toEqual([]);
  });
});

describe('rewarded video', () => {
  /** A started page with the web view on screen. */
  async function rewardedPage(platform = createSimulatedPlatform()) {
    const home = makeHomePage(platform);
    home.state.start();
    const loads = webViewLoads(home.state);
    await drainPromiseJobs();
    return { ...home, loads, ads: home.platform.ads };
  }

  test.each([
    ['a video', true],
    ['no video', false],
  ])('the first load answering %s refreshes the page with its outcome', async (_name, outcome) => {
    const platform = createSimulatedPlatform();
    platform.ads.rewardedLoadAnswers.next(ok(outcome));
    const { state, refreshes, ads } = await rewardedPage(platform);
    expect(ads.callsOf('loadRewarded')).toHaveLength(1);
    expect(state.rewardedReady).toBe(outcome);
    expect(refreshes).toEqual(['loading']);
  });

  test('a failed first load logs its line and leaves rewardedReady with no value', async () => {
    const platform = createSimulatedPlatform();
    platform.ads.rewardedLoadAnswers.next(fail('Network error.'));
    const { state, refreshes } = await rewardedPage(platform);
    expect(platform.log.lines).toEqual(['error in loading 1st time']);
    expect(state.rewardedReady).toBeUndefined();
    expect(refreshes).toEqual(['loading']);
  });

  test('the full cycle: reward callback, then closed callback and one reload', async () => {
    const { state, ads, loads, platform } = await rewardedPage();
    await state.controleURL(REWARDED_TRIGGER);
    expect(ads.callsOf('showRewarded')).toHaveLength(1);
    ads.emitRewarded('opened');
    ads.emitRewarded('rewarded', 'coins', 10);
    expect(loads()).toEqual([REWARDED_CALLBACK]);
    ads.emitRewarded('closed');
    expect(loads()).toEqual([REWARDED_CALLBACK, CLOSED_CALLBACK]);
    expect(ads.callsOf('loadRewarded')).toHaveLength(2);
    await drainPromiseJobs();
    expect(state.rewardedReady).toBe(true);
    expect(platform.log.lines).toEqual(['Video Reward loaded']);
  });

  test('a second cycle loads the same callback URLs again', async () => {
    const { ads, loads } = await rewardedPage();
    for (let cycle = 0; cycle < 2; cycle += 1) {
      ads.emitRewarded('rewarded', 'coins', 10);
      ads.emitRewarded('closed');
      await drainPromiseJobs();
    }
    expect(loads()).toEqual([
      REWARDED_CALLBACK,
      CLOSED_CALLBACK,
      REWARDED_CALLBACK,
      CLOSED_CALLBACK,
    ]);
  });

  test('a close before the reward sends only the closed callback, and reloads', async () => {
    const { ads, loads } = await rewardedPage();
    ads.emitRewarded('closed');
    expect(loads()).toEqual([CLOSED_CALLBACK]);
    expect(ads.callsOf('loadRewarded')).toHaveLength(2);
  });

  test('a failed reload logs its own line and leaves rewardedReady with no value', async () => {
    const { state, ads, platform, refreshes } = await rewardedPage();
    ads.rewardedLoadAnswers.next(fail('No fill.'));
    ads.emitRewarded('closed');
    await drainPromiseJobs();
    expect(platform.log.lines).toEqual(['error in loading again']);
    expect(state.rewardedReady).toBeUndefined();
    expect(refreshes).toEqual(['loading', 'loading']);
  });

  test.each([
    'loaded',
    'failedToLoad',
    'opened',
    'started',
    'completed',
    'leftApplication',
  ] as const)('the "%s" event is ignored', async (event: RewardedEvent) => {
    const { ads, loads, refreshes } = await rewardedPage();
    ads.emitRewarded(event);
    await drainPromiseJobs();
    expect(loads()).toEqual([]);
    expect(ads.callsOf('loadRewarded')).toHaveLength(1);
    expect(refreshes).toEqual(['loading']);
  });

  test.each([
    ['coins', 10],
    ['coins', 0],
    ['coins', -5],
    ['', 1],
    ['💰 <b>&?', 3],
    [undefined, undefined],
  ])('a reward of type %j and amount %j gives the same callback', async (type, amount) => {
    const { ads, loads } = await rewardedPage();
    ads.emitRewarded('rewarded', type, amount);
    expect(loads()).toEqual([REWARDED_CALLBACK]);
  });

  test.each([
    ['the old page is removed before the new one starts', true],
    ['the new page starts before the old one is removed', false],
  ])('after a store round trip events reach only the newest page: %s', async (_name, early) => {
    const platform = createSimulatedPlatform();
    const old = await rewardedPage(platform);
    if (early) old.state.dispose();
    const fresh = await rewardedPage(platform);
    if (!early) old.state.dispose();
    platform.ads.emitRewarded('rewarded', 'coins', 1);
    platform.ads.emitRewarded('closed');
    await drainPromiseJobs();
    expect(old.loads()).toEqual([]);
    expect(fresh.loads()).toEqual([REWARDED_CALLBACK, CLOSED_CALLBACK]);
    expect(old.refreshes).toEqual(['loading']);
    expect(platform.ads.callsOf('loadRewarded')).toHaveLength(3);
  });

  test('events while only a removed page holds the slot touch nothing', async () => {
    const { state, ads, loads, refreshes } = await rewardedPage();
    state.dispose();
    ads.emitRewarded('rewarded', 'coins', 1);
    ads.emitRewarded('closed');
    await drainPromiseJobs();
    expect(loads()).toEqual([]);
    expect(ads.callsOf('loadRewarded')).toHaveLength(1);
    expect(refreshes).toEqual(['loading']);
  });
});
