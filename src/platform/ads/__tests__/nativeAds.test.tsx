import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flush } from '../../../testing/home';
import { createAdsClient } from '../index.native';
import type { AdListener, AdsClient, BannerAd, RewardedListener, Targeting } from '../types';

type FakeAd = {
  readonly adUnitId: string;
  readonly requestOptions: unknown;
  readonly load: jest.Mock;
  readonly show: jest.Mock;
  readonly destroy: jest.Mock;
  readonly listenerCount: number;
  __emit(type: string, payload?: unknown): void;
};
type FakeBanner = { props: Record<string, unknown>; renders: number; unmounted: boolean };
type Library = {
  TestIds: Record<'BANNER' | 'INTERSTITIAL' | 'REWARDED', string>;
  InterstitialAd: { createForAdRequest: jest.Mock };
  RewardedAd: { createForAdRequest: jest.Mock };
  __mobileAds: { initialize: jest.Mock; setRequestConfiguration: jest.Mock };
  __banners: FakeBanner[];
  __interstitials: FakeAd[];
  __rewardeds: FakeAd[];
  __reset(): void;
};
const library = jest.requireMock<Library>('react-native-google-mobile-ads');

const TARGETING: Targeting = {
  keywords: ['fanBloom', 'Ganhar inscritos', 'Ganhar seguidores'],
  contentUrl: 'https://fanbloom.example/conteudo',
  birthday: new Date(2024, 0, 2, 3, 4, 5),
  gender: 'male',
  designedForFamilies: false,
  childDirected: false,
  testDevices: [],
};
const REQUEST_OPTIONS = {
  keywords: ['fanBloom', 'Ganhar inscritos', 'Ganhar seguidores'],
  contentUrl: 'https://fanbloom.example/conteudo',
};
const BOTTOM = { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 } as const;
const SIZE = { width: 320, height: 50 };

function setUp() {
  const { client, Overlay } = createAdsClient();
  const view = render(<Overlay />);
  const newBanner = (unitId = 'ca-app-pub-1/3333333333', listener: AdListener = () => {}) =>
    client.createBanner({ unitId, targeting: TARGETING, size: SIZE, listener });
  return { client, view, Overlay, newBanner };
}

/** One build of the service view, as the home page asks for it. */
async function bannerDisplay(client: AdsClient, banner: BannerAd) {
  await act(async () => {
    await client.initialize('ca-app-pub-1~2222222222');
    void client.load(banner);
    void client.show(banner, BOTTOM);
    await flush();
  });
}

beforeEach(() => library.__reset());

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
      await flush();
      expect(library.__mobileAds.setRequestConfiguration.mock.calls).toEqual([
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

  test('the banner and each rewarded load carry the keywords and the content URL only', async () => {
    const { client, newBanner } = setUp();
    const banner = newBanner();
    await bannerDisplay(client, banner);
    void client.loadRewarded('r1', TARGETING);
    await flush();
    void client.loadRewarded('r2', TARGETING);
    await flush();
    expect(library.__banners[0]!.props.requestOptions).toEqual(REQUEST_OPTIONS);
    expect(library.RewardedAd.createForAdRequest.mock.calls).toEqual([
      ['r1', REQUEST_OPTIONS],
      ['r2', REQUEST_OPTIONS],
    ]);
    // The SDK has no birthday or gender; neither goes anywhere.
    const sent = JSON.stringify([
      library.__mobileAds.setRequestConfiguration.mock.calls,
      library.RewardedAd.createForAdRequest.mock.calls,
      library.__banners[0]!.props,
    ]);
    expect(sent).not.toMatch(/birthday|gender|male|2024/);
  });

  test('interstitials are requested without request options', () => {
    const { client } = setUp();
    client.createInterstitial({ unitId: 'i', listener: () => {} });
    expect(library.InterstitialAd.createForAdRequest.mock.calls).toEqual([['i']]);
  });

  test("the test units are the library's own", () => {
    const { client } = setUp();
    expect([
      client.testUnitId('banner'),
      client.testUnitId('interstitial'),
      client.testUnitId('rewarded'),
    ]).toEqual([library.TestIds.BANNER, library.TestIds.INTERSTITIAL, library.TestIds.REWARDED]);
  });
});

describe('initialisation', () => {
  test('starts the SDK once, however often it is asked', async () => {
    const { client } = setUp();
    await expect(client.initialize('app')).resolves.toBe(true);
    await expect(client.initialize('app')).resolves.toBe(true);
    expect(library.__mobileAds.initialize).toHaveBeenCalledTimes(1);
  });

  test('a failed start is a rejected answer, and the next request tries again', async () => {
    const { client } = setUp();
    library.__mobileAds.initialize.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(client.initialize('app')).rejects.toThrow('no activity');
    await expect(client.initialize('app')).resolves.toBe(true);
    expect(library.__mobileAds.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('banner', () => {
  test('nothing is drawn until the banner is shown', async () => {
    const { client, newBanner } = setUp();
    const banner = newBanner();
    await expect(client.load(banner)).resolves.toBe(true);
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();
  });

  test('the real banner is mounted and loaded once however many refreshes follow', async () => {
    const { client, view, Overlay, newBanner } = setUp();
    const banner = newBanner('ca-app-pub-1/3333333333');
    for (let build = 0; build < 6; build += 1) await bannerDisplay(client, banner);
    view.rerender(<Overlay />);
    expect(library.__banners).toHaveLength(1);
    expect(library.__banners[0]).toMatchObject({ renders: 1, unmounted: false });
    expect(library.__banners[0]!.props).toMatchObject({
      unitId: 'ca-app-pub-1/3333333333',
      size: '320x50',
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
    expect(library.__banners.map((b) => [b.props.unitId, b.unmounted])).toEqual([
      ['first', true],
      ['second', false],
    ]);
  });

  test('a banner that the library refuses is left out and reported as failed to load', async () => {
    const { client, newBanner } = setUp();
    const events: string[] = [];
    // React reports the caught render error on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await bannerDisplay(
      client,
      newBanner('', (e) => events.push(e)),
    );
    quiet.mockRestore();
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();
    expect(events).toEqual(['failedToLoad']);
  });

  test.each([
    ['onAdLoaded', 'loaded'],
    ['onAdFailedToLoad', 'failedToLoad'],
    ['onAdOpened', 'opened'],
    ['onAdClicked', 'clicked'],
    ['onAdImpression', 'impression'],
    ['onAdClosed', 'closed'],
  ])('the banner view reports %s as "%s"', async (prop, event) => {
    const { client, newBanner } = setUp();
    const events: string[] = [];
    await bannerDisplay(
      client,
      newBanner('b', (e) => events.push(e)),
    );
    (library.__banners[0]!.props[prop] as (payload?: unknown) => void)({});
    expect(events).toEqual([event]);
  });
});

describe('interstitial', () => {
  function newInterstitial() {
    const { client } = setUp();
    const events: string[] = [];
    const ad = client.createInterstitial({ unitId: 'i', listener: (e) => events.push(e) });
    return { client, ad, events, fake: library.__interstitials[0]! };
  }

  test('load is answered on the loaded event', async () => {
    const { client, ad, fake } = newInterstitial();
    const answer = client.load(ad);
    expect(fake.load).toHaveBeenCalledTimes(1);
    fake.__emit('loaded');
    await expect(answer).resolves.toBe(true);
  });

  test('load fails on the error event, with its message', async () => {
    const { client, ad, fake } = newInterstitial();
    const answer = client.load(ad);
    fake.__emit('error', Object.assign(new Error('No fill.'), { phase: 'load' }));
    await expect(answer).rejects.toThrow('No fill.');
  });

  test('show before a load has finished is a rejected answer, not a throw', async () => {
    const { client, ad } = newInterstitial();
    let answer: Promise<boolean> | undefined;
    expect(() => {
      answer = client.show(ad);
    }).not.toThrow();
    await expect(answer).rejects.toThrow('has not loaded and could not be shown');
  });

  test('show after the load is accepted', async () => {
    const { client, ad, fake } = newInterstitial();
    const loaded = client.load(ad);
    fake.__emit('loaded');
    await loaded;
    await expect(client.show(ad)).resolves.toBe(true);
  });

  test.each([
    ['loaded', 'loaded', undefined],
    ['error', 'failedToLoad', { phase: 'load', message: 'No fill.' }],
    ['opened', 'opened', undefined],
    ['clicked', 'clicked', undefined],
    ['impression', 'impression', undefined],
    ['closed', 'closed', undefined],
  ])('the library\'s "%s" reaches the listener as "%s"', (type, event, payload) => {
    const { events, fake } = newInterstitial();
    fake.__emit(type, payload);
    expect(events).toEqual([event]);
  });

  test('a failed show and a paid event have no app event', () => {
    const { events, fake } = newInterstitial();
    fake.__emit('error', { phase: 'show', message: 'Ad was already shown.' });
    fake.__emit('paid', { value: 1 });
    expect(events).toEqual([]);
  });

  test('release frees the ad: no more events, and later requests are refused', async () => {
    const { client, ad, events, fake } = newInterstitial();
    const pending = client.load(ad);
    await client.release(ad);
    expect(fake.destroy).toHaveBeenCalledTimes(1);
    expect(fake.listenerCount).toBe(0);
    fake.__emit('closed');
    expect(events).toEqual([]);
    await expect(pending).rejects.toThrow('released');
    await expect(client.load(ad)).rejects.toThrow('released');
    await expect(client.show(ad)).rejects.toThrow('released');
  });
});

describe('rewarded video', () => {
  async function loadedRewarded(listener: RewardedListener = () => {}) {
    const { client } = setUp();
    client.setRewardedListener(listener);
    const answer = client.loadRewarded('r', TARGETING);
    await flush();
    const fake = library.__rewardeds[library.__rewardeds.length - 1]!;
    return { client, answer, fake };
  }

  test('a load is answered on the loaded event, and a failure rejects', async () => {
    const first = await loadedRewarded();
    first.fake.__emit('rewarded_loaded', { type: 'coins', amount: 10 });
    await expect(first.answer).resolves.toBe(true);
    const second = await loadedRewarded();
    second.fake.__emit('error', { phase: 'load', message: 'Network error.' });
    await expect(second.answer).rejects.toThrow('Network error.');
  });

  test('each load makes a fresh video, and the earlier one is dropped', async () => {
    const events: string[] = [];
    const { client, fake: first } = await loadedRewarded((e) => events.push(e));
    first.__emit('rewarded_loaded');
    void client.loadRewarded('r', TARGETING);
    await flush();
    expect(library.__rewardeds).toHaveLength(2);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    first.__emit('closed');
    expect(events).toEqual(['loaded']);
  });

  test('show with nothing loaded is refused with the library message', async () => {
    const { client } = setUp();
    await expect(client.showRewarded()).rejects.toThrow(
      'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.',
    );
    const { client: loading } = await loadedRewarded();
    await expect(loading.showRewarded()).rejects.toThrow(
      'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.',
    );
  });

  test('show of a loaded video is accepted', async () => {
    const { client, answer, fake } = await loadedRewarded();
    fake.__emit('rewarded_loaded');
    await answer;
    await expect(client.showRewarded()).resolves.toBe(true);
  });

  test.each([
    ['rewarded_loaded', { type: 'coins', amount: 10 }, ['loaded', 'coins', 10]],
    ['error', { phase: 'load', message: 'No fill.' }, ['failedToLoad', undefined, undefined]],
    ['opened', undefined, ['opened', undefined, undefined]],
    ['rewarded_earned_reward', { type: 'coins', amount: 10 }, ['rewarded', 'coins', 10]],
    ['rewarded_earned_reward', { type: '', amount: 0 }, ['rewarded', '', 0]],
    ['closed', undefined, ['closed', undefined, undefined]],
  ])('the library\'s "%s" with %j reaches the listener as %j', async (type, payload, expected) => {
    const heard: unknown[][] = [];
    const { answer, fake } = await loadedRewarded((...args) => heard.push(args));
    answer.catch(() => {});
    fake.__emit(type, payload);
    expect(heard).toEqual([expected]);
  });

  test('the listener slot holds one listener', async () => {
    const heard: string[] = [];
    const { client, fake } = await loadedRewarded((e) => heard.push('first ' + e));
    client.setRewardedListener((e) => heard.push('second ' + e));
    fake.__emit('opened');
    client.setRewardedListener(null);
    fake.__emit('closed');
    expect(heard).toEqual(['second opened']);
  });
});
