import { createSimulatedPlatform, type SimulatedPlatform } from '../../../platform/simulated';
import { fail, ok } from '../../../testing/Answers';
import {
  appStorePurchase,
  errorRecord,
  playPurchase,
  product,
} from '../../../testing/storeRecords';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { restartApp, startApp, watchMoney } from '../../../testing/purchases';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const COINS_FORM = 'purchase_id=77&purchase_cod=tok-1&orderId=GPA.1111-2222';

/** A store screen for coins_100 with purchase code `code`, listening, on the app's platform. */
async function openStore(platform: SimulatedPlatform, code = '77', productId = 'coins_100') {
  const market = makeMarketScreen({
    platform,
    query: `purchaseCOD=${code}&type=${productId}`,
    products: [product(productId)],
  });
  market.state.start();
  await drainPromiseJobs();
  return market;
}

/** The user taps "Confirmar compra" and the store reports the purchase, as the store does. */
function buyAndReport(
  market: Awaited<ReturnType<typeof openStore>>,
  ...report: ReturnType<typeof playPurchase>[]
) {
  market.state._buyProduct(market.state.products[0]!);
  // The store client ties an error that names the product of the request under way to it.
  const { requestId, product } = market.platform.store.callsOf('buyConsumable').at(-1)!;
  for (const purchase of report) {
    if (purchase.status !== 'error') market.platform.store.hold(purchase);
    const ofRequest = purchase.status === 'error' && purchase.productId === product.id;
    market.platform.store.sendUpdate([ofRequest ? { ...purchase, requestId } : purchase]);
  }
}

/** Each row must end with the purchase completed exactly once, after a 2xx, and no stray log. */
function expectCompletedOnce(money: ReturnType<typeof watchMoney>[], key = 'tok-1') {
  expect(money.flatMap((m) => m.faults)).toEqual([]);
  expect(money.flatMap((m) => m.completedKeys).filter((k) => k === key)).toEqual([key]);
  expect(money.flatMap((m) => m.strayLogLines())).toEqual([]);
}

describe('no paid purchase is lost', () => {
  test('pending, paid while on the home page: posted with its own code and completed', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('pending'));
    await drainPromiseJobs();
    market.state.dispose(); // "Voltar": back on the home page
    expect(money.bodies()).toEqual([]);

    app.platform.store.hold(playPurchase('purchased'));
    app.platform.store.sendUpdate([playPurchase('purchased')]);
    await drainPromiseJobs();
    expect(money.bodies()).toEqual(Array(3).fill(COINS_FORM));
    expectCompletedOnce([money]);
    // Completed, the purchase is forgotten; the store no longer holds it.
    expect(app.platform.storage.texts.get('fanbloom.purchaseCodes')).not.toContain('tok-1');
    expect(app.platform.store.held.size).toBe(0);
  });

  test('pending, paid while the app was closed: posted and completed when the app starts', async () => {
    const first = startApp();
    const market = await openStore(first.platform);
    buyAndReport(market, playPurchase('pending'));
    await drainPromiseJobs();
    market.state.dispose();

    // Paid while the app is not running: the store holds it, paid, at the next start.
    first.platform.store.hold(playPurchase('purchased'));
    const second = restartApp(first.platform);
    const money = watchMoney(second.platform);
    await drainPromiseJobs();
    expect(money.bodies()).toEqual(Array(3).fill(COINS_FORM));
    expectCompletedOnce([money]);
  });

  test('all posts fail, the next store screen is for another product: posted at the next occasion', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    app.platform.http.answers.next(fail('offline'), fail('offline'), ok({ status: 503 }));
    const coins = await openStore(app.platform);
    buyAndReport(coins, playPurchase('purchased'));
    await drainPromiseJobs();
    expect(money.completedKeys).toEqual([]);
    coins.state.dispose();

    // The partner store knows nothing of the coins, but its own purchase is an occasion.
    const partners = await openStore(app.platform, '78', 'p30_ig');
    expect(money.bodies()).toHaveLength(3);
    buyAndReport(partners, playPurchase('purchased', { productId: 'p30_ig', token: 'tok-2' }));
    await drainPromiseJobs();
    expect(money.bodies().slice(3).sort()).toEqual(
      [
        ...Array(3).fill('purchase_id=78&purchase_cod=tok-2&orderId=GPA.1111-2222'),
        ...Array(3).fill(COINS_FORM),
      ].sort(),
    );
    expectCompletedOnce([money]);
    expectCompletedOnce([money], 'tok-2');
  });

  test('all posts fail, the app restarts, the service answers: posted before any store screen', async () => {
    const first = startApp();
    const before = watchMoney(first.platform);
    first.platform.http.answers.always(fail('offline'));
    const market = await openStore(first.platform);
    buyAndReport(market, playPurchase('purchased'));
    await drainPromiseJobs();
    expect(before.bodies()).toHaveLength(3);
    market.state.dispose();

    const second = restartApp(first.platform);
    const after = watchMoney(second.platform);
    await drainPromiseJobs();
    expect(after.bodies()).toEqual(Array(3).fill(COINS_FORM));
    expectCompletedOnce([before, after]);
  });

  test('a duplicate delivery, with the screen open and after it, completes once', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('purchased'), playPurchase('purchased'));
    await drainPromiseJobs();
    market.state.dispose();
    app.platform.store.sendUpdate([playPurchase('purchased')]);
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expectCompletedOnce([money]);
  });

  test('two store screens for one purchase: one round of posts, one completion', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    app.platform.http.answers.always(ok({ status: 200 }, 200));
    const first = await openStore(app.platform);
    const second = await openStore(app.platform);
    buyAndReport(first, playPurchase('purchased'));
    // Both screens heard the purchase and show it paid; only one of them posted it.
    for (const screen of [first, second]) {
      expect(screen.state.getSnapshot().cards.map((card) => card.kind)).toEqual(['success']);
    }
    expect(app.platform.log.lines).toEqual([
      'verific',
      'verific',
      'Nova Compra',
      'verific',
      'Nova Compra',
      'verific',
    ]);
    expect(money.bodies()).toEqual(Array(3).fill(COINS_FORM));
    jest.advanceTimersByTime(200);
    await drainPromiseJobs();
    expectCompletedOnce([money]);
  });

  test('a slow answer after the screen was left: completed once when it comes', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    app.platform.http.answers.always(ok({ status: 200 }, 300));
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('purchased'));
    market.state.dispose();
    jest.advanceTimersByTime(100);
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    // The round under way holds the purchase: the reconciler posts nothing of its own.
    expect(money.bodies()).toHaveLength(3);
    expect(money.completedKeys).toEqual([]);
    jest.advanceTimersByTime(200);
    await drainPromiseJobs();
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toHaveLength(3);
    expectCompletedOnce([money]);
  });

  test('a completion that fails once is tried again at the next occasion, not counted before', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    app.platform.store.completions.next(fail('billing service disconnected'));
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('purchased'));
    await drainPromiseJobs();
    expect(money.completedKeys).toEqual([]);
    expect(app.platform.store.callsOf('completePurchase')).toHaveLength(1);

    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toHaveLength(6);
    expect(app.platform.store.callsOf('completePurchase')).toHaveLength(2);
    expectCompletedOnce([money]);
  });

  describe('on iOS', () => {
    test('a purchase with a signed transaction is posted with it and finished', async () => {
      const app = startApp(createSimulatedPlatform('ios'));
      const money = watchMoney(app.platform);
      const market = await openStore(app.platform);
      market.state._buyProduct(product());
      app.platform.store.hold(appStorePurchase());
      app.platform.store.sendUpdate([appStorePurchase()]);
      await drainPromiseJobs();
      expect(money.bodies()).toEqual(
        Array(3).fill('purchase_id=77&purchase_cod=eyJhbGciOi.payload.sig&orderId=2000000123'),
      );
      expectCompletedOnce([money], '2000000123');
    });

    test('Ask to Buy approved while on the home page: posted with its code and finished', async () => {
      const app = startApp(createSimulatedPlatform('ios'));
      const money = watchMoney(app.platform);
      const market = await openStore(app.platform);
      market.state._buyProduct(product());
      // Deferred: the store names the product and has no transaction yet.
      app.platform.store.sendUpdate([
        { key: 'error-1', productId: 'coins_100', status: 'pending' },
      ]);
      await drainPromiseJobs();
      market.state.dispose();

      const approved = appStorePurchase({ transactionId: '2000000777' });
      app.platform.store.hold(approved);
      app.platform.store.sendUpdate([approved]);
      await drainPromiseJobs();
      expect(money.bodies()).toEqual(
        Array(3).fill('purchase_id=77&purchase_cod=eyJhbGciOi.payload.sig&orderId=2000000777'),
      );
      expectCompletedOnce([money], '2000000777');
    });

    test('a purchase without a signed transaction is neither posted nor finished, by anyone', async () => {
      const first = startApp(createSimulatedPlatform('ios'));
      const unsigned = appStorePurchase({ jws: null });
      const market = await openStore(first.platform);
      market.state._buyProduct(product());
      first.platform.store.hold(unsigned);
      first.platform.store.sendUpdate([unsigned]);
      first.platform.appState.returnToForeground();
      await drainPromiseJobs();
      const second = restartApp(first.platform);
      const reopened = await openStore(second.platform);
      await drainPromiseJobs();
      for (const platform of [first.platform, second.platform]) {
        expect(platform.http.requests).toEqual([]);
        expect(platform.store.callsOf('completePurchase')).toEqual([]);
      }
      expect(reopened.state.purchases).toEqual([unsigned]);
      expect(second.platform.store.held.has('2000000123')).toBe(true);
    });
  });
});

describe('the reconciler', () => {
  test('a paid purchase with no remembered code is left to the store screen for its product', async () => {
    const platform = createSimulatedPlatform();
    platform.store.hold(playPurchase('purchased'));
    const app = startApp(platform);
    const money = watchMoney(app.platform);
    await drainPromiseJobs();
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toEqual([]);

    await openStore(app.platform, '90');
    await drainPromiseJobs();
    expect(money.bodies()).toEqual(
      Array(3).fill('purchase_id=90&purchase_cod=tok-1&orderId=GPA.1111-2222'),
    );
    expectCompletedOnce([money]);
  });

  test('pending purchases are never posted, and a failed store query still leaves the update', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('pending'));
    market.state.dispose();
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toEqual([]);

    app.platform.store.pastPurchases.next(fail('billing down'));
    app.platform.store.sendUpdate([playPurchase('purchased')]);
    await drainPromiseJobs();
    expect(money.bodies()).toEqual(Array(3).fill(COINS_FORM));
    expectCompletedOnce([money]);
  });

  test('a store unavailable at the start is asked again at the next occasion', async () => {
    const first = startApp();
    first.platform.http.answers.always(fail('offline'));
    const market = await openStore(first.platform);
    buyAndReport(market, playPurchase('purchased'));
    await drainPromiseJobs();
    market.state.dispose();
    const platform = createSimulatedPlatform('android', { storage: first.platform.storage });
    platform.store.hold(...first.platform.store.held.values());
    platform.store.availability.next(ok(false));
    const second = startApp(platform);
    const money = watchMoney(second.platform);
    await drainPromiseJobs();
    expect(money.bodies()).toEqual([]);
    second.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toEqual(Array(3).fill(COINS_FORM));
    expectCompletedOnce([money]);
  });

  test('occasions that come while a run is under way share one round per purchase', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    app.platform.http.answers.always(fail('offline'));
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('purchased'));
    await drainPromiseJobs();
    market.state.dispose();
    expect(money.bodies()).toHaveLength(3);

    const queries = app.platform.store.callsOf('queryPastPurchases').length;
    app.platform.store.availability.next(ok(true, 100));
    for (let i = 0; i < 5; i += 1) app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    // One run for the first, one more for the four that came while it ran; the round the
    // first run made came after all five, so it serves them all.
    expect(app.platform.store.callsOf('queryPastPurchases')).toHaveLength(queries + 2);
    expect(money.bodies()).toHaveLength(6);
    expect(money.completedKeys).toEqual([]);
    // A later occasion gets its own round.
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toHaveLength(9);
  });

  test('a cancelled purchase leaves no code behind for an older purchase of the product', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    const market = await openStore(app.platform);
    buyAndReport(market, errorRecord());
    market.state.dispose();
    app.platform.store.hold(playPurchase('purchased', { token: 'bought-before' }));
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toEqual([]);
  });

  test('a round whose posts never get an answer lets go of the purchase after a minute', async () => {
    const app = startApp();
    const money = watchMoney(app.platform);
    app.platform.http.answers.next({ kind: 'never' }, { kind: 'never' }, { kind: 'never' });
    const market = await openStore(app.platform);
    buyAndReport(market, playPurchase('purchased'));
    market.state.dispose();
    jest.advanceTimersByTime(59_999);
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toHaveLength(3);
    jest.advanceTimersByTime(1);
    app.platform.appState.returnToForeground();
    await drainPromiseJobs();
    expect(money.bodies()).toHaveLength(6);
    expectCompletedOnce([money]);
  });
});
