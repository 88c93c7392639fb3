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

test('buying opens the sheet, and paying delivers a purchased record with Google Play data', async () => {
  const { store, updates } = storeWithUpdates();
  await store.buyConsumable(PRODUCT, { autoConsume: false });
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
      },
    ],
  ]);
});

test('a cancelled purchase reports an error that names no product, and keeps nothing', async () => {
  const { store, updates } = storeWithUpdates();
  await store.buyConsumable(PRODUCT, { autoConsume: false });
  store.cancel();
  jest.runAllTimers();
  expect(updates).toEqual([[{ key: 'sim-1', productId: '', status: 'error' }]]);
  await expect(store.queryPastPurchases()).resolves.toEqual([]);
});

test('a pending purchase is kept, paid from the panel with its token, and gone once completed', async () => {
  const { store, updates } = storeWithUpdates();
  await store.buyConsumable(PRODUCT, { autoConsume: false });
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
  await expect(store.buyConsumable(PRODUCT, { autoConsume: false })).rejects.toThrow();
  expect(store.getSnapshot().sheet).toBeNull();
});
