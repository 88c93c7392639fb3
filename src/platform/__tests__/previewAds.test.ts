import { PreviewAds } from '../ads/index.web';
import type { RewardedEvent } from '../ads/types';
import { drainPromiseJobs } from '../../testing/pendingWork';

test('an interstitial shows until closed, and its listener hears the close', async () => {
  const ads = new PreviewAds();
  const events: string[] = [];
  const ad = ads.createInterstitial({ unitId: 'unit', listener: (event) => events.push(event) });
  await ads.load(ad);
  await ads.show(ad);
  expect(ads.getSnapshot().interstitial).toBe(ad);

  ads.closeInterstitial();
  expect(ads.getSnapshot().interstitial).toBeNull();
  expect(events).toEqual(['loaded', 'opened', 'closed']);
});

test('the rewarded video plays only once loaded, and reports the reward before the close', async () => {
  const ads = new PreviewAds();
  const events: [RewardedEvent, string?, number?][] = [];
  ads.setRewardedListener((event, type, amount) => events.push([event, type, amount]));
  await expect(ads.showRewarded()).rejects.toThrow();

  await ads.loadRewarded('unit', {} as never);
  await ads.showRewarded();
  expect(ads.getSnapshot().rewarded).toBe('playing');
  ads.earnReward();
  ads.closeRewarded();
  expect(ads.getSnapshot().rewarded).toBe('hidden');
  expect(events.map(([event]) => event)).toEqual([
    'loaded',
    'opened',
    'started',
    'completed',
    'rewarded',
    'closed',
  ]);
  expect(events[4]).toEqual(['rewarded', 'moedas', 10]);
  // A close uses up the video: the next show needs a new load.
  await expect(ads.showRewarded()).rejects.toThrow();
});

test('a shown banner stays; a released ad takes no more requests', async () => {
  const ads = new PreviewAds();
  const banner = ads.createBanner({
    unitId: 'unit',
    targeting: {} as never,
    size: { width: 320, height: 50 },
    listener: () => {},
  });
  await ads.show(banner, { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 });
  expect(ads.getSnapshot().banner).toBe(banner);
  await ads.release(banner);
  expect(ads.getSnapshot().banner).toBeNull();
  await expect(ads.load(banner)).rejects.toThrow();
});

describe('consent', () => {
  function pageStarts(ads: PreviewAds) {
    const heard: string[] = [];
    ads.setRewardedListener((event) => heard.push(event));
    void ads.loadRewarded('unit', {} as never);
    const banner = ads.createBanner({
      unitId: 'unit',
      targeting: {} as never,
      size: { width: 320, height: 50 },
      listener: () => {},
    });
    void ads.initialize().then(() => ads.show(banner));
    return heard;
  }

  test('not required: no form, and the requests go at once', async () => {
    const ads = new PreviewAds('notRequired');
    const heard = pageStarts(ads);
    await drainPromiseJobs();
    expect(ads.getSnapshot()).toMatchObject({ consentForm: false, personalised: true });
    expect(ads.getSnapshot().banner).not.toBeNull();
    expect(heard).toEqual(['loaded']);
  });

  test.each([
    [true, true],
    [false, false],
  ])(
    'required: the form shows, nothing loads until it is answered (consents: %s)',
    async (consents, personalised) => {
      const ads = new PreviewAds('required');
      const heard = pageStarts(ads);
      await drainPromiseJobs();
      expect(ads.getSnapshot()).toMatchObject({ consentForm: true, banner: null });
      expect(heard).toEqual([]);

      ads.answerConsent(consents);
      await drainPromiseJobs();
      expect(ads.getSnapshot()).toMatchObject({ consentForm: false, personalised });
      expect(ads.getSnapshot().banner).not.toBeNull();
      expect(heard).toEqual(['loaded']);
    },
  );
});
