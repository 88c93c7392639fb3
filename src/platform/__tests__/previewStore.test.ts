import type { StorePurchase } from '../store/types';
import { PreviewStore } from '../store/index.web';

const PRODUCT = { id: 'moedas_100', priceText: 'R$ 4,99' };

function storeWithUpdates(storeAvailable = true) {
  const store = new PreviewStore({ storeAvailable, priceText: 'R$ 4,99' });
  const updates: StorePurchase[][] = [];
  store.onPurchaseUpdates((update) => updates.push(update));
  return { store, updates };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('every product is found, at the scenario price', async () => {
  const { store } = storeWithUpdates();
  await expect(store.queryProducts(['a', 'p30_ig'])).resolves.toEqual({
    products: [
      { id: 'a', priceText: 'R$ 4,99' },
      { id: 'p30_ig', priceText: 'R$ 4,99' },
    ],
  });
});

test('buying opens the sheet, and paying delivers a purchased record with Google Play data and the request', async () => {
  const { store, updates } = storeWithUpdates();
  await store.buyConsumable(PRODUCT, { autoConsume: false, purchaseId: '77', requestId: 'req-1' });
  expect(store.getSnapshot().sheet).toEqual(PRODUCT);

  store.pay();
  expect(store.getSnapshot().sheet).toBeNull();
  jest.runAllTimers();
  expect(updates).toEqual([
    [
      {
        key: 'sim-1',
        productId: 'moedas_100',
        status: 'purchased',
        googlePlay: { purchaseToken: 'sim-token-1', orderId: 'GPA.0000-0000-0000-00001' },
        // Kept as Play keeps the account fields of the request.
        purchaseId: '77',
        requestId: 'req-1',
      },
    ],
  ]);
});

test('a cancelled purchase reports an error that names no product, and keeps nothing', async () => {
  const { store, updates } = storeWithUpdates();
  await store.buyConsumable(PRODUCT, { autoConsume: false, purchaseId: '77', requestId: 'req-1' });
  store.cancel();
  jest.runAllTimers();
  expect(updates).toEqual([[{ key: 'sim-1', productId: '', status: 'error' }]]);
  await expect(store.queryPastPurchases()).resolves.toEqual([]);
});

test('a pending purchase is kept, paid from the panel with its token, and gone once completed', async () => {
  const { store, updates } = storeWithUpdates();
  await store.buyConsumable(PRODUCT, { autoConsume: false, purchaseId: '77', requestId: 'req-1' });
  store.leavePending();
  jest.runAllTimers();
  const [[pending]] = updates as [[StorePurchase]];
  expect(pending).toMatchObject({
    status: 'pending',
    googlePlay: { purchaseToken: 'sim-token-1', orderId: '' },
  });
  await expect(store.queryPastPurchases()).resolves.toEqual([pending]);

  store.completeOldestPending();
  jest.runAllTimers();
  const paid = updates[1]?.[0];
  expect(paid).toEqual({
    ...pending,
    status: 'purchased',
    googlePlay: { purchaseToken: 'sim-token-1', orderId: 'GPA.0000-0000-0000-00001' },
  });
  await expect(store.queryPastPurchases()).resolves.toEqual([paid]);

  await store.completePurchase(paid!);
  await expect(store.queryPastPurchases()).resolves.toEqual([]);
});

test('an unavailable store says so and opens no sheet', async () => {
  const { store } = storeWithUpdates(false);
  await expect(store.isAvailable()).resolves.toBe(false);
  await expect(
    store.buyConsumable(PRODUCT, { autoConsume: false, purchaseId: '77', requestId: 'req-1' }),
  ).rejects.toThrow();
  expect(store.getSnapshot().sheet).toBeNull();
});

describe('across reloads of the page', () => {
  function pageStorage() {
    const texts = new Map<string, string>();
    return {
      texts,
      storage: () => ({
        getItem: (key: string) => texts.get(key) ?? null,
        setItem: (key: string, value: string) => void texts.set(key, value),
      }),
    };
  }
  const scenario = { storeAvailable: true, priceText: 'R$ 4,99' };

  test('unfinished purchases stay, and new ones take new tokens', async () => {
    const { storage } = pageStorage();
    const before = new PreviewStore(scenario, storage);
    await before.buyConsumable(PRODUCT, {
      autoConsume: false,
      purchaseId: '77',
      requestId: 'req-1',
    });
    before.leavePending();
    await before.buyConsumable(PRODUCT, {
      autoConsume: false,
      purchaseId: '77',
      requestId: 'req-1',
    });
    before.pay();
    const [pending, paid] = await before.queryPastPurchases();
    await before.completePurchase(paid!);

    const after = new PreviewStore(scenario, storage);
    // The code and request id stay with the purchase, as Play's account fields do.
    expect(pending).toMatchObject({ purchaseId: '77', requestId: 'req-1' });
    await expect(after.queryPastPurchases()).resolves.toEqual([pending]);
    await after.buyConsumable(PRODUCT, {
      autoConsume: false,
      purchaseId: '77',
      requestId: 'req-1',
    });
    after.pay();
    const keys = (await after.queryPastPurchases()).map((purchase) => purchase.key);
    expect(keys).toEqual(['sim-1', 'sim-3']);
  });

  test.each([
    ['not JSON', '{'],
    ['another shape', '[1]'],
    [
      'a purchase without store data',
      '{"serial":1,"kept":[{"key":"sim-1","productId":"a","status":"purchased"}]}',
    ],
    [
      'a failed purchase',
      '{"serial":1,"kept":[{"key":"sim-1","productId":"a","status":"error","googlePlay":{"purchaseToken":"t","orderId":""}}]}',
    ],
  ])('a kept text that is %s gives a store holding nothing', async (_name, text) => {
    const { texts, storage } = pageStorage();
    texts.set('fanbloom.preview.store', text);
    await expect(new PreviewStore(scenario, storage).queryPastPurchases()).resolves.toEqual([]);
  });

  test('a browser that refuses storage gives a store that forgets', async () => {
    const refusing = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const store = new PreviewStore(scenario, refusing);
    await store.buyConsumable(PRODUCT, {
      autoConsume: false,
      purchaseId: '77',
      requestId: 'req-1',
    });
    store.pay();
    await expect(store.queryPastPurchases()).resolves.toHaveLength(1);
  });
});
