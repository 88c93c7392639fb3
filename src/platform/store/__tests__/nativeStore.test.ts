import * as iap from 'expo-iap';
import type { Purchase, PurchaseAndroid, PurchaseIOS } from 'expo-iap';

import type { StorePurchase } from '../types';
import { createStoreClient } from '../index.native';

const mocked = iap as unknown as {
  initConnection: jest.Mock;
  fetchProducts: jest.Mock;
  getAvailablePurchases: jest.Mock;
  getPendingTransactionsIOS: jest.Mock;
  requestPurchase: jest.Mock;
  finishTransaction: jest.Mock;
  __emit: (name: 'purchaseUpdated' | 'purchaseError', payload: unknown) => void;
  __listenerCount: (name: 'purchaseUpdated' | 'purchaseError') => number;
  __reset: () => void;
};

beforeEach(() => {
  jest.clearAllMocks();
  mocked.__reset();
});

function playPurchase(overrides: Partial<PurchaseAndroid> = {}): PurchaseAndroid {
  return {
    id: 'GPA.3333-4444',
    ids: ['coins_100'],
    isAutoRenewing: false,
    platform: 'android',
    productId: 'coins_100',
    purchaseState: 'purchased',
    purchaseToken: 'play-token',
    quantity: 1,
    store: 'google',
    transactionDate: 1_700_000_000_000,
    transactionId: 'GPA.3333-4444',
    isAcknowledgedAndroid: false,
    ...overrides,
  } as PurchaseAndroid;
}

function appStorePurchase(overrides: Partial<PurchaseIOS> = {}): PurchaseIOS {
  return {
    id: '2000000123',
    isAutoRenewing: false,
    platform: 'ios',
    productId: 'coins_100',
    purchaseState: 'purchased',
    purchaseToken: 'eyJhbGciOiJFUzI1NiJ9.payload.signature',
    quantity: 1,
    store: 'apple',
    transactionDate: 1_700_000_000_000,
    transactionId: '2000000123',
    ...overrides,
  } as PurchaseIOS;
}

/** Subscribes a recorder of the client's purchase updates. */
function recordUpdates(client: ReturnType<typeof createStoreClient>) {
  const updates: StorePurchase[][] = [];
  const subscription = client.onPurchaseUpdates((update) => updates.push(update));
  return { updates, subscription };
}

describe('purchases as the app sees them', () => {
  test.each<[string, 'android' | 'ios', Purchase, StorePurchase]>([
    [
      'a paid Google Play purchase carries its order id and token',
      'android',
      playPurchase(),
      {
        key: 'play-token',
        productId: 'coins_100',
        status: 'purchased',
        googlePlay: { orderId: 'GPA.3333-4444', purchaseToken: 'play-token' },
      },
    ],
    [
      'a pending Google Play purchase has its token as key and no order yet',
      'android',
      playPurchase({ purchaseState: 'pending', transactionId: null, id: 'play-token' }),
      {
        key: 'play-token',
        productId: 'coins_100',
        status: 'pending',
        googlePlay: { orderId: '', purchaseToken: 'play-token' },
      },
    ],
    [
      'a Google Play purchase in an unknown state is not taken as paid',
      'android',
      playPurchase({ purchaseState: 'unknown' }),
      {
        key: 'play-token',
        productId: 'coins_100',
        status: 'pending',
        googlePlay: { orderId: 'GPA.3333-4444', purchaseToken: 'play-token' },
      },
    ],
    [
      'an App Store purchase carries its transaction id and signed transaction',
      'ios',
      appStorePurchase(),
      {
        key: '2000000123',
        productId: 'coins_100',
        status: 'purchased',
        appStore: {
          transactionId: '2000000123',
          signedTransaction: 'eyJhbGciOiJFUzI1NiJ9.payload.signature',
        },
      },
    ],
  ])('%s', async (_name, os, purchase, record) => {
    const client = createStoreClient(os);
    const { updates } = recordUpdates(client);
    mocked.__emit('purchaseUpdated', purchase);
    expect(updates).toEqual([[record]]);
  });

  test.each([
    [
      'a cancelled purchase names the product the store gives',
      { code: iap.ErrorCode.UserCancelled, message: 'cancelled', productId: 'coins_500' },
      { key: 'error-1', productId: 'coins_500', status: 'error' },
    ],
    [
      'a failure without a product is the one last requested',
      { code: iap.ErrorCode.ServiceError, message: 'failed' },
      { key: 'error-1', productId: 'coins_100', status: 'error' },
    ],
    [
      'a purchase deferred for approval is pending',
      { code: iap.ErrorCode.DeferredPayment, message: 'ask to buy', productIds: ['coins_100'] },
      { key: 'error-1', productId: 'coins_100', status: 'pending' },
    ],
  ])('%s', async (_name, error, record) => {
    const client = createStoreClient('ios');
    const { updates } = recordUpdates(client);
    await client.buyConsumable({ id: 'coins_100', priceText: 'R$ 4,99' }, { autoConsume: false });
    mocked.__emit('purchaseError', error);
    expect(updates).toEqual([[record]]);
  });

  test('the library is listened to only while someone listens to the client', () => {
    const client = createStoreClient('android');
    const first = recordUpdates(client);
    const second = recordUpdates(client);
    expect(mocked.__listenerCount('purchaseUpdated')).toBe(1);
    first.subscription.cancel();
    first.subscription.cancel();
    expect(mocked.__listenerCount('purchaseUpdated')).toBe(1);
    second.subscription.cancel();
    expect(mocked.__listenerCount('purchaseUpdated')).toBe(0);
    expect(mocked.__listenerCount('purchaseError')).toBe(0);
    mocked.__emit('purchaseUpdated', playPurchase());
    expect(first.updates).toEqual([]);
  });
});

describe('store operations', () => {
  test('availability is the connection; one connection serves every later call', async () => {
    const client = createStoreClient('android');
    await expect(client.isAvailable()).resolves.toBe(true);
    await client.queryProducts(['coins_100']);
    await client.queryPastPurchases();
    expect(mocked.initConnection).toHaveBeenCalledTimes(1);
  });

  test('a refused or failed connection is tried again next time', async () => {
    mocked.initConnection
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('billing unavailable'));
    const client = createStoreClient('android');
    await expect(client.isAvailable()).resolves.toBe(false);
    await expect(client.isAvailable()).rejects.toThrow('billing unavailable');
    await expect(client.isAvailable()).resolves.toBe(true);
    expect(mocked.initConnection).toHaveBeenCalledTimes(3);
  });

  test('the lookup gives each found product its display price and leaves out the rest', async () => {
    mocked.fetchProducts.mockResolvedValueOnce([
      { id: 'coins_100', displayPrice: 'R$ 4,99', platform: 'android', type: 'in-app' },
    ]);
    const client = createStoreClient('android');
    await expect(client.queryProducts(['coins_100', 'gone'])).resolves.toEqual({
      products: [{ id: 'coins_100', priceText: 'R$ 4,99' }],
    });
    expect(mocked.fetchProducts).toHaveBeenCalledWith({
      skus: ['coins_100', 'gone'],
      type: 'in-app',
    });
  });

  test('a failed lookup is a rejection', async () => {
    mocked.fetchProducts.mockRejectedValueOnce(new Error('query failed'));
    await expect(createStoreClient('android').queryProducts(['coins_100'])).rejects.toThrow(
      'query failed',
    );
  });

  test.each([
    ['android', 'getAvailablePurchases', playPurchase(), 'play-token'],
    ['ios', 'getPendingTransactionsIOS', appStorePurchase(), '2000000123'],
  ] as const)('past purchases on %s come from %s', async (os, source, purchase, key) => {
    mocked[source].mockResolvedValueOnce([purchase]);
    const past = await createStoreClient(os).queryPastPurchases();
    expect(past.map((record) => record.key)).toEqual([key]);
  });

  test('buying asks for an in-app purchase on both stores, without finishing it', async () => {
    const client = createStoreClient('ios');
    await client.buyConsumable({ id: 'coins_100', priceText: 'R$ 4,99' }, { autoConsume: false });
    expect(mocked.requestPurchase).toHaveBeenCalledWith({
      type: 'in-app',
      request: {
        apple: { sku: 'coins_100', andDangerouslyFinishTransactionAutomatically: false },
        google: { skus: ['coins_100'] },
      },
    });
  });

  test('Google Play cannot consume by itself, so that is refused', async () => {
    const client = createStoreClient('android');
    await expect(
      client.buyConsumable({ id: 'coins_100', priceText: 'R$ 4,99' }, { autoConsume: true }),
    ).rejects.toThrow();
    expect(mocked.requestPurchase).not.toHaveBeenCalled();
  });

  test.each([
    ['android', playPurchase()],
    ['ios', appStorePurchase()],
  ] as const)('completion on %s finishes the library purchase as a consumable', async (os, raw) => {
    const client = createStoreClient(os);
    const { updates } = recordUpdates(client);
    mocked.__emit('purchaseUpdated', raw);
    const [record] = updates[0] ?? [];
    await client.completePurchase(record!);
    expect(mocked.finishTransaction).toHaveBeenCalledWith({ purchase: raw, isConsumable: true });
  });

  test('completing a purchase the store never reported is a rejection', async () => {
    const client = createStoreClient('android');
    await expect(
      client.completePurchase({ key: 'unknown', productId: 'coins_100', status: 'purchased' }),
    ).rejects.toThrow();
    expect(mocked.finishTransaction).not.toHaveBeenCalled();
  });

  test('a past purchase can be completed too', async () => {
    mocked.getAvailablePurchases.mockResolvedValueOnce([playPurchase()]);
    const client = createStoreClient('android');
    const [record] = await client.queryPastPurchases();
    await client.completePurchase(record!);
    expect(mocked.finishTransaction).toHaveBeenCalledWith({
      purchase: playPurchase(),
      isConsumable: true,
    });
  });
});
