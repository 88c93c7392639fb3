import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The native side registers itself before the library's JavaScript first loads.
import {
  adsNative,
  BANNER_EVENTS,
  FULL_SCREEN_SCRIPTS as F,
  type FullScreenScript,
  LOAD_FAILURES,
  REWARD,
} from '../../../../jest/native/googleMobileAds';
import { trackingNative } from '../../../../jest/native/trackingTransparency';
import { gatherAdConsent, showAdPrivacyOptions } from '../adConsent';
import { createAdsClient } from '../index.native';
import type {
  AdEvent,
  AdListener,
  AdsClient,
  BannerAd,
  RewardedEvent,
  RewardedListener,
  Targeting,
} from '../types';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const TARGETING: Targeting = {
  keywords: ['fanBloom', 'Ganhar inscritos', 'Ganhar seguidores'],
  contentUrl: 'https://fanbloom.example/conteudo',
  birthday: new Date(2024, 0, 2, 3, 4, 5),
  gender: 'male',
  designedForFamilies: false,
  childDirected: false,
  testDevices: [],
};
const BOTTOM = { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 } as const;
const SIZE = { width: 320, height: 50 };
const REWARDED_UNIT = 'ca-app-pub-1/5555555555';

function setUp() {
  const { client, Overlay } = createAdsClient(gatherAdConsent, showAdPrivacyOptions);
  const view = render(<Overlay />);
  const newBanner = (unitId = 'ca-app-pub-1/3333333333', listener: AdListener = () => {}) =>
    client.createBanner({ unitId, targeting: TARGETING, size: SIZE, listener });
  return { client, view, Overlay, newBanner };
}

/** One build of the service view, as the home page asks for it. */
async function bannerDisplay(client: AdsClient, banner: BannerAd) {
  await act(async () => {
    await client.initialize('ca-app-pub-1~2222222222').then(() => {
      void client.load(banner);
      void client.show(banner, BOTTOM);
    }, ignoreFailure);
  });
  await act(drainPromiseJobs);
}

function ignoreFailure() {}

beforeEach(() => {
  adsNative.reset();
  trackingNative.reset();
});

describe('consent before any ad request', () => {
  /** The home page's start-up and first service view, as far as they reach the ads client. */
  function pageStarts(client: AdsClient, banner: BannerAd) {
    const rewardedAnswer = client.loadRewarded(REWARDED_UNIT, TARGETING);
    client.setRewardedListener(() => {});
    const initialized = client.initialize('ca-app-pub-1~2222222222').then(() => {
      void client.load(banner).catch(ignoreFailure);
      void client.show(banner, BOTTOM).catch(ignoreFailure);
    });
    return { rewardedAnswer, initialized };
  }

  test('consent required: nothing is asked of the ad network until the user answers the form', async () => {
    adsNative.consent.script = 'required';
    const { client, newBanner } = setUp();
    const { rewardedAnswer } = pageStarts(client, newBanner());
    await act(drainPromiseJobs);
    expect(adsNative.consent.calls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(adsNative.consent.formShown).toBe(true);
    expect(adsNative.requests).toEqual([]);
    expect(trackingNative.prompts).toBe(0);

    adsNative.consent.answerForm('consent');
    await act(drainPromiseJobs);
    // Requests made while waiting start in the order the page made them.
    expect(adsNative.requests).toEqual(['rewarded load', 'initialize', 'banner']);
    expect(trackingNative.prompts).toBe(1);
    adsNative.rewarded.answerLoaded();
    await expect(rewardedAnswer).resolves.toBe(true);
  });

  test.each([
    { script: 'notRequired', answer: null },
    { script: 'obtainedEarlier', answer: null },
    { script: 'required', answer: 'consent' },
    // Declining is a decision taken: the SDK allows requests and serves only what the
    // stored choices permit (non-personalised or limited ads).
    { script: 'required', answer: 'doNotConsent' },
    // Offline, the answer of an earlier run still holds.
    { script: 'offlineObtainedEarlier', answer: null },
  ] as const)(
    '$script, answered $answer: ads are requested, after the tracking question',
    async ({ script, answer }) => {
      adsNative.consent.script = script;
      const { client, newBanner } = setUp();
      pageStarts(client, newBanner());
      await act(drainPromiseJobs);
      if (answer !== null) adsNative.consent.answerForm(answer);
      await act(drainPromiseJobs);
      expect(adsNative.requests).toEqual(['rewarded load', 'initialize', 'banner']);
      // Jest runs the iOS JavaScript: the system prompt is asked for once.
      expect(trackingNative.prompts).toBe(1);
    },
  );

  test('a form that cannot be shown: those requests fail, the next request shows it again', async () => {
    adsNative.consent.script = 'formFails';
    const { client, newBanner } = setUp();
    const { rewardedAnswer, initialized } = pageStarts(client, newBanner());
    await expect(rewardedAnswer).rejects.toThrow('consent was not given');
    await expect(initialized).rejects.toThrow('consent was not given');
    expect(adsNative.requests).toEqual([]);
    expect(adsNative.consent.calls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'getConsentInfo',
    ]);
    expect(trackingNative.prompts).toBe(0);

    // Nothing asks again on its own: the gate waits for the next ad request.
    await act(drainPromiseJobs);
    expect(adsNative.consent.calls).toHaveLength(3);

    // The form can be loaded a minute later: the next request shows it, and ads follow.
    adsNative.consent.script = 'required';
    const reload = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    expect(adsNative.consent.formShown).toBe(true);
    expect(adsNative.requests).toEqual([]);
    adsNative.consent.answerForm('doNotConsent');
    await act(drainPromiseJobs);
    expect(adsNative.requests).toEqual(['rewarded load']);
    adsNative.rewarded.answerLoaded();
    await expect(reload).resolves.toBe(true);
    expect(adsNative.consent.calls.slice(3)).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
  });

  test('requests made while a form fails all fail once; each later one asks once', async () => {
    adsNative.consent.script = 'formFails';
    const { client } = setUp();
    const answers = [
      client.loadRewarded(REWARDED_UNIT, TARGETING),
      client.initialize('ca-app-pub-1~2222222222'),
      client.showRewarded(),
    ];
    for (const answer of answers) await expect(answer).rejects.toThrow('consent was not given');
    await expect(client.showRewarded()).rejects.toThrow('consent was not given');
    await expect(client.showRewarded()).rejects.toThrow('consent was not given');
    expect(
      adsNative.consent.calls.filter((call) => call === 'loadAndShowConsentFormIfRequired'),
    ).toHaveLength(3);
    expect(adsNative.requests).toEqual([]);
  });

  test('no consent information on a first run offline: those requests fail, the next one asks again', async () => {
    adsNative.consent.script = 'offlineFirstRun';
    const { client, newBanner } = setUp();
    const { rewardedAnswer, initialized } = pageStarts(client, newBanner());
    await expect(rewardedAnswer).rejects.toThrow('consent was not given');
    await expect(initialized).rejects.toThrow('consent was not given');
    expect(adsNative.requests).toEqual([]);

    adsNative.consent.script = 'notRequired';
    const reload = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    expect(adsNative.requests).toEqual(['rewarded load']);
    adsNative.rewarded.answerLoaded();
    await expect(reload).resolves.toBe(true);
    expect(adsNative.consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(2);
  });

  test('consent is gathered once for the app, however many requests follow', async () => {
    const { client, newBanner } = setUp();
    const banner = newBanner();
    for (let build = 0; build < 3; build += 1) await bannerDisplay(client, banner);
    void client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    expect(adsNative.consent.calls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(trackingNative.prompts).toBe(1);
  });
});

describe('privacy options', () => {
  async function consentGiven(client: AdsClient) {
    const loaded = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    adsNative.consent.answerForm('consent');
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    adsNative.rewarded.answerLoaded();
    await loaded;
  }

  test('a user who had to consent gets the form again, and ads go on after the new choice', async () => {
    adsNative.consent.script = 'required';
    const { client } = setUp();
    await consentGiven(client);
    const shown = client.showPrivacyOptions();
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    expect(adsNative.consent.calls.slice(-2)).toEqual(['getConsentInfo', 'showPrivacyOptionsForm']);
    expect(adsNative.consent.formShown).toBe(true);
    adsNative.consent.answerForm('doNotConsent');
    await expect(shown).resolves.toBe(true);
    const reload = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    expect(adsNative.requests).toEqual(['rewarded load', 'rewarded load']);
    adsNative.rewarded.answerLoaded();
    await expect(reload).resolves.toBe(true);
  });

  test.each(['notRequired', 'offlineFirstRun'] as const)(
    'consent %s: nothing is shown',
    async (script) => {
      adsNative.consent.script = script;
      const { client } = setUp();
      void client.loadRewarded(REWARDED_UNIT, TARGETING).catch(ignoreFailure);
      await act(drainPromiseJobs);
      await act(drainPromiseJobs);
      await expect(client.showPrivacyOptions()).resolves.toBe(false);
      expect(adsNative.consent.calls).not.toContain('showPrivacyOptionsForm');
    },
  );

  test('asked while the first form is still open, it waits for that answer', async () => {
    adsNative.consent.script = 'required';
    const { client } = setUp();
    void client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    const shown = client.showPrivacyOptions();
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    expect(adsNative.consent.calls).not.toContain('showPrivacyOptionsForm');
    adsNative.consent.answerForm('consent');
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    expect(adsNative.consent.calls).toContain('showPrivacyOptionsForm');
    adsNative.consent.answerForm('consent');
    await expect(shown).resolves.toBe(true);
  });

  test('a privacy options form that fails to load leaves the choice made before', async () => {
    adsNative.consent.script = 'required';
    const { client } = setUp();
    await consentGiven(client);
    adsNative.consent.privacyFormFails = true;
    await expect(client.showPrivacyOptions()).resolves.toBe(false);
    const reload = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    await act(drainPromiseJobs);
    expect(adsNative.requests).toEqual(['rewarded load', 'rewarded load']);
    adsNative.rewarded.answerLoaded();
    await expect(reload).resolves.toBe(true);
  });
});

describe('targeting', () => {
  test.each([
    ['neither flag', false, false],
    ['child-directed', true, false],
    ['designed for families', false, true],
  ])(
    'the request configuration is set once, with %s',
    async (_name, childDirected, designedForFamilies) => {
      const { client } = setUp();
      const targeting = { ...TARGETING, childDirected, designedForFamilies };
      client.createBanner({ unitId: 'b', targeting, size: SIZE, listener: () => {} });
      void client.loadRewarded('r', targeting);
      void client.loadRewarded('r', targeting);
      client.createBanner({ unitId: 'b2', targeting, size: SIZE, listener: () => {} });
      await act(drainPromiseJobs);
      expect(adsNative.mobileAds.setRequestConfiguration.mock.calls).toEqual([
        [
          {
            tagForChildDirectedTreatment: childDirected,
            tagForUnderAgeOfConsent: designedForFamilies,
            testDeviceIdentifiers: [],
          },
        ],
      ]);
    },
  );

  test('a banner made as the page starts sends no configuration; its first show, past consent, does', async () => {
    adsNative.consent.script = 'required';
    const { client, newBanner } = setUp();
    const banner = newBanner();
    await act(drainPromiseJobs);
    expect(adsNative.mobileAds.setRequestConfiguration).not.toHaveBeenCalled();

    const shown = bannerDisplay(client, banner);
    await act(drainPromiseJobs);
    expect(adsNative.mobileAds.setRequestConfiguration).not.toHaveBeenCalled();
    adsNative.consent.answerForm('consent');
    await shown;
    expect(adsNative.mobileAds.setRequestConfiguration).toHaveBeenCalledTimes(1);
    expect(adsNative.banners.live).toHaveLength(1);
  });

  test('the banner and each rewarded load carry the keywords and the content URL only', async () => {
    const { client, newBanner } = setUp();
    await bannerDisplay(client, newBanner());
    void client.loadRewarded('r1', TARGETING);
    await act(drainPromiseJobs);
    void client.loadRewarded('r2', TARGETING);
    await act(drainPromiseJobs);
    const expected = {
      keywords: ['fanBloom', 'Ganhar inscritos', 'Ganhar seguidores'],
      contentUrl: 'https://fanbloom.example/conteudo',
      // The library names itself in every request.
      requestAgent: expect.stringMatching(/^rn-invertase-/),
    };
    const banner = adsNative.banners.live[0]!;
    expect(JSON.parse(banner.props.request)).toEqual(expected);
    expect(adsNative.rewarded.loads.map((load) => [load.adUnitId, load.requestOptions])).toEqual([
      ['r1', expected],
      ['r2', expected],
    ]);
    // The SDK has no birthday or gender; neither goes anywhere.
    const sent = JSON.stringify([
      adsNative.mobileAds.setRequestConfiguration.mock.calls,
      adsNative.rewarded.loads,
      banner.props.request,
    ]);
    expect(sent).not.toMatch(/birthday|gender|male|2024/);
  });

  test('interstitials are requested without request options', async () => {
    const { client } = setUp();
    const ad = client.createInterstitial({ unitId: 'i', listener: () => {} });
    void client.load(ad);
    await act(drainPromiseJobs);
    expect(
      adsNative.interstitial.loads.map((load) => [load.adUnitId, load.requestOptions]),
    ).toEqual([['i', { requestAgent: expect.stringMatching(/^rn-invertase-/) }]]);
  });

  test("the test units are the ad network's published ones for the phone (Jest runs iOS)", () => {
    const { client } = setUp();
    expect([
      client.testUnitId('banner'),
      client.testUnitId('interstitial'),
      client.testUnitId('rewarded'),
    ]).toEqual([
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/4411468910',
      'ca-app-pub-3940256099942544/1712485313',
    ]);
  });
});

describe('initialisation', () => {
  test('starts the SDK once, however often it is asked', async () => {
    const { client } = setUp();
    await expect(client.initialize('app')).resolves.toBe(true);
    await expect(client.initialize('app')).resolves.toBe(true);
    expect(adsNative.mobileAds.initialize).toHaveBeenCalledTimes(1);
  });

  test('a failed start is a rejected answer, and the next request tries again', async () => {
    const { client } = setUp();
    adsNative.mobileAds.initialize.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(client.initialize('app')).rejects.toThrow('no activity');
    await expect(client.initialize('app')).resolves.toBe(true);
    expect(adsNative.mobileAds.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('banner', () => {
  test('nothing is drawn until the banner is shown', async () => {
    const { client, newBanner } = setUp();
    const banner = newBanner();
    await expect(client.load(banner)).resolves.toBe(true);
    await act(drainPromiseJobs);
    expect(adsNative.banners.made).toEqual([]);
  });

  test('one native banner view, which requests one ad however many refreshes follow', async () => {
    const { client, view, Overlay, newBanner } = setUp();
    const banner = newBanner('ca-app-pub-1/3333333333');
    for (let build = 0; build < 6; build += 1) await bannerDisplay(client, banner);
    // The view answers with its ad, which makes the library lay it out again.
    act(() => adsNative.banners.send(adsNative.banners.live[0]!, BANNER_EVENTS.loaded));
    view.rerender(<Overlay />);
    await act(drainPromiseJobs);
    expect(adsNative.banners.made).toHaveLength(1);
    expect(adsNative.banners.made[0]).toMatchObject({ requests: 1, removed: false });
    expect(adsNative.banners.made[0]!.props).toMatchObject({
      unitId: 'ca-app-pub-1/3333333333',
      sizeConfig: { sizes: ['320x50'] },
    });
  });

  test('sits at the bottom of the screen, centred', async () => {
    const { client, newBanner } = setUp();
    await bannerDisplay(client, newBanner());
    expect(StyleSheet.flatten(screen.getByTestId('ad-banner-slot').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
      transform: [{ translateX: 0 }],
    });
  });

  test("a new page's banner takes the slot, and the earlier one does not take it back", async () => {
    const { client, newBanner } = setUp();
    const first = newBanner('first');
    await bannerDisplay(client, first);
    const second = newBanner('second');
    await bannerDisplay(client, second);
    // The earlier page's banner is let go once a newer one shows, so it is held no longer.
    await expect(client.load(first)).rejects.toThrow('released');
    await expect(client.show(first, BOTTOM)).rejects.toThrow('released');
    expect(adsNative.banners.made.map((b) => [b.props.unitId, b.removed])).toEqual([
      ['first', true],
      ['second', false],
    ]);
  });

  test('a banner that the library refuses is left out and reported as failed to load', async () => {
    const { client, newBanner } = setUp();
    const events: string[] = [];
    // React reports the caught error on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await bannerDisplay(
      client,
      newBanner('', (e) => events.push(e)),
    );
    quiet.mockRestore();
    expect(adsNative.banners.live).toEqual([]);
    expect(events).toEqual(['failedToLoad']);
  });

  test.each<{ name: string; nativeEvent: Record<string, unknown>; event: AdEvent }>([
    { name: 'onAdLoaded', nativeEvent: BANNER_EVENTS.loaded, event: 'loaded' },
    {
      name: 'Android onAdFailedToLoad',
      nativeEvent: BANNER_EVENTS.failedAndroid,
      event: 'failedToLoad',
    },
    { name: 'iOS onAdFailedToLoad', nativeEvent: BANNER_EVENTS.failedIos, event: 'failedToLoad' },
    { name: 'onAdOpened', nativeEvent: BANNER_EVENTS.opened, event: 'opened' },
    { name: 'onAdClicked', nativeEvent: BANNER_EVENTS.clicked, event: 'clicked' },
    { name: 'onAdImpression', nativeEvent: BANNER_EVENTS.impression, event: 'impression' },
    { name: 'onAdClosed', nativeEvent: BANNER_EVENTS.closed, event: 'closed' },
  ])(
    'the native view\'s $name reaches the listener as "$event"',
    async ({ nativeEvent, event }) => {
      const { client, newBanner } = setUp();
      const events: string[] = [];
      await bannerDisplay(
        client,
        newBanner('b', (e) => events.push(e)),
      );
      act(() => adsNative.banners.send(adsNative.banners.live[0]!, nativeEvent));
      expect(events).toEqual([event]);
    },
  );
});

describe('interstitial', () => {
  function newInterstitial() {
    const { client } = setUp();
    const events: string[] = [];
    const ad = client.createInterstitial({ unitId: 'i', listener: (e) => events.push(e) });
    return { client, ad, events };
  }

  test('a load is answered when the ad has loaded', async () => {
    const { client, ad } = newInterstitial();
    const answer = client.load(ad);
    await act(drainPromiseJobs);
    expect(adsNative.interstitial.loads).toHaveLength(1);
    adsNative.interstitial.answerLoaded();
    await expect(answer).resolves.toBe(true);
  });

  test.each(['android', 'ios'] as const)(
    '%s: a failed load is a rejected answer with the native message',
    async (os) => {
      const { client, ad } = newInterstitial();
      const answer = client.load(ad);
      await act(drainPromiseJobs);
      adsNative.interstitial.answerFailed(LOAD_FAILURES[os]);
      await expect(answer).rejects.toThrow(LOAD_FAILURES[os].message);
    },
  );

  test('show before a load has finished: the library refuses it, as a rejected answer', async () => {
    const { client, ad } = newInterstitial();
    await expect(client.show(ad)).rejects.toThrow(
      'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
    );
    expect(adsNative.interstitial.shows).toEqual([]);
  });

  test.each([F.interstitial.android, F.interstitial.ios])(
    '$os, $name: show is accepted, and each event reaches the listener',
    async (script) => {
      const { client, ad, events } = newInterstitial();
      const loaded = client.load(ad);
      await act(drainPromiseJobs);
      adsNative.interstitial.answerLoaded();
      await loaded;
      await expect(client.show(ad)).resolves.toBe(true);
      adsNative.interstitial.play(script.afterShow);
      await act(drainPromiseJobs);
      expect(events).toEqual(['loaded', 'opened', 'impression', 'clicked', 'closed']);
    },
  );

  test('a failed show and a paid event have no app event', async () => {
    const { client, ad, events } = newInterstitial();
    void client.load(ad);
    await act(drainPromiseJobs);
    adsNative.interstitial.play([
      ...F.failsToPresent.android.afterShow,
      { type: 'paid', data: { value: 1, precision: 0, currency: 'BRL' } },
    ]);
    await act(drainPromiseJobs);
    expect(events).toEqual([]);
  });

  test('release frees the ad: no more events, and later requests are refused', async () => {
    const { client, ad, events } = newInterstitial();
    const pending = client.load(ad).then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    await act(drainPromiseJobs);
    const load = adsNative.interstitial.lastLoad();
    await client.release(ad);
    expect(adsNative.interstitial.destroyed).toEqual([load.requestId]);
    adsNative.interstitial.play([{ type: 'closed' }], load);
    await act(drainPromiseJobs);
    expect(events).toEqual([]);
    await expect(pending).resolves.toMatch('released');
    await expect(client.load(ad)).rejects.toThrow('released');
    await expect(client.show(ad)).rejects.toThrow('released');
  });
});

describe('rewarded video', () => {
  type Heard = [RewardedEvent, string | undefined, number | undefined];

  /**
   * A page's use of the video: its listener, which reloads the video when it closes, as the
   * home page's does.
   */
  function page(client: AdsClient) {
    const heard: Heard[] = [];
    const listener: RewardedListener = (event, type, amount) => {
      heard.push([event, type, amount]);
      if (event === 'closed') void client.loadRewarded(REWARDED_UNIT, TARGETING).catch(() => {});
    };
    client.setRewardedListener(listener);
    return heard;
  }

  async function loadedVideo(client: AdsClient) {
    const answer = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    adsNative.rewarded.answerLoaded();
    await expect(answer).resolves.toBe(true);
    return adsNative.rewarded.lastLoad();
  }

  test.each(['android', 'ios'] as const)(
    '%s: a failed load is a rejected answer, and the listener hears failedToLoad',
    async (os) => {
      const { client } = setUp();
      const heard = page(client);
      const answer = client.loadRewarded(REWARDED_UNIT, TARGETING);
      await act(drainPromiseJobs);
      adsNative.rewarded.answerFailed(LOAD_FAILURES[os]);
      await expect(answer).rejects.toThrow(LOAD_FAILURES[os].message);
      expect(heard).toEqual([['failedToLoad', undefined, undefined]]);
    },
  );

  test('show with nothing loaded: the library refuses it with its own message', async () => {
    const { client } = setUp();
    const message =
      'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.';
    await expect(client.showRewarded()).rejects.toThrow(message);
    void client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    await expect(client.showRewarded()).rejects.toThrow(message);
    expect(adsNative.rewarded.shows).toEqual([]);
  });

  const LOADED: Heard = ['loaded', REWARD.type, REWARD.amount];
  const OPENED: Heard = ['opened', undefined, undefined];
  const EARNED: Heard = ['rewarded', REWARD.type, REWARD.amount];
  const CLOSED: Heard = ['closed', undefined, undefined];

  test.each<{ script: FullScreenScript; heard: Heard[]; loads: number }>([
    { script: F.watched.android, heard: [LOADED, OPENED, EARNED, CLOSED], loads: 2 },
    { script: F.watched.ios, heard: [LOADED, OPENED, EARNED, CLOSED], loads: 2 },
    { script: F.closedEarly.android, heard: [LOADED, OPENED, CLOSED], loads: 2 },
    { script: F.closedEarly.ios, heard: [LOADED, OPENED, CLOSED], loads: 2 },
    // The video is gone and nothing closes it, so nothing reloads it.
    { script: F.failsToPresent.android, heard: [LOADED], loads: 1 },
    { script: F.failsToPresent.ios, heard: [LOADED], loads: 1 },
  ])(
    '$script.os, $script.name: the listener hears $heard.length events, $loads loads in all',
    async ({ script, heard, loads }) => {
      const { client } = setUp();
      const events = page(client);
      await loadedVideo(client);
      await expect(client.showRewarded()).resolves.toBe(true);
      adsNative.rewarded.play(script.afterShow);
      await act(drainPromiseJobs);
      expect(events).toEqual(heard);
      expect(adsNative.rewarded.loads).toHaveLength(loads);
    },
  );

  test.each([F.rewardAfterClose.android, F.rewardAfterClose.ios])(
    '$os, $name: the reward of the video that closed still reaches the listener',
    async (script) => {
      const { client } = setUp();
      const events = page(client);
      const shown = await loadedVideo(client);
      await client.showRewarded();
      const [opened, impression, closed, earned] = script.afterShow;
      adsNative.rewarded.play([opened!, impression!, closed!], shown);
      await act(drainPromiseJobs);
      // The close has started the next load; the network sends the reward a moment later.
      expect(adsNative.rewarded.loads).toHaveLength(2);
      adsNative.rewarded.play([earned!], shown);
      await act(drainPromiseJobs);
      expect(events.map(([event]) => event)).toEqual(['loaded', 'opened', 'closed', 'rewarded']);
      expect(adsNative.rewarded.destroyed).toEqual([]);
    },
  );

  test('the closed video is let go once the next one is shown, and hears nothing after', async () => {
    const { client } = setUp();
    const events = page(client);
    const first = await loadedVideo(client);
    await client.showRewarded();
    adsNative.rewarded.play([{ type: 'opened' }, { type: 'closed' }], first);
    await act(drainPromiseJobs);
    adsNative.rewarded.answerLoaded();
    await act(drainPromiseJobs);
    await client.showRewarded();
    expect(adsNative.rewarded.destroyed).toEqual([first.requestId]);
    adsNative.rewarded.play([{ type: 'rewarded_earned_reward', data: REWARD }], first);
    await act(drainPromiseJobs);
    expect(events.map(([event]) => event)).toEqual(['loaded', 'opened', 'closed', 'loaded']);
  });

  test('a video never shown is let go at the next load, and its load ends without a video', async () => {
    const { client } = setUp();
    const events = page(client);
    const firstAnswer = client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    const first = adsNative.rewarded.lastLoad();
    void client.loadRewarded(REWARDED_UNIT, TARGETING);
    await act(drainPromiseJobs);
    await expect(firstAnswer).resolves.toBe(false);
    expect(adsNative.rewarded.destroyed).toEqual([first.requestId]);
    adsNative.rewarded.answerLoaded(first);
    await act(drainPromiseJobs);
    expect(events).toEqual([]);
  });

  test('a reward of any amount, zero included, reaches the listener as it came', async () => {
    const { client } = setUp();
    const events = page(client);
    const shown = await loadedVideo(client);
    await client.showRewarded();
    adsNative.rewarded.play(
      [{ type: 'rewarded_earned_reward', data: { type: '', amount: 0 } }],
      shown,
    );
    await act(drainPromiseJobs);
    expect(events[events.length - 1]).toEqual(['rewarded', '', 0]);
  });

  test('the listener slot holds one listener', async () => {
    const { client } = setUp();
    const heard: string[] = [];
    client.setRewardedListener((e) => heard.push('first ' + e));
    const shown = await loadedVideo(client);
    client.setRewardedListener((e) => heard.push('second ' + e));
    await client.showRewarded();
    adsNative.rewarded.play([{ type: 'opened' }], shown);
    await act(drainPromiseJobs);
    client.setRewardedListener(null);
    adsNative.rewarded.play([{ type: 'closed' }], shown);
    await act(drainPromiseJobs);
    expect(heard).toEqual(['first loaded', 'second opened']);
  });
});
