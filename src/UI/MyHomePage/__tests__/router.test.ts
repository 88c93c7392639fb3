import { never, fail } from '../../../testing/Answers';
import { MAX_QUERY_LENGTH, storeLinkQuery } from '../../../lib/storeLinkQuery';
import { BASE } from '../../../testing/settings';
import { makeHomePage } from '../../../testing/homePage';
import { urlRouter } from '../urlRouter';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const route = urlRouter(BASE);

describe('the router rules', () => {
  test.each([
    ['rule 1', BASE + '/coins_finish.php?rand=1', 'interstitial'],
    ['rule 1 with more digits', BASE + '/coins_finish.php?rand=12', 'interstitial'],
    ['rule 1 with a parameter', BASE + '/coins_finish.php?rand=1&x=2', 'interstitial'],
    ['rule 2', BASE + '/tickets?r=1', 'interstitial'],
    ['rule 2 with a parameter', BASE + '/tickets?r=1&page=3', 'interstitial'],
    ['rule 3', BASE + '/coins_finish.php?rand=0', 'rewarded'],
    ['rule 3 with a fragment', BASE + '/coins_finish.php?rand=0#x', 'none'],
    ['rule 3 with a parameter', BASE + '/coins_finish.php?rand=0&x=1', 'none'],
    ['rule 3 with a trailing slash', BASE + '/coins_finish.php?rand=0/', 'none'],
    ['rule 3 percent-encoded', BASE + '/coins_finish.php%3Frand=0', 'none'],
    ['closed callback', BASE + '/coins_finish.php?rand=0&status=closed', 'none'],
    ['rewarded callback', BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok', 'none'],
    [
      'rule 1 with an upper-case host letter',
      'https://Fanbloom.example/coins_finish.php?rand=1',
      'none',
    ],
    ['rule 1 upper-case path', BASE + '/COINS_FINISH.php?rand=1', 'none'],
    ['another origin', 'https://other.example/coins_finish.php?rand=1', 'none'],
    ['plain http', 'http://fanbloom.example/tickets?r=1', 'none'],
    ['store link', BASE + '/purchases/purchase.php?purchaseCOD=77&type=p30_ig', 'store'],
    ['the service home', BASE + '/home?token=abc', 'none'],
    ['empty text', '', 'none'],
    ['not a URL', 'not a url at all', 'none'],
    ['javascript URL', 'javascript:alert(1)', 'none'],
    ['data URL', 'data:text/html,<b>x</b>', 'none'],
    ['control characters', '\u0000\u0001\n\t', 'none'],
  ])('%s', (_name, url, action) => {
    expect(route(url).action).toBe(action);
  });

  test.each([
    [BASE + '/purchases/purchase.php?purchaseCOD=77&type=p30_ig', 'purchaseCOD=77&type=p30_ig'],
    [BASE + '/purchases/purchase.php?purchaseCOD=77&type=x?y=2', 'purchaseCOD=77&type=x'],
    [BASE + '/purchases/purchase.php?purchaseCOD=', 'purchaseCOD='],
    [BASE + '/purchases/purchase.php?purchaseCOD=a%20b&t=1#frag', 'purchaseCOD=a%20b&t=1#frag'],
  ])('the store query of %s is %s', (url, query) => {
    expect(route(url)).toEqual({ action: 'store', query });
  });

  const STORE = BASE + '/purchases/purchase.php?';
  test.each([
    [
      'a query as long as a rule reads',
      STORE + 'purchaseCOD=' + 'x'.repeat(MAX_QUERY_LENGTH - 12),
      'store',
    ],
    ['one character longer', STORE + 'purchaseCOD=' + 'x'.repeat(MAX_QUERY_LENGTH - 11), 'none'],
    [
      'a long one cut by a second "?" within reach',
      STORE + 'purchaseCOD=1?' + 'x'.repeat(1 << 21),
      'store',
    ],
    [
      'a second "?" out of reach',
      STORE + 'purchaseCOD=' + 'x'.repeat(MAX_QUERY_LENGTH) + '?y',
      'none',
    ],
  ])('a store link with %s', (_name, url, action) => {
    expect(route(url).action).toBe(action);
  });

  test('a link without "?" has an empty query', () => {
    expect(storeLinkQuery('abc')).toBe('');
  });

  test('a megabyte-long URL is routed without trouble', () => {
    const long = BASE + '/tickets?r=1' + 'x'.repeat(1 << 20);
    expect(route(long).action).toBe('interstitial');
    expect(route('y'.repeat(1 << 20)).action).toBe('none');
  });
});

describe('controleURL', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rules 1 and 2 log "Interstitial loaded" and start an interstitial', async () => {
    const { platform, state } = makeHomePage();
    await state.controleURL(BASE + '/coins_finish.php?rand=1');
    await state.controleURL(BASE + '/tickets?r=1');
    expect(platform.log.lines).toEqual(['Interstitial loaded', 'Interstitial loaded']);
    expect(platform.ads.callsOf('createInterstitial')).toHaveLength(2);
  });

  test('a trigger while an interstitial is on screen only logs', async () => {
    const { platform, state } = makeHomePage();
    await state.controleURL(BASE + '/tickets?r=1');
    await drainPromiseJobs();
    expect(state.interstitialShown).toBe(true);
    await state.controleURL(BASE + '/tickets?r=1');
    expect(platform.log.lines).toEqual(['Interstitial loaded', 'Interstitial loaded']);
    expect(platform.ads.callsOf('createInterstitial')).toHaveLength(1);
  });

  test('rule 3 shows the video without looking at rewardedReady, then refreshes', async () => {
    const { platform, state, refreshes } = makeHomePage();
    // The first video's load has answered that it is ready; the start-up's own lines and
    // refreshes are not this test's.
    state.start();
    await drainPromiseJobs();
    expect(state.rewardedReady).toBe(true);
    platform.log.lines.length = 0;
    refreshes.length = 0;
    await state.controleURL(BASE + '/coins_finish.php?rand=0');
    expect(platform.log.lines).toEqual(['Video Reward loaded']);
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(1);
    expect(state.rewardedReady).toBe(false);
    expect(refreshes).toHaveLength(1);
  });

  test('a refused show is logged with its text and refreshes all the same', async () => {
    const { platform, state, refreshes } = makeHomePage();
    platform.ads.rewardedShowAnswers.next(fail('The requested RewardedAd has not loaded'));
    await state.controleURL(BASE + '/coins_finish.php?rand=0');
    expect(platform.log.lines).toEqual([
      'Video Reward loaded',
      'error in showing ad: The requested RewardedAd has not loaded',
    ]);
    expect(state.rewardedReady).toBe(false);
    expect(refreshes).toHaveLength(1);
  });

  test('another URL is routed while a show request is still waiting', async () => {
    const { platform, state } = makeHomePage();
    platform.ads.rewardedShowAnswers.next(never());
    void state.controleURL(BASE + '/coins_finish.php?rand=0');
    await state.controleURL(BASE + '/tickets?r=1');
    expect(platform.log.lines).toEqual(['Video Reward loaded', 'Interstitial loaded']);
  });

  test('the same trigger twice runs its action twice', async () => {
    const { platform, state } = makeHomePage();
    await state.controleURL(BASE + '/coins_finish.php?rand=0');
    await state.controleURL(BASE + '/coins_finish.php?rand=0');
    expect(platform.ads.callsOf('showRewarded')).toHaveLength(2);
  });

  test('the callback URLs do nothing: no log, no show', async () => {
    const { platform, state } = makeHomePage();
    await state.controleURL(BASE + '/coins_finish.php?rand=0&status=closed');
    await state.controleURL(BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok');
    expect(platform.log.lines).toEqual([]);
    expect(platform.ads.calls.filter((c) => c.op !== 'createBanner')).toEqual([]);
  });

  test('rule 4 opens the store screen with the query', async () => {
    const { state, marketQueries } = makeHomePage();
    await state.controleURL(BASE + '/purchases/purchase.php?purchaseCOD=9&type=p30_tt?z');
    expect(marketQueries).toEqual(['purchaseCOD=9&type=p30_tt']);
  });
});
