import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ok } from '../../../testing/Answers';
import { BASE } from '../../../testing/settings';
import { testEnvironment } from '../../../testing/environment';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { product } from '../../../testing/storeRecords';
import { renderWithApp } from '../../../testing/render';
import { MarketScreenView } from '../MarketScreen';
import { PARTNER_PACKAGES, readStoreLinkQuery } from '../storeLinkReading';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const COINS = BASE + '/img/icon/coins.png';
const PARTNERS = BASE + '/img/icon/partners.png';

type Row = {
  query: string;
  iconUrl: string;
  productId: string;
  purchaseId: string;
  /** The identifiers looked up, or null when the link is refused before any lookup. */
  lookup: string[] | null;
};

describe.each<Row>([
  {
    query: 'purchaseCOD=77&type=p30_ig',
    iconUrl: PARTNERS,
    productId: 'p30_ig',
    purchaseId: '77',
    lookup: ['p30_ig'],
  },
  {
    query: 'purchaseCOD=77&type=p30_yt&x=1',
    iconUrl: PARTNERS,
    productId: 'p30_yt',
    purchaseId: '77',
    lookup: ['p30_yt'],
  },
  {
    query: 'purchaseCOD=77&type=p30_yt',
    iconUrl: PARTNERS,
    productId: 'p30_yt',
    purchaseId: '77',
    lookup: ['p30_yt'],
  },
  {
    query: 'purchaseCOD=77&type=P30_YT',
    iconUrl: COINS,
    productId: 'P30_YT',
    purchaseId: '77',
    lookup: ['P30_YT'],
  },
  {
    query: 'purchaseCOD=77&sku=p30_tt',
    iconUrl: COINS,
    productId: 'p30_tt',
    purchaseId: '77',
    lookup: ['p30_tt'],
  },
  { query: 'purchaseCOD=77', iconUrl: COINS, productId: 'none', purchaseId: '0', lookup: null },
  {
    query: 'purchaseCOD=77&type',
    iconUrl: COINS,
    productId: 'none',
    purchaseId: '0',
    lookup: null,
  },
  {
    query: 'purchaseCOD&type=p30_fb',
    iconUrl: PARTNERS,
    productId: 'p30_fb',
    purchaseId: '0',
    lookup: null,
  },
  {
    query: 'purchaseCOD=7=8&type=a=b',
    iconUrl: COINS,
    productId: 'a',
    purchaseId: '7',
    lookup: ['a'],
  },
  {
    query: 'purchaseCOD=&type=p30_tt',
    iconUrl: PARTNERS,
    productId: 'p30_tt',
    purchaseId: '',
    lookup: ['p30_tt'],
  },
  { query: 'purchaseCOD=77&', iconUrl: COINS, productId: 'none', purchaseId: '0', lookup: null },
  { query: '', iconUrl: COINS, productId: 'none', purchaseId: '0', lookup: null },
])('the query "$query"', ({ query, iconUrl, productId, purchaseId, lookup }) => {
  async function start() {
    const market = makeMarketScreen({ query, products: [product(productId)] });
    const { env } = testEnvironment(market.platform);
    renderWithApp(<MarketScreenView state={market.state} onLeave={() => {}} />, env);
    await act(drainPromiseJobs);
    return market;
  }

  test('sets the fields it reaches and looks up only a whole link', async () => {
    const { state, platform } = await start();
    expect(state.iconUrl).toBe(iconUrl);
    expect(state.productId).toBe(productId);
    expect(state.purchaseId).toBe(purchaseId);
    expect(platform.store.callsOf('queryProducts').map((call) => call.ids)).toEqual(
      lookup === null ? [] : [lookup],
    );
  });

  test(lookup === null ? 'ends the start-up with no card' : 'goes on to a buy card', async () => {
    const { platform } = await start();
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    if (lookup === null) {
      expect(screen.queryByTestId('buy-card')).toBeNull();
      expect(platform.store.callsOf('queryPastPurchases')).toHaveLength(0);
      expect(platform.store.subscriptionCount).toBe(0);
    } else {
      expect(screen.getByTestId('buy-card')).toBeTruthy();
      expect(screen.getByTestId('package-icon').props.source).toEqual({ uri: iconUrl });
      expect(platform.store.subscriptionCount).toBe(1);
    }
  });
});

test('a product the store does not know leaves no card and the start-up goes on', async () => {
  const market = makeMarketScreen();
  market.platform.store.lookups.always(ok({ products: [] }));
  const { env } = testEnvironment(market.platform);
  renderWithApp(<MarketScreenView state={market.state} onLeave={() => {}} />, env);
  await act(drainPromiseJobs);
  expect(market.state.products).toEqual([]);
  expect(screen.queryByTestId('buy-card')).toBeNull();
  expect(market.platform.store.callsOf('queryPastPurchases')).toHaveLength(1);
  expect(market.platform.store.subscriptionCount).toBe(1);
  expect(market.platform.log.lines).toEqual(['verific']);
});

test('the fields read before a fault are not shown until a refresh', async () => {
  const market = makeMarketScreen({ query: 'purchaseCOD&type=p30_fb' });
  market.state.start();
  await drainPromiseJobs();
  expect(market.state.iconUrl).toBe(PARTNERS);
  expect(market.state.getSnapshot().iconUrl).toBe(COINS);
  expect(market.refreshes).toBe(0);
});

describe('reading a query', () => {
  const piece = fc.string().filter((text) => !text.includes('&') && !text.includes('='));

  test('a well-formed link yields its code and product, whatever else follows', () => {
    fc.assert(
      fc.property(piece, piece, piece, fc.array(fc.string()), (name, code, id, rest) => {
        const second = name + '=' + id;
        fc.pre(!PARTNER_PACKAGES.includes(second));
        const query = ['purchaseCOD=' + code, second, ...rest].join('&');
        expect(readStoreLinkQuery(query)).toEqual({
          iconFile: 'coins.png',
          productId: id,
          purchaseId: code,
          complete: true,
        });
      }),
    );
  });

  test('a query with no "&" is refused before anything is read', () => {
    fc.assert(
      fc.property(
        fc.string().filter((text) => !text.includes('&')),
        (query) => {
          expect(readStoreLinkQuery(query)).toEqual({ complete: false });
        },
      ),
    );
  });
});
