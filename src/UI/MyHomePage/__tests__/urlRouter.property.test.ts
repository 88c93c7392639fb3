import * as fc from 'fast-check';

import { BASE } from '../../../testing/settings';
import { makeHomePage } from '../../../testing/homePage';
import { shareContent } from '../../../lib/shareContent';
import { MAX_QUERY_LENGTH } from '../../../lib/storeLinkQuery';
import { type Route, urlRouter } from '../urlRouter';
import { drainPromiseJobs } from '../../../testing/pendingWork';

/** The rules as the service states them: exact characters, first match wins. */
function referenceRoute(url: string): Route {
  if (url.startsWith(BASE + '/coins_finish.php?rand=1')) return { action: 'interstitial' };
  if (url.startsWith(BASE + '/tickets?r=1')) return { action: 'interstitial' };
  if (url === BASE + '/coins_finish.php?rand=0') return { action: 'rewarded' };
  if (url.startsWith(BASE + '/purchases/purchase.php?purchaseCOD=')) {
    const query = url.split('?')[1] ?? '';
    // A query longer than a router rule reads makes no store link.
    return query.length > MAX_QUERY_LENGTH ? { action: 'none' } : { action: 'store', query };
  }
  if (url === BASE + '/app/privacy-options') return { action: 'privacyOptions' };
  if (url === BASE + '/app/review') return { action: 'review' };
  if (url.startsWith(BASE + '/app/share?')) return { action: 'share', content: shareContent(url) };
  return { action: 'none' };
}

const TRIGGERS = [
  '/coins_finish.php?rand=1',
  '/tickets?r=1',
  '/coins_finish.php?rand=0',
  '/coins_finish.php?rand=0&status=closed',
  '/coins_finish.php?rand=0&status=rewarded&message=ok',
  '/purchases/purchase.php?purchaseCOD=',
  '/home?token=',
  '/app/privacy-options',
  '/app/review',
  '/app/share?',
  '/app/share?url=https%3A%2F%2Ffanbloom.example%2Fp&text=Veja',
];

/** Flips the case of one character, as a mistyped or rewritten address would. */
const withOneCaseFlip = (text: string, at: number) => {
  const i = at % Math.max(text.length, 1);
  const char = text.charAt(i);
  const flipped = char === char.toUpperCase() ? char.toLowerCase() : char.toUpperCase();
  return text.slice(0, i) + flipped + text.slice(i + 1);
};

const suffix = fc.oneof(
  fc.constant(''),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    '0',
    '1',
    '&x=1',
    '#top',
    '/',
    '?',
    '?a=b',
    '%20',
    '\u0000',
    '\n',
    '77&type=p30_ig',
  ),
);

const routedUrl = fc.oneof(
  fc.tuple(fc.constantFrom(...TRIGGERS), suffix).map(([path, rest]) => BASE + path + rest),
  fc
    .tuple(fc.constantFrom(...TRIGGERS), fc.nat(), suffix)
    .map(([path, at, rest]) => withOneCaseFlip(BASE + path, at) + rest),
  fc.constantFrom('javascript:alert(1)', 'data:text/html,<b>x</b>', 'about:blank', ''),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc
    .tuple(fc.constantFrom(...TRIGGERS), fc.integer({ min: 1000, max: 100_000 }))
    .map(([path, length]) => BASE + path + '?'.repeat(length % 3) + 'x'.repeat(length)),
);

describe('the router on any address', () => {
  const route = urlRouter(BASE);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('follows the rules to the character', () => {
    fc.assert(
      fc.property(routedUrl, (url) => {
        expect(route(url)).toEqual(referenceRoute(url));
      }),
      { numRuns: 3000 },
    );
  });

  test('controleURL starts exactly the action of the rule that matches', async () => {
    await fc.assert(
      fc.asyncProperty(routedUrl, async (url) => {
        const { platform, state, marketQueries } = makeHomePage();
        await state.controleURL(url);
        await drainPromiseJobs();
        const expected = referenceRoute(url);
        const logged = {
          interstitial: ['Interstitial loaded'],
          rewarded: ['Video Reward loaded'],
          store: [],
          privacyOptions: [],
          review: [],
          share: [],
          none: [],
        }[expected.action];
        expect(platform.log.lines).toEqual(logged);
        expect(platform.ads.callsOf('createInterstitial')).toHaveLength(
          expected.action === 'interstitial' ? 1 : 0,
        );
        expect(platform.ads.callsOf('showRewarded')).toHaveLength(
          expected.action === 'rewarded' ? 1 : 0,
        );
        expect(marketQueries).toEqual(expected.action === 'store' ? [expected.query] : []);
      }),
      { numRuns: 500 },
    );
  });
});
