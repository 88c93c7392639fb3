import { createSimulatedPlatform } from '../../../platform/simulated';
import { fail, never, ok } from '../../../testing/Answers';
import type { StorePurchase } from '../../../platform/store/types';
import {
  appStorePurchase,
  errorRecord,
  playPurchase,
  product,
} from '../../../testing/storeRecords';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { appPurchasesOf } from '../../../testing/purchases';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A started screen that has reached the subscription, with `past` as the store's past purchases. */
async function listeningScreen(past: StorePurchase[] = [], os: 'android' | 'ios' = 'android') {
  const market = makeMarketScreen({ platform: createSimulatedPlatform(os) });
  market.platform.store.pastPurchases.next(ok(past));
  market.state.start();
  await drainPromiseJobs();
  expect(market.platform.store.subscriptionCount).toBe(1);
  return market;
}

/** A started screen whose store holds a paid purchase; the service answers 200 after `delayMs`. */
async function screenReportingPaid(delayMs: number) {
  const market = makeMarketScreen();
  market.platform.http.answers.always(ok({ status: 200 }, delayMs));
  market.platform.store.pastPurchases.next(ok([playPurchase('purchased')]));
  market.state.start();
  await drainPromiseJobs();
  return market;
}

const completed = (market: ReturnType<typeof makeMarketScreen>) =>
  market.platform.store.callsOf('completePurchase').map((call) => call.purchase.key);

describe('start-up', () => {
  test('each step waits for the one before it, and the subscription comes last', async () => {
    const market = makeMarketScreen();
    const { store, log } = market.platform;
    store.availability.next(ok(true, 100));
    store.lookups.next(ok({ products: [product()] }, 100));
    store.pastPurchases.next(ok([], 100));
    market.state.start();
    const steps = () => [store.calls.map((call) => call.op), store.subscriptionCount, log.lines];

    await drainPromiseJobs();
    expect(steps()).toEqual([['isAvailable'], 0, []]);
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(steps()).toEqual([['isAvailable', 'queryProducts'], 0, []]);
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(steps()).toEqual([['isAvailable', 'queryProducts', 'queryPastPurchases'], 0, []]);
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(steps()).toEqual([
      ['isAvailable', 'queryProducts', 'queryPastPurchases'],
      1,
      ['verific'],
    ]);
    expect(market.refreshes).toBe(2);
  });

  test('start runs the sequence once however often the view asks', async () => {
    const market = makeMarketScreen();
    market.state.start();
    market.state.start();
    await drainPromiseJobs();
    expect(market.platform.store.callsOf('isAvailable')).toHaveLength(1);
  });

  test.each([
    {
      fault: 'the store is unavailable',
      script: (m: ReturnType<typeof makeMarketScreen>) =>
        m.platform.store.availability.next(ok(false)),
      calls: ['isAvailable'],
      subscribed: 1,
      products: 0,
    },
    {
      fault: 'the availability check fails',
      script: (m: ReturnType<typeof makeMarketScreen>) =>
        m.platform.store.availability.next(fail('billing down')),
      calls: ['isAvailable'],
      subscribed: 0,
      products: 0,
    },
    {
      fault: 'the lookup fails',
      script: (m: ReturnType<typeof makeMarketScreen>) =>
        m.platform.store.lookups.next(fail('query failed')),
      calls: ['isAvailable', 'queryProducts'],
      subscribed: 0,
      products: 0,
    },
    {
      fault: 'the past purchases fail',
      script: (m: ReturnType<typeof makeMarketScreen>) =>
        m.platform.store.pastPurchases.next(fail('query failed')),
      calls: ['isAvailable', 'queryProducts', 'queryPastPurchases'],
      subscribed: 0,
      products: 1,
    },
  ])('when $fault the sequence ends there, silently', async ({ script, ...expected }) => {
    const market = makeMarketScreen();
    script(market);
    market.state.start();
    await drainPromiseJobs();
    const { store, log, http } = market.platform;
    expect(store.calls.map((call) => call.op)).toEqual(expected.calls);
    expect(store.subscriptionCount).toBe(expected.subscribed);
    expect(market.state.products).toHaveLength(expected.products);
    expect(log.lines).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  test('after failed past purchases the buy card still buys, but no update reaches the screen', async () => {
    const market = makeMarketScreen();
    market.platform.store.pastPurchases.next(fail('query failed'));
    market.state.start();
    await drainPromiseJobs();
    market.state._buyProduct(product());
    market.platform.store.sendUpdate([playPurchase('purchased')]);
    expect(market.platform.store.callsOf('buyConsumable')).toHaveLength(1);
    expect(market.state.purchases).toEqual([]);
    expect(market.platform.http.requests).toEqual([]);
  });
});

describe('a removed screen', () => {
  type Market = ReturnType<typeof makeMarketScreen>;
  test.each([
    {
      late: 'the availability answer',
      slow: (m: Market) => m.platform.store.availability.next(ok(true, 50)),
      refreshes: 0,
    },
    {
      late: 'the lookup answer',
      slow: (m: Market) => m.platform.store.lookups.next(ok({ products: [product()] }, 50)),
      refreshes: 0,
    },
    {
      late: 'the past purchases',
      slow: (m: Market) => m.platform.store.pastPurchases.next(ok([playPurchase('purchased')], 50)),
      refreshes: 1,
    },
  ])('is not touched by $late arriving late', async ({ slow, refreshes }) => {
    const market = makeMarketScreen();
    const { store } = market.platform;
    slow(market);
    market.state.start();
    await drainPromiseJobs();
    market.state.dispose();
    const callsBefore = store.calls.length;
    jest.advanceTimersByTime(50);
    await drainPromiseJobs();
    expect(store.calls).toHaveLength(callsBefore);
    expect(store.subscriptionCount).toBe(0);
    expect(market.refreshes).toBe(refreshes);
    expect(market.platform.log.lines).toEqual([]);
    expect(market.platform.http.requests).toEqual([]);
  });

  test('removal before the subscription exists cancels nothing and raises nothing', async () => {
    const market = makeMarketScreen({ query: 'purchaseCOD=77' });
    market.state.start();
    await drainPromiseJobs();
    expect(() => market.state.dispose()).not.toThrow();
    expect(market.state.purchaseSubscription).toBeNull();
  });

  test('removal cancels the subscription; later updates reach nothing', async () => {
    const market = await listeningScreen();
    market.state.dispose();
    expect(market.platform.store.subscriptionCount).toBe(0);
    market.platform.store.sendUpdate([playPurchase('purchased')]);
    expect(market.platform.log.lines).toEqual(['verific']);
  });

  test('a purchase the service accepted is completed even when the answer comes after removal', async () => {
    const market = await screenReportingPaid(300);
    expect(market.platform.http.requests).toHaveLength(3);
    market.state.dispose();
    const refreshes = market.refreshes;
    jest.advanceTimersByTime(300);
    await drainPromiseJobs();
    // The store would refund an unconsumed purchase the service has already credited.
    expect(completed(market)).toHaveLength(1);
    expect(market.refreshes).toBe(refreshes);
  });
});

describe('purchase updates', () => {
  test('each update logs once, appends in order and verifies, whatever it holds', async () => {
    const market = await listeningScreen([playPurchase('pending', { token: 'old' })]);
    const refreshes = market.refreshes;
    market.platform.store.sendUpdate([]);
    const a = errorRecord('other', 'e1');
    const b = playPurchase('pending', { productId: 'other', token: 't2' });
    market.platform.store.sendUpdate([a, b]);
    expect(market.platform.log.lines).toEqual([
      'verific',
      'Nova Compra',
      'verific',
      'Nova Compra',
      'verific',
    ]);
    expect(market.state.purchases.map((p) => p.key)).toEqual(['old', 'e1', 't2']);
    expect(market.refreshes).toBe(refreshes + 2);
    expect(market.platform.http.requests).toEqual([]);
  });

  test('pending then purchased: the paid record is the one that counts, and it is posted', async () => {
    const market = await listeningScreen();
    market.platform.store.sendUpdate([playPurchase('pending')]);
    expect(market.state._hasPurchased('coins_100')?.status).toBe('pending');
    expect(market.platform.http.requests).toEqual([]);
    market.platform.store.sendUpdate([playPurchase('purchased')]);
    expect(market.state._hasPurchased('coins_100')?.status).toBe('purchased');
    expect(market.platform.http.requests).toHaveLength(3);
    await drainPromiseJobs();
    expect(completed(market)).toEqual(['tok-1']);
  });

  test('a later record of the product replaces an earlier one; other products never count', async () => {
    const market = await listeningScreen([playPurchase('purchased', { token: 'a' })]);
    market.platform.store.sendUpdate([
      playPurchase('purchased', { productId: 'coins_500', token: 'x' }),
    ]);
    expect(market.state._hasPurchased('coins_100')?.key).toBe('a');
    market.platform.store.sendUpdate([errorRecord()]);
    expect(market.state._hasPurchased('coins_100')?.status).toBe('error');
    expect(market.state._hasPurchased('nothing')).toBeUndefined();
  });

  test('with a paid record of the product last, any update posts the same form again', async () => {
    const market = await listeningScreen([playPurchase('purchased')]);
    await drainPromiseJobs();
    expect(completed(market)).toEqual(['tok-1']);
    market.platform.store.sendUpdate([playPurchase('pending', { productId: 'other', token: 'o' })]);
    const bodies = market.platform.http.requests.map((request) => request.body);
    expect(bodies).toHaveLength(6);
    expect(new Set(bodies).size).toBe(1);
    await drainPromiseJobs();
    // The service has it already: it is not completed a second time.
    expect(completed(market)).toEqual(['tok-1']);
  });

  test('while the posts of a purchase wait for answers, further updates post nothing more', async () => {
    const market = await screenReportingPaid(500);
    market.platform.store.sendUpdate([errorRecord('other')]);
    market.platform.store.sendUpdate([playPurchase('pending', { productId: 'other', token: 'o' })]);
    expect(market.platform.log.lines).toEqual([
      'verific',
      'Nova Compra',
      'verific',
      'Nova Compra',
      'verific',
    ]);
    expect(market.platform.http.requests).toHaveLength(3);
    jest.advanceTimersByTime(500);
    await drainPromiseJobs();
    expect(completed(market)).toEqual(['tok-1']);
    market.platform.store.sendUpdate([]);
    expect(market.platform.http.requests).toHaveLength(6);
  });
});

describe('completion waits for the service', () => {
  test.each([
    [[200, 500, 500], true],
    [[204, 204, 204], true],
    [[299, 0, 0], true],
    [[500, 503, 404], false],
    [[199, 300, 302], false],
  ])('answers %j complete the purchase: %s', async (statuses, completes) => {
    const market = makeMarketScreen();
    market.platform.http.answers.next(...statuses.map((status) => ok({ status })));
    market.platform.store.pastPurchases.next(ok([playPurchase('purchased')]));
    market.state.start();
    await drainPromiseJobs();
    expect(completed(market)).toEqual(completes ? ['tok-1'] : []);
  });

  test('nothing is completed before an answer, and network failures complete nothing', async () => {
    const market = makeMarketScreen();
    market.platform.http.answers.next(never(), fail('offline'), fail('offline'));
    market.platform.store.pastPurchases.next(ok([playPurchase('purchased')]));
    market.state.start();
    await drainPromiseJobs();
    expect(market.platform.http.requests).toHaveLength(3);
    expect(completed(market)).toEqual([]);
  });

  test('a purchase whose posts all fail is posted again by the next store screen', async () => {
    const platform = createSimulatedPlatform();
    const paid = playPurchase('purchased');
    platform.http.answers.next(fail('offline'), fail('offline'), ok({ status: 500 }));
    const first = makeMarketScreen({ platform });
    first.state.start();
    await drainPromiseJobs();
    platform.store.sendUpdate([playPurchase('pending'), paid]);
    await drainPromiseJobs();
    expect(platform.http.requests).toHaveLength(3);
    expect(completed(first)).toEqual([]);
    first.state.dispose();

    // The store still holds what was never completed.
    platform.store.pastPurchases.next(ok([paid]));
    const second = makeMarketScreen({ platform, query: 'purchaseCOD=78&type=coins_100' });
    second.state.start();
    await drainPromiseJobs();
    const bodies = platform.http.requests.slice(3).map((request) => request.body);
    expect(bodies).toEqual(
      Array(3).fill('purchase_id=78&purchase_cod=tok-1&orderId=GPA.1111-2222'),
    );
    expect(completed(second)).toEqual(['tok-1']);
  });

  test('on iOS past purchases wait for their verification too; other products stay', async () => {
    const mine = appStorePurchase({ transactionId: 't-mine' });
    const other = appStorePurchase({ transactionId: 't-other', productId: 'coins_500' });
    const market = makeMarketScreen({ platform: createSimulatedPlatform('ios') });
    market.platform.http.answers.always(ok({ status: 200 }, 100));
    market.platform.store.pastPurchases.next(ok([other, mine]));
    market.state.start();
    await drainPromiseJobs();
    expect(market.state.purchases).toEqual([other, mine]);
    expect(completed(market)).toEqual([]);
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(completed(market)).toEqual(['t-mine']);
  });

  test('updates are never completed unpaid or unverified', async () => {
    const market = await listeningScreen([], 'ios');
    market.platform.http.answers.always(ok({ status: 500 }));
    market.platform.store.sendUpdate([appStorePurchase()]);
    market.platform.store.sendUpdate([{ ...playPurchase('pending'), key: 'p' }]);
    await drainPromiseJobs();
    expect(completed(market)).toEqual([]);
  });
});

describe('buying', () => {
  test("a tap remembers the screen's purchase code for the product before the dialog opens", async () => {
    const market = makeMarketScreen({ query: 'purchaseCOD=4242&type=coins_100' });
    market.state.start();
    await drainPromiseJobs();
    const { codes } = appPurchasesOf(market.platform);
    let codeAtDialog: string | undefined;
    const buy = market.platform.store.buyConsumable.bind(market.platform.store);
    market.platform.store.buyConsumable = (item, options) => {
      codes.notice([playPurchase('pending')]);
      codeAtDialog = codes.codeFor(playPurchase('pending'));
      return buy(item, options);
    };
    market.state._buyProduct(product());
    expect(codeAtDialog).toBe('4242');
  });

  test('every tap buys a consumable without automatic consumption, listening or not', async () => {
    const market = makeMarketScreen();
    market.platform.store.buyAnswers.next(fail('dialog failed'));
    market.state._buyProduct(product());
    market.state.start();
    await drainPromiseJobs();
    market.state._buyProduct(product());
    market.state._buyProduct(product());
    await drainPromiseJobs();
    const calls = market.platform.store.callsOf('buyConsumable');
    // The tap before start-up has read no link yet: the code is still "0".
    expect(calls).toEqual(
      ['0', '77', '77'].map((purchaseId) => ({
        op: 'buyConsumable',
        product: product(),
        autoConsume: false,
        purchaseId,
        requestId: expect.any(String),
      })),
    );
    // One request, and one record, per tap.
    expect(new Set(calls.map((call) => call.requestId)).size).toBe(3);
    expect(market.state.purchases).toEqual([]);
  });
});

test('the log carries only its fixed lines, never a token', async () => {
  const market = await listeningScreen([playPurchase('purchased', { token: 'secret-token' })]);
  market.platform.store.sendUpdate([playPurchase('purchased', { token: 'secret-2' })]);
  expect(market.platform.log.lines).toEqual(['verific', 'Nova Compra', 'verific']);
});
