/**
 * Purchases in a failing world: the app's purchase codes, verifier, reconciler and store
 * screen over expo-iap's real JavaScript, with only its native side faked
 * (jest/native/expoIap.ts). Each row is one way Play, StoreKit, the phone's storage or the
 * network fails, scripted as the native code sends it (the files are named at each script).
 */
import { Platform } from 'react-native';

import { expoIapNative } from '../../../../jest/native/expoIap';
import {
  appStoreTransaction,
  bridgeError,
  playPurchase,
  purchaseError,
} from '../../../../jest/native/expoIapRecords';
import { SimulatedAppState } from '../../../platform/appstate/simulated';
import { createHttpClient } from '../../../platform/http';
import { SimulatedHttp } from '../../../platform/http/simulated';
import type { HttpClient } from '../../../platform/http/types';
import { createRecordingLog } from '../../../platform/log/simulated';
import { fail, never, ok } from '../../../testing/Answers';
import { SimulatedKeyValueStorage } from '../../../platform/storage/simulated';
import { createStoreClient, type StoreOs } from '../../../platform/store/index.native';
import { MarketScreenState } from '../MarketScreenState';
import { disposedAfterTest } from '../../../testing/pages';
import { BASE } from '../../../testing/settings';
import {
  PURCHASE_CODE_MAX_AGE_MS,
  PURCHASE_CODES_KEY,
  PURCHASE_CODES_UNREAD_KEY,
  PurchaseCodes,
  storeKeyOf,
} from '../../../purchase/PurchaseCodes';
import { PurchaseReconciler } from '../../../purchase/PurchaseReconciler';
import { ROUND_LIMIT_MS, PurchaseVerifier } from '../../../purchase/PurchaseVerifier';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { failReadsOf } from '../../../testing/purchases';

/** A purchase code too long to ride in either store's field: only the local record keeps it. */
const LONG_CODE = 'pedido-' + 'x'.repeat(70);

/** The coin package as each bridge sends it (ExpoIapHelper.kt / StoreKitTypesBridge.swift). */
function coinsProduct() {
  const shared = {
    type: 'in-app',
    id: 'coins_100',
    displayPrice: 'R$ 4,99',
    price: 4.99,
    currency: 'BRL',
    title: '100 moedas',
    description: '',
  };
  return Platform.OS === 'ios'
    ? { ...shared, platform: 'ios', typeIOS: 'consumable', displayNameIOS: '100 moedas' }
    : { ...shared, platform: 'android' };
}

/**
 * The app as main() makes it, on the phone's store client: one set of codes, verifier and
 * reconciler. `storage` is the phone's, so a second app on it is the same phone restarted.
 */
function startPhone(
  os: StoreOs,
  options: { storage?: SimulatedKeyValueStorage; http?: HttpClient; now?: () => number } = {},
) {
  const store = createStoreClient(os);
  const storage = options.storage ?? new SimulatedKeyValueStorage();
  const recorder = new SimulatedHttp();
  const http = options.http ?? recorder;
  const appState = new SimulatedAppState();
  const log = createRecordingLog();
  const codes = new PurchaseCodes(storage, options.now);
  const verifier = new PurchaseVerifier({ store, http, codes, serviceBaseUrl: BASE });
  const reconciler = disposedAfterTest(
    new PurchaseReconciler({ store, appState, codes, verifier }),
  );
  reconciler.start();
  const openScreen = (query: string) => {
    const screen = disposedAfterTest(
      new MarketScreenState({
        platform: { store, log },
        purchases: { codes, verifier },
        serviceBaseUrl: BASE,
        query,
      }),
    );
    screen.start();
    return screen;
  };
  return { store, storage, http: recorder, appState, codes, verifier, reconciler, openScreen };
}

/** The purchase_id of every verification post, in order. */
function postedCodes(http: SimulatedHttp): (string | null)[] {
  return http.requests.map((request) => new URLSearchParams(request.body).get('purchase_id'));
}

function onPlatform(os: StoreOs) {
  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', os);
    expoIapNative.reset();
    await expoIapNative.newLaunch(os);
    storeSells();
  });
}

/** Every lookup finds the coin package. */
function storeSells() {
  const sell = () => [coinsProduct()];
  for (let i = 0; i < 20; i += 1) expoIapNative.answer('fetchProducts', sell);
}

/**
 * A store screen for a code that rides in no field, whose next tap Play answers with a
 * purchase in the state given, carrying the request's profile id (OpenIapModule.kt
 * onPurchasesUpdated: sent to the update listeners and returned).
 */
async function playScreenAnswering(
  phone: ReturnType<typeof startPhone>,
  state: 'pending' | 'purchased',
  token: string,
) {
  const screen = phone.openScreen(`purchaseCOD=${LONG_CODE}&type=coins_100`);
  await drainPromiseJobs();
  expoIapNative.answer('requestPurchase', (request) => {
    const { obfuscatedProfileId } = request as Record<string, string>;
    const purchase = playPurchase(state, { token, profileId: obfuscatedProfileId ?? null });
    expoIapNative.hold(purchase);
    expoIapNative.emit('purchase-updated', purchase);
    return [purchase];
  });
  return screen;
}

describe('Google Play', () => {
  onPlatform('android');

  test('a consume that Play refuses, though the bridge says done, is tried again at the next occasion', async () => {
    const paid = playPurchase('purchased', { token: 'tok-refused', accountId: '50' });
    expoIapNative.hold(paid);
    expoIapNative.refuseConsumes(1);
    const phone = startPhone('android');
    await drainPromiseJobs();
    expect(postedCodes(phone.http)).toEqual(['50', '50', '50']);
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toEqual([['tok-refused']]);
    expect(expoIapNative.held).toHaveLength(1);

    phone.appState.returnToForeground();
    await drainPromiseJobs();
    expect(postedCodes(phone.http)).toEqual(['50', '50', '50', '50', '50', '50']);
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toHaveLength(2);
    expect(expoIapNative.held).toEqual([]);
  });

  test('a refused consume keeps the remembered code of a purchase whose code could not ride along', async () => {
    const phone = startPhone('android');
    await drainPromiseJobs();
    const screen = phone.openScreen(`purchaseCOD=${LONG_CODE}&type=coins_100`);
    await drainPromiseJobs();
    const bought = playPurchase('purchased', { token: 'tok-long' });
    expoIapNative.answer('requestPurchase', (request) => {
      const { obfuscatedProfileId } = request as { obfuscatedProfileId?: string };
      const withTag = { ...bought, obfuscatedProfileIdAndroid: obfuscatedProfileId ?? null };
      expoIapNative.hold(withTag);
      expoIapNative.emit('purchase-updated', withTag);
      return [withTag];
    });
    expoIapNative.refuseConsumes(1);
    screen.buy(screen.products[0]!);
    await drainPromiseJobs();
    expect(expoIapNative.held).toHaveLength(1);
    screen.dispose();

    phone.appState.returnToForeground();
    await drainPromiseJobs();
    expect(postedCodes(phone.http).slice(-3)).toEqual([LONG_CODE, LONG_CODE, LONG_CODE]);
    expect(expoIapNative.held).toEqual([]);
  });

  test('a redirect answered 200 at its end is no acceptance: nothing is consumed', async () => {
    // fetch follows a redirect and resolves with the last page's answer (a login page, a
    // captive portal), marking it redirected and naming its own address.
    const fetchImpl = jest.fn(async (_url: string, init?: RequestInit) =>
      init?.redirect === 'manual'
        ? ({ status: 0, type: 'opaqueredirect', redirected: false, url: '' } as Response)
        : ({ status: 200, type: 'basic', redirected: true, url: BASE + '/login' } as Response),
    );
    expoIapNative.hold(playPurchase('purchased', { token: 'tok-redirect' }));
    const store = createStoreClient('android');
    const [paid] = await store.queryPastPurchases();
    const http = createHttpClient(fetchImpl as unknown as typeof fetch);
    const codes = new PurchaseCodes(new SimulatedKeyValueStorage());
    const verifier = new PurchaseVerifier({ store, http, codes, serviceBaseUrl: BASE });
    expect(verifier.verify(paid!, '50')).toBe(true);
    await drainPromiseJobs();
    expect(fetchImpl).toHaveBeenCalledTimes(3);
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toEqual([]);
    expect(expoIapNative.held).toHaveLength(1);
  });

  test("a purchase bought on one screen and paid while another code's screen is open is posted only with its own code", async () => {
    const phone = startPhone('android');
    await drainPromiseJobs();
    const first = phone.openScreen('purchaseCOD=50&type=coins_100');
    await drainPromiseJobs();
    // OpenIapModule.kt onPurchasesUpdated: a cash payment comes back pending, with the
    // account id that requestPurchase set; Play sends it again, same token, once paid.
    expoIapNative.answer('requestPurchase', (request) => {
      const { obfuscatedAccountId, obfuscatedProfileId } = request as Record<string, string>;
      const pending = playPurchase('pending', {
        token: 'tok-cash',
        accountId: obfuscatedAccountId ?? null,
        profileId: obfuscatedProfileId ?? null,
      });
      expoIapNative.hold(pending);
      expoIapNative.emit('purchase-updated', pending);
      return [pending];
    });
    first.buy(first.products[0]!);
    await drainPromiseJobs();
    first.dispose();
    const [request] = expoIapNative.callsOf('requestPurchase');
    expect(request?.[0]).toMatchObject({ obfuscatedAccountId: '50' });

    phone.openScreen('purchaseCOD=77&type=coins_100');
    await drainPromiseJobs();
    const paid = playPurchase('purchased', { token: 'tok-cash', accountId: '50' });
    expoIapNative.held.splice(0, 1, paid);
    expoIapNative.emit('purchase-updated', paid);
    await drainPromiseJobs();
    expect(postedCodes(phone.http)).toEqual(['50', '50', '50']);
  });

  test('a purchase that names its code is posted with it after the app lost its local records', async () => {
    // A reinstall, cleared storage or another phone: nothing kept, the store still holds it.
    expoIapNative.hold(playPurchase('purchased', { token: 'tok-reinstalled', accountId: '50' }));
    const phone = startPhone('android');
    await drainPromiseJobs();
    expect(postedCodes(phone.http)).toEqual(['50', '50', '50']);
    expect(expoIapNative.held).toEqual([]);
  });

  test('after the billing service disconnects, the next store screen connects again, shows its card and listens', async () => {
    const phone = startPhone('android');
    await drainPromiseJobs();
    expoIapNative.disconnect();
    const screen = phone.openScreen('purchaseCOD=77&type=coins_100');
    await drainPromiseJobs();
    expect(screen.products.map((p) => p.id)).toEqual(['coins_100']);
    expect(screen.purchaseSubscription).not.toBeNull();
  });

  test("a failed storage read at start does not keep the tap's record off the disk", async () => {
    const storage = new SimulatedKeyValueStorage();
    storage.reads.always(fail('storage unavailable'));
    const phone = startPhone('android', { storage });
    await drainPromiseJobs();
    const screen = phone.openScreen(`purchaseCOD=${LONG_CODE}&type=coins_100`);
    await drainPromiseJobs();
    // The dialog is open when the phone kills the app; Play takes the payment meanwhile.
    let requested: Record<string, string> = {};
    expoIapNative.answer('requestPurchase', (request) => {
      requested = request as Record<string, string>;
      return new Promise(() => {});
    });
    screen.buy(screen.products[0]!);
    await drainPromiseJobs();
    phone.reconciler.dispose();
    screen.dispose();

    storage.reads.always(ok(undefined));
    expoIapNative.hold(
      playPurchase('purchased', {
        token: 'tok-killed',
        profileId: requested.obfuscatedProfileId ?? null,
      }),
    );
    const restarted = startPhone('android', { storage });
    await drainPromiseJobs();
    expect(postedCodes(restarted.http)).toEqual([LONG_CODE, LONG_CODE, LONG_CODE]);
  });

  test('the record of a cash payment that Play cancels unpaid goes at the next reconcile', async () => {
    const storage = new SimulatedKeyValueStorage();
    const phone = startPhone('android', { storage });
    await drainPromiseJobs();
    // A cash payment comes back pending.
    const screen = await playScreenAnswering(phone, 'pending', 'tok-voucher');
    screen.buy(screen.products[0]!);
    await drainPromiseJobs();
    screen.dispose();
    phone.reconciler.dispose();
    const record = storeKeyOf({ key: 'tok-voucher' });
    expect(storage.texts.get(PURCHASE_CODES_KEY)).toContain(record);

    // The voucher is never paid: Play drops the purchase from its list (queryPurchasesAsync).
    expoIapNative.held.splice(0);
    await expoIapNative.newLaunch('android');
    storeSells();
    startPhone('android', { storage });
    await drainPromiseJobs();
    expect(storage.texts.get(PURCHASE_CODES_KEY)).not.toContain(record);
  });

  test('a record of a paid purchase outlives a month of the service being down', async () => {
    let now = 1_700_000_000_000;
    const phone = startPhone('android', { now: () => now });
    phone.http.answers.always(ok({ status: 503 }));
    await drainPromiseJobs();
    const screen = await playScreenAnswering(phone, 'purchased', 'tok-month');
    screen.buy(screen.products[0]!);
    await drainPromiseJobs();
    screen.dispose();
    // More taps meanwhile than the cap on records, none of them bought.
    for (let tap = 0; tap < 60; tap += 1) phone.codes.rememberBuy('9' + tap, 'p30_ig');

    now += PURCHASE_CODE_MAX_AGE_MS + 24 * 60 * 60 * 1000;
    phone.http.answers.always(ok({ status: 200 }));
    phone.appState.returnToForeground();
    await drainPromiseJobs();
    expect(postedCodes(phone.http).slice(-3)).toEqual([LONG_CODE, LONG_CODE, LONG_CODE]);
    expect(expoIapNative.held).toEqual([]);
  });
});

/** The appAccountToken a purchase request asked StoreKit to keep, if any. */
function appAccountTokenOf(payload: unknown): string | undefined {
  return (payload as { request: { apple: { appAccountToken?: string } } }).request.apple
    .appAccountToken;
}

/**
 * A tap on "Confirmar compra" on a screen for the code, the payment sheet open when the
 * phone kills the app; the next launch is a new connection. Gives the request's token.
 */
async function tapThenKill(phone: ReturnType<typeof startPhone>, code: string) {
  const screen = phone.openScreen(`purchaseCOD=${code}&type=coins_100`);
  await drainPromiseJobs();
  let token: string | undefined;
  expoIapNative.answer('requestPurchase', (payload) => {
    token = appAccountTokenOf(payload);
    return new Promise(() => {});
  });
  screen.buy(screen.products[0]!);
  await drainPromiseJobs();
  screen.dispose();
  phone.reconciler.dispose();
  await expoIapNative.newLaunch('ios');
  storeSells();
  return token;
}

/**
 * A store screen for a code that rides in no field, whose next tap StoreKit answers with the
 * paid transaction: returned by requestPurchase and sent to the update listeners
 * (OpenIapModule.swift requestPurchase, .success).
 */
async function screenPaidOnTap(phone: ReturnType<typeof startPhone>, id: string) {
  const screen = phone.openScreen(`purchaseCOD=${LONG_CODE}&type=coins_100`);
  await drainPromiseJobs();
  expoIapNative.answer('requestPurchase', (payload) => {
    const transaction = appStoreTransaction(id, { appAccountToken: appAccountTokenOf(payload) });
    expoIapNative.hold(transaction);
    expoIapNative.emit('purchase-updated', transaction);
    return transaction;
  });
  return screen;
}

describe('App Store', () => {
  onPlatform('ios');

  test.each([
    ['StoreKit lists it still', false],
    // The list throws whole while another queued transaction fails verification
    // (OpenIapModule.swift getPendingTransactionsIOS), so the finish cannot be confirmed.
    ['the list of unfinished transactions cannot be read', true],
  ])(
    'a finish the bridge reports done while the transaction stays unfinished is tried again: %s',
    async (_name, unreadable) => {
      if (unreadable) {
        expoIapNative.hold(appStoreTransaction('2000000399'));
        expoIapNative.failVerification('2000000399');
      }
      const phone = startPhone('ios');
      await drainPromiseJobs();
      const screen = await screenPaidOnTap(phone, '2000000301');
      expoIapNative.hideFinishes(1);
      screen.buy(screen.products[0]!);
      await drainPromiseJobs();
      expect(postedCodes(phone.http)).toEqual([LONG_CODE, LONG_CODE, LONG_CODE]);
      expect(expoIapNative.held.map((t) => t.id)).toContain('2000000301');
      screen.dispose();

      phone.appState.returnToForeground();
      await drainPromiseJobs();
      expect(postedCodes(phone.http).slice(3)).toEqual([LONG_CODE, LONG_CODE, LONG_CODE]);
      expect(expoIapNative.held.map((t) => t.id)).not.toContain('2000000301');
    },
  );

  test('a record whose finish could not be confirmed goes once the whole list shows the purchase gone', async () => {
    expoIapNative.hold(appStoreTransaction('2000000398'));
    expoIapNative.failVerification('2000000398');
    const storage = new SimulatedKeyValueStorage();
    const phone = startPhone('ios', { storage });
    await drainPromiseJobs();
    const screen = await screenPaidOnTap(phone, '2000000302');
    screen.buy(screen.products[0]!);
    await drainPromiseJobs();
    screen.dispose();
    phone.reconciler.dispose();
    // Finished for real, but the list that would confirm it could not be read.
    expect(expoIapNative.held.map((t) => t.id)).toEqual(['2000000398']);
    const record = storeKeyOf({ key: '2000000302' });
    expect(storage.texts.get(PURCHASE_CODES_KEY)).toContain(record);

    // The next launch reads the whole list: the other transaction verifies now.
    await expoIapNative.newLaunch('ios');
    const next = startPhone('ios', { storage });
    await drainPromiseJobs();
    expect(next.http.requests).toEqual([]);
    expect(storage.texts.get(PURCHASE_CODES_KEY)).not.toContain(record);
  });

  test('the code rides in appAccountToken and comes back from a transaction of another launch', async () => {
    const phone = startPhone('ios');
    await drainPromiseJobs();
    const token = await tapThenKill(phone, '50');
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

    // Another phone: nothing kept. StoreKit still holds the transaction with its token.
    expoIapNative.hold(appStoreTransaction('2000000302', { appAccountToken: token }));
    const other = startPhone('ios');
    await drainPromiseJobs();
    expect(postedCodes(other.http)).toEqual(['50', '50', '50']);
    expect(expoIapNative.held).toEqual([]);
  });

  test.each([
    ['eighteen printable characters', 'pedido-1234567890a'],
    ['thirty-six digits', '123456789012345678901234567890123456'],
  ])(
    'a code of %s rides in appAccountToken and is posted after a reinstall',
    async (_name, code) => {
      const phone = startPhone('ios');
      await drainPromiseJobs();
      const token = await tapThenKill(phone, code);
      // Reinstalled: nothing kept on the phone; StoreKit still holds the transaction.
      expoIapNative.hold(appStoreTransaction('2000000303', { appAccountToken: token }));
      const reinstalled = startPhone('ios');
      await drainPromiseJobs();
      expect(postedCodes(reinstalled.http)).toEqual([code, code, code]);
      expect(expoIapNative.held).toEqual([]);
    },
  );

  test('a refunded transaction is finished without being posted', async () => {
    const storage = new SimulatedKeyValueStorage();
    const phone = startPhone('ios', { storage });
    await drainPromiseJobs();
    const token = await tapThenKill(phone, '50');
    // Paid, then refunded before the app ran again: StoreKit lists it with its revocation date.
    expoIapNative.hold(
      appStoreTransaction('2000000401', { appAccountToken: token, revocationDate: 1.7e12 }),
    );
    const restarted = startPhone('ios', { storage });
    await drainPromiseJobs();
    expect(restarted.http.requests).toEqual([]);
    expect(expoIapNative.callsOf('finishTransaction')).toHaveLength(1);
    expect(expoIapNative.held).toEqual([]);
  });

  test('one transaction that fails verification does not hide the others from the store screen', async () => {
    // At launch StoreKit hands unfinished transactions to Transaction.updates: OpenIAP's
    // listener (OpenIapModule.swift startTransactionListener) emits the verified one and a
    // "transaction-validation-failed" error, naming no product, for the other. Its
    // getPendingTransactionsIOS then throws for the whole list.
    const good = appStoreTransaction('2000000501');
    expoIapNative.hold(good, appStoreTransaction('2000000502'));
    expoIapNative.failVerification('2000000502');
    const phone = startPhone('ios');
    expoIapNative.emit('purchase-updated', good);
    expoIapNative.emit(
      'purchase-error',
      purchaseError('transaction-validation-failed', undefined, 'ios'),
    );
    await drainPromiseJobs();
    const screen = phone.openScreen('purchaseCOD=77&type=coins_100');
    await drainPromiseJobs();
    expect(screen.purchaseSubscription).not.toBeNull();
    expect(screen.purchases.map((p) => p.key)).toEqual(['2000000501']);
  });

  describe('Ask to Buy', () => {
    /** The "purchase-error" events the native side has yet to send, in order. */
    const unsent: object[] = [];

    /**
     * The native side gets to its events: each reaches JavaScript on a turn after the
     * promise jobs already queued, the request's rejection among them.
     */
    async function sendErrors() {
      await drainPromiseJobs();
      for (const error of unsent.splice(0)) expoIapNative.emit('purchase-error', error);
      await drainPromiseJobs();
    }

    /**
     * OpenIapModule.swift requestPurchase: StoreKit's .pending becomes "deferred-payment"
     * naming the product, a cancel "user-cancelled" the same way. It calls emitPurchaseError,
     * which only starts a Task that calls the listeners on the MainActor, and throws at once;
     * ExpoIapModule.swift (90-124) rejects the request with the throw, and the listener of
     * ExpoIapHelper.swift (219-222) takes one more `Task { @MainActor in … }` before
     * sendEvent. So the request rejects first and "purchase-error" follows. The request's
     * appAccountToken is kept for the approval.
     */
    function nextRequestEndsIn(code: string, tokens: string[]) {
      expoIapNative.answer('requestPurchase', (payload) => {
        tokens.push(appAccountTokenOf(payload) ?? '');
        const error = purchaseError(code, 'coins_100', 'ios');
        unsent.push(error);
        throw bridgeError(error);
      });
    }

    /** A sheet that stays open until the test answers it with an error, as above. */
    function nextRequestWaits(tokens: string[]): (code: string) => void {
      let answer: (code: string) => void = () => {};
      expoIapNative.answer('requestPurchase', (payload) => {
        tokens.push(appAccountTokenOf(payload) ?? '');
        return new Promise((_resolve, reject) => {
          answer = (code) => {
            const error = purchaseError(code, 'coins_100', 'ios');
            unsent.push(error);
            reject(bridgeError(error));
          };
        });
      });
      return (code) => answer(code);
    }

    async function tapOn(phone: ReturnType<typeof startPhone>, code: string) {
      const screen = phone.openScreen(`purchaseCOD=${code}&type=coins_100`);
      await drainPromiseJobs();
      screen.buy(screen.products[0]!);
      await sendErrors();
      screen.dispose();
    }

    function approve(id: string, appAccountToken: string | undefined) {
      const approved = appStoreTransaction(id, { appAccountToken });
      expoIapNative.hold(approved);
      expoIapNative.emit('purchase-updated', approved);
    }

    const CODE_A = LONG_CODE + 'a';
    const CODE_B = LONG_CODE + 'b';

    test('a second tap that is cancelled leaves the first request its record', async () => {
      const phone = startPhone('ios');
      await drainPromiseJobs();
      const tokens: string[] = [];
      nextRequestEndsIn('deferred-payment', tokens);
      await tapOn(phone, CODE_A);
      nextRequestEndsIn('user-cancelled', tokens);
      await tapOn(phone, CODE_B);
      approve('2000000601', tokens[0]);
      await drainPromiseJobs();
      expect(postedCodes(phone.http)).toEqual([CODE_A, CODE_A, CODE_A]);
    });

    test('two deferred requests, both approved, are each posted with their own code', async () => {
      const phone = startPhone('ios');
      await drainPromiseJobs();
      const tokens: string[] = [];
      nextRequestEndsIn('deferred-payment', tokens);
      await tapOn(phone, CODE_A);
      nextRequestEndsIn('deferred-payment', tokens);
      await tapOn(phone, CODE_B);
      approve('2000000702', tokens[1]);
      await drainPromiseJobs();
      approve('2000000701', tokens[0]);
      await drainPromiseJobs();
      expect(postedCodes(phone.http)).toEqual([CODE_B, CODE_B, CODE_B, CODE_A, CODE_A, CODE_A]);
    });

    test.each([
      ['the kept records', [PURCHASE_CODES_KEY]],
      ['the kept records and those set aside', [PURCHASE_CODES_KEY, PURCHASE_CODES_UNREAD_KEY]],
    ])(
      'two launches in a row that cannot read %s keep the first tap for its approval',
      async (_name, unreadable) => {
        const storage = new SimulatedKeyValueStorage();
        const restore = failReadsOf(storage, unreadable);
        const tokens: string[] = [];
        for (const code of [CODE_A, CODE_B]) {
          const phone = startPhone('ios', { storage });
          await drainPromiseJobs();
          nextRequestEndsIn('deferred-payment', tokens);
          await tapOn(phone, code);
          phone.reconciler.dispose();
          await expoIapNative.newLaunch('ios');
          storeSells();
        }
        // The first request is approved while the app is closed; the disk reads again.
        restore();
        expoIapNative.hold(appStoreTransaction('2000000901', { appAccountToken: tokens[0] }));
        const phone = startPhone('ios', { storage });
        await drainPromiseJobs();
        expect(postedCodes(phone.http)).toEqual([CODE_A, CODE_A, CODE_A]);
        expect(expoIapNative.held).toEqual([]);
      },
    );

    test("an earlier tap's cancel that comes after a later tap was made leaves the later one its record", async () => {
      // The button stays enabled, so a second tap can come before the first request's sheet
      // has answered; OpenIapModule.swift requestPurchase has no guard against two at once,
      // and each ends on its own: the first cancelled, the second deferred.
      const phone = startPhone('ios');
      await drainPromiseJobs();
      const screen = phone.openScreen(`purchaseCOD=${CODE_A}&type=coins_100`);
      await drainPromiseJobs();
      const tokens: string[] = [];
      const answerFirst = nextRequestWaits(tokens);
      screen.buy(screen.products[0]!);
      await drainPromiseJobs();
      nextRequestEndsIn('deferred-payment', tokens);
      screen.buy(screen.products[0]!);
      await sendErrors();
      answerFirst('user-cancelled');
      await sendErrors();
      screen.dispose();

      // The second is approved later; a store screen of another order is open then.
      approve('2000000851', tokens[1]);
      phone.openScreen('purchaseCOD=77&type=coins_100');
      await drainPromiseJobs();
      expect(postedCodes(phone.http)).toEqual([CODE_A, CODE_A, CODE_A]);
    });

    test("a tap's cancel, heard after its request rejected, ends that tap's record", async () => {
      const storage = new SimulatedKeyValueStorage();
      const phone = startPhone('ios', { storage });
      await drainPromiseJobs();
      nextRequestEndsIn('user-cancelled', []);
      await tapOn(phone, CODE_A);
      expect(storage.texts.get(PURCHASE_CODES_KEY)).not.toContain(CODE_A);
    });

    test("the first sheet's cancel, while the second tap's sheet is open, ends the first tap's record only", async () => {
      // Two taps before either sheet answered (OpenIapModule.swift requestPurchase has no
      // guard against two at once); the first sheet is cancelled while the second is open.
      const storage = new SimulatedKeyValueStorage();
      const phone = startPhone('ios', { storage });
      await drainPromiseJobs();
      const screen = phone.openScreen(`purchaseCOD=${CODE_A}&type=coins_100`);
      await drainPromiseJobs();
      const tokens: string[] = [];
      const answerFirst = nextRequestWaits(tokens);
      screen.buy(screen.products[0]!);
      await drainPromiseJobs();
      const second = phone.openScreen(`purchaseCOD=${CODE_B}&type=coins_100`);
      await drainPromiseJobs();
      const answerSecond = nextRequestWaits(tokens);
      second.buy(second.products[0]!);
      await drainPromiseJobs();
      answerFirst('user-cancelled');
      await sendErrors();
      expect(storage.texts.get(PURCHASE_CODES_KEY)).not.toContain(CODE_A);
      expect(storage.texts.get(PURCHASE_CODES_KEY)).toContain(CODE_B);

      // The second sheet goes to Ask to Buy, and the parent approves it.
      answerSecond('deferred-payment');
      await sendErrors();
      screen.dispose();
      second.dispose();
      approve('2000000861', tokens[1]);
      await drainPromiseJobs();
      expect(postedCodes(phone.http)).toEqual([CODE_B, CODE_B, CODE_B]);
    });

    test('an error that names no product, as fetchProducts sends offline, ends no request', async () => {
      // OpenIapModule.swift fetchProducts: a failed Product.products(for:) emits
      // "query-product" with no product id, and throws.
      const phone = startPhone('ios');
      await drainPromiseJobs();
      const tokens: string[] = [];
      nextRequestEndsIn('deferred-payment', tokens);
      await tapOn(phone, CODE_A);
      expoIapNative.emit('purchase-error', purchaseError('query-product', undefined, 'ios'));
      await drainPromiseJobs();
      approve('2000000801', tokens[0]);
      await drainPromiseJobs();
      expect(postedCodes(phone.http)).toEqual([CODE_A, CODE_A, CODE_A]);
    });
  });
});

describe('the verifier', () => {
  onPlatform('android');
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("a late round's settlement leaves the newer round's hold in place", async () => {
    const paid = playPurchase('purchased', { token: 'tok-late', accountId: '50' });
    expoIapNative.hold(paid);
    const http = new SimulatedHttp();
    const late = ok({ status: 503 }, ROUND_LIMIT_MS * 1.5);
    http.answers.next(late, late, late, never(), never(), never());
    const store = createStoreClient('android');
    const [record] = await store.queryPastPurchases();
    const codes = new PurchaseCodes(new SimulatedKeyValueStorage());
    const verifier = new PurchaseVerifier({ store, http, codes, serviceBaseUrl: BASE });
    expect(verifier.verify(record!, '50')).toBe(true);
    jest.advanceTimersByTime(ROUND_LIMIT_MS);
    expect(verifier.verify(record!, '50')).toBe(true);
    jest.advanceTimersByTime(ROUND_LIMIT_MS / 2);
    await drainPromiseJobs();
    // The first round's answer came only now; the second round still holds the purchase.
    expect(verifier.verify(record!, '50')).toBe(false);
  });
});
