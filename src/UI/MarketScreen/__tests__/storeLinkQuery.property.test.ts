import * as fc from 'fast-check';

import { BASE } from '../../../testing/settings';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Reading = {
  iconUrl: string;
  productId: string;
  purchaseId: string;
  /** The identifiers looked up, or null when the link fails before the lookup. */
  lookup: string[] | null;
};

const PARTNERS = ['type=p30_yt', 'type=p30_ig', 'type=p30_fb', 'type=p30_tt'];

/** The store link's steps one by one, each failure stopping where it is met. */
function referenceReading(query: string): Reading {
  const reading: Reading = {
    iconUrl: BASE + '/img/icon/coins.png',
    productId: 'none',
    purchaseId: '0',
    lookup: null,
  };
  const elements = query.split('&');
  if (elements.length < 2) return reading;
  const productPieces = String(elements[1]).split('=');
  const codePieces = String(elements[0]).split('=');
  const file = PARTNERS.includes(String(elements[1])) ? 'partners.png' : 'coins.png';
  reading.iconUrl = BASE + '/img/icon/' + file;
  if (productPieces.length < 2) return reading;
  reading.productId = String(productPieces[1]);
  if (codePieces.length < 2) return reading;
  reading.purchaseId = String(codePieces[1]);
  reading.lookup = [reading.productId];
  return reading;
}

/** Queries made mostly of the characters and words that decide the reading. */
const query = fc.oneof(
  fc
    .array(
      fc.oneof(
        fc.constantFrom('&', '=', '&', '=', 'purchaseCOD', 'type', '77', 'p30_ig', 'P30_YT'),
        fc.constantFrom(...PARTNERS, 'type=p30_tt ', '%26', '%3D', '?', '#', ' ', ''),
        fc.string({ unit: 'binary', maxLength: 4 }),
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join('')),
  fc
    .tuple(fc.string(), fc.constantFrom(...PARTNERS, 'type=coins_100'), fc.string())
    .map(([code, second, rest]) => 'purchaseCOD=' + code + '&' + second + rest),
  fc.string({ unit: 'binary' }),
);

describe('any store link query', () => {
  test('is read as its steps say, and only a complete one is looked up', async () => {
    await fc.assert(
      fc.asyncProperty(query, async (text) => {
        const { platform, state } = makeMarketScreen({ query: text });
        const outcome = await state._getProducts().then(
          () => 'done',
          () => 'failed',
        );
        await drainPromiseJobs();
        const expected = referenceReading(text);
        expect({
          iconUrl: state.iconUrl,
          productId: state.productId,
          purchaseId: state.purchaseId,
        }).toEqual({
          iconUrl: expected.iconUrl,
          productId: expected.productId,
          purchaseId: expected.purchaseId,
        });
        const lookups = platform.store.callsOf('queryProducts').map((call) => call.ids);
        expect(lookups).toEqual(expected.lookup === null ? [] : [expected.lookup]);
        expect(outcome).toBe(expected.lookup === null ? 'failed' : 'done');
      }),
      { numRuns: 1000 },
    );
  });
});
