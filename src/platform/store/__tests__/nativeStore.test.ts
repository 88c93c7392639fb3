/**
 * The store adapter over expo-iap's real JavaScript; only the native module "ExpoIap" is
 * faked (jest/native/expoIap.ts). The scripts below send what the native side sends, in its
 * order and shape. They were read from the bridges in node_modules/expo-iap (5.8.1):
 * android/src/main/java/expo/modules/iap/ExpoIapModule.kt and ExpoIapHelper.kt,
 * ios/ExpoIapModule.swift and ExpoIapHelper.swift; and, for what the bridges hand on, from
 * OpenIAP, the native libraries under them, in the library's public repository
 * (hyodotdev/openiap, main at 11dbb07e, openiap-google 3.3.2 and openiap-apple 3.2.1, the
 * newest there; expo-iap 5.8.1 asks for 3.6.1 and 3.6.0): packages/google/openiap/src/play/
 * java/dev/hyo/openiap/OpenIapModule.kt, utils/BillingConverters.kt, helpers/Helpers.kt and
 * packages/google/openiap/src/main/java/dev/hyo/openiap/Types.kt, OpenIapError.kt;
 * packages/apple/Sources/OpenIapModule.swift and Helpers/StoreKitTypesBridge.swift.
 */
import { endConnection } from 'expo-iap';
import { Platform } from 'react-native';

import { expoIapNative, nativeError } from '../../../../jest/native/expoIap';
import {
  appStoreTransaction,
  bridgeError,
  playPurchase,
  purchaseError,
} from '../../../../jest/native/expoIapRecords';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { appStorePriceText, createStoreClient, MAX_REJECTED_REQUESTS } from '../index.native';
import type { StoreClient, StorePurchase } from '../types';

const COINS = { id: 'coins_100', priceText: 'R$ 4,99' };

/** A tap's request: the service's purchase code 77 and the request's own id. */
const REQUEST = { purchaseId: '77', requestId: '6f1c2b9e-4d3a-4b8e-9a61-0c5d7e2f8a14' };

/** The purchase request ends in a purchase: sent as "purchase-updated", then resolved. */
function requestEndsWith(purchase: object, resolvedWith: unknown) {
  expoIapNative.answer('requestPurchase', () => {
    expoIapNative.emit('purchase-updated', purchase);
    return resolvedWith;
  });
}

/**
 * The purchase request ends in an OpenIAP error for the product: the bridge rejects the
 * request with it, and "purchase-error" reaches JavaScript only on a later turn. On iOS,
 * OpenIapModule.swift requestPurchase calls emitPurchaseError, which only starts a Task that
 * calls the listeners on the MainActor, and throws at once; ExpoIapModule.swift (90-124)
 * rejects with the throw, and the listener ExpoIapHelper.swift sets (219-222) takes one more
 * `Task { @MainActor in … }` before sendEvent (setupStore, 321-325). On Android, the error
 * listener of ExpoIapHelper.kt (348-384) hands the event to emitOrQueue, which sends it from
 * a coroutine launched on the main dispatcher (57; the scope of ExpoIapModule.kt, 114), and
 * rejects the waiting purchase promises at once (381). The function returned sends the event.
 */
function requestEndsIn(code: string, os: 'android' | 'ios'): () => void {
  const error = purchaseError(code, 'coins_100', os);
  expoIapNative.answer('requestPurchase', () => {
    throw bridgeError(error);
  });
  return () => expoIapNative.emit('purchase-error', error);
}

function recordUpdates(client: StoreClient) {
  const updates: StorePurchase[][] = [];
  const subscription = client.onPurchaseUpdates((update) => updates.push(update));
  return { updates, subscription };
}

function onPlatform(os: 'android' | 'ios') {
  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', os);
    expoIapNative.reset();
    // Each test is a new launch: ending the connection makes expo-iap forget the
    // transactions it has delivered. What that call left in the fake goes too.
    if (os === 'ios') await endConnection();
    expoIapNative.reset();
  });
}

describe('Android, Play Billing', () => {
  onPlatform('android');

  test('pending then purchased with the same token: one key, the paid record carries the order', async () => {
    // OpenIapModule.kt onPurchasesUpdated delivers each purchase to the listeners first
    // (deliverPurchasesIfActive), then resolves the request; ExpoIapHelper.kt sends it as
    // "purchase-updated". A cash or voucher payment comes back pending, and Play sends the
    // same purchase again, same token, once it is paid, whether a screen is open or not.
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    requestEndsWith(playPurchase('pending'), [playPurchase('pending')]);
    await client.buyConsumable(COINS, { ...REQUEST, autoConsume: false });
    expoIapNative.emit('purchase-updated', playPurchase('purchased'));

    expect(updates).toEqual([
      [
        {
          key: 'play-token-1',
          productId: 'coins_100',
          status: 'pending',
          googlePlay: { orderId: '', purchaseToken: 'play-token-1' },
        },
      ],
      [
        {
          key: 'play-token-1',
          productId: 'coins_100',
          status: 'purchased',
          googlePlay: { orderId: 'GPA.3333-4444-5555-66666', purchaseToken: 'play-token-1' },
        },
      ],
    ]);
    expect(expoIapNative.callsOf('requestPurchase')).toEqual([
      [
        expect.objectContaining({
          type: 'in-app',
          skus: ['coins_100'],
          isOfferPersonalized: false,
        }),
      ],
    ]);

    // Consuming is what Google Play's completion is; it goes by the token.
    await client.completePurchase(updates[1]![0]!);
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toEqual([['play-token-1']]);
    expect(expoIapNative.callsOf('acknowledgePurchaseAndroid')).toEqual([]);
  });

  test('a purchase in an unknown state is not taken as paid', () => {
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    expoIapNative.emit('purchase-updated', playPurchase('unknown'));
    expect(updates[0]?.[0]?.status).toBe('pending');
  });

  test('a cancelled purchase: the error names the product, and the request rejects', async () => {
    // OpenIapModule.kt: USER_CANCELED ends the request with OpenIapError.UserCancelled, whose
    // JSON (OpenIapError.kt toJSON) names the one product asked for; ExpoIapHelper.kt's
    // error listener rejects the request's promise, and the event follows.
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const sendError = requestEndsIn('user-cancelled', 'android');
    await expect(
      client.buyConsumable(COINS, { ...REQUEST, autoConsume: false }),
    ).rejects.toMatchObject({
      code: 'user-cancelled',
    });
    sendError();
    // It names the product of the request under way, so it is that request's.
    expect(updates).toEqual([
      [{ key: 'error-1', productId: 'coins_100', status: 'error', requestId: REQUEST.requestId }],
    ]);
  });

  test('purchases unfinished from an earlier run are listed, pending and paid, and can be completed', async () => {
    // Helpers.kt queryPurchases: queryPurchasesAsync lists every purchase not yet consumed,
    // pending ones included; Play does not send them as updates again.
    expoIapNative.answer('getAvailableItems', () => [
      playPurchase('purchased', { token: 'old-paid' }),
      playPurchase('pending', { token: 'old-pending' }),
    ]);
    const client = createStoreClient();
    const past = await client.queryPastPurchases();
    expect(past.map((p) => [p.key, p.status])).toEqual([
      ['old-paid', 'purchased'],
      ['old-pending', 'pending'],
    ]);
    expect(expoIapNative.callsOf('getAvailableItems')).toEqual([
      [
        {
          alsoPublishToEventListenerIOS: false,
          onlyIncludeActiveItemsIOS: true,
          includeSuspendedAndroid: false,
        },
      ],
    ]);
    await client.completePurchase(past[0]!);
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toEqual([['old-paid']]);
  });

  test('a consumption that fails rejects, and the purchase can be completed later', async () => {
    // ExpoIapModule.kt consumePurchaseAndroid rejects with "service-unavailable" on any failure.
    expoIapNative.answer('getAvailableItems', () => [playPurchase('purchased')]);
    expoIapNative.answer('consumePurchaseAndroid', () => {
      throw nativeError('service-unavailable', 'Billing service disconnected');
    });
    const client = createStoreClient();
    const [paid] = await client.queryPastPurchases();
    await expect(client.completePurchase(paid!)).rejects.toMatchObject({
      code: 'service-unavailable',
    });
    await expect(client.completePurchase(paid!)).resolves.toBeUndefined();
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toHaveLength(2);
  });

  test('after the billing service disconnects, a query connects again and is asked again', async () => {
    // OpenIapModule.kt onBillingServiceDisconnected drops its client, so calls fail until
    // initConnection runs again; initConnection answers at once while still connected.
    const client = createStoreClient();
    await expect(client.isAvailable()).resolves.toBe(true);
    expoIapNative.hold(playPurchase('purchased'));
    expoIapNative.disconnect();
    await expect(client.queryPastPurchases()).resolves.toHaveLength(1);
    expect(expoIapNative.callsOf('initConnection')).toHaveLength(2);
    expect(expoIapNative.callsOf('getAvailableItems')).toHaveLength(2);
  });

  test('a query that fails on a new connection too is a rejection', async () => {
    const unavailable = () => {
      throw nativeError('service-unavailable', 'Billing client not ready');
    };
    expoIapNative.answer('getAvailableItems', unavailable, unavailable);
    await expect(createStoreClient().queryPastPurchases()).rejects.toThrow();
  });

  test('a purchase request carries the code and the request id in the account fields', async () => {
    // ExpoIapModule.kt requestPurchase hands both to OpenIAP, whose OpenIapModule.kt sets
    // them with setObfuscatedAccountId and setObfuscatedProfileId; Play gives them back
    // with the purchase (obfuscatedAccountIdAndroid, obfuscatedProfileIdAndroid).
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    expoIapNative.answer('requestPurchase', (request) => {
      const { obfuscatedAccountId, obfuscatedProfileId } = request as Record<string, string>;
      const purchase = playPurchase('purchased', {
        accountId: obfuscatedAccountId ?? null,
        profileId: obfuscatedProfileId ?? null,
      });
      expoIapNative.emit('purchase-updated', purchase);
      return [purchase];
    });
    await client.buyConsumable(COINS, { ...REQUEST, autoConsume: false });
    expect(expoIapNative.callsOf('requestPurchase')[0]?.[0]).toMatchObject({
      obfuscatedAccountId: '77',
      obfuscatedProfileId: REQUEST.requestId,
    });
    expect(updates[0]?.[0]).toMatchObject({ purchaseId: '77', requestId: REQUEST.requestId });
  });

  test.each([
    ['longer than Play takes', 'x'.repeat(65)],
    ['with a blank', '7 7'],
    ['empty', ''],
  ])('a code %s does not ride; the request id still does', async (_name, code) => {
    const client = createStoreClient();
    await client.buyConsumable(COINS, { ...REQUEST, purchaseId: code, autoConsume: false });
    const [request] = expoIapNative.callsOf('requestPurchase')[0] as [Record<string, unknown>];
    expect(request.obfuscatedAccountId).toBeUndefined();
    expect(request.obfuscatedProfileId).toBe(REQUEST.requestId);
  });

  test('a consume that Play refuses, which the bridge resolves as done, is a rejection', async () => {
    expoIapNative.hold(playPurchase('purchased'));
    expoIapNative.refuseConsumes(1);
    const client = createStoreClient();
    const [paid] = await client.queryPastPurchases();
    await expect(client.completePurchase(paid!)).rejects.toThrow('still holds');
    await expect(client.completePurchase(paid!)).resolves.toBeUndefined();
    expect(expoIapNative.held).toEqual([]);
  });

  test('a consume whose outcome cannot be read back is not taken as done', async () => {
    expoIapNative.hold(playPurchase('purchased'));
    const client = createStoreClient();
    const [paid] = await client.queryPastPurchases();
    const unavailable = () => {
      throw nativeError('service-unavailable', 'Billing client not ready');
    };
    expoIapNative.answer('getAvailableItems', unavailable, unavailable);
    await expect(client.completePurchase(paid!)).rejects.toThrow();
  });

  test('Google Play reports the price as it formats it', async () => {
    expoIapNative.answer('fetchProducts', (type, skus) => {
      expect([type, skus]).toEqual(['in-app', ['coins_100', 'gone']]);
      return [
        {
          platform: 'android',
          type: 'in-app',
          id: 'coins_100',
          displayPrice: 'R$\u00a04,99',
          price: 4.99,
          currency: 'BRL',
          title: '100 moedas',
          description: '',
        },
      ];
    });
    await expect(createStoreClient().queryProducts(['coins_100', 'gone'])).resolves.toEqual({
      products: [{ id: 'coins_100', priceText: 'R$\u00a04,99' }],
    });
  });

  test('Google Play cannot consume by itself, so that is refused', async () => {
    await expect(
      createStoreClient().buyConsumable(COINS, { ...REQUEST, autoConsume: true }),
    ).rejects.toThrow();
    expect(expoIapNative.callsOf('requestPurchase')).toEqual([]);
  });
});

describe('iOS, StoreKit 2', () => {
  onPlatform('ios');

  test('a purchase: the update carries the transaction id and its signed transaction', async () => {
    // OpenIapModule.swift requestPurchase: a verified .success is sent to the update
    // listeners and also returned; ExpoIapHelper.swift sends it as "purchase-updated".
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    requestEndsWith(appStoreTransaction(), appStoreTransaction());
    await client.buyConsumable(COINS, { ...REQUEST, autoConsume: false });
    expect(expoIapNative.callsOf('requestPurchase')).toEqual([
      [
        {
          type: 'in-app',
          request: {
            apple: {
              sku: 'coins_100',
              andDangerouslyFinishTransactionAutomatically: false,
              // The code 77 written into a UUID: the digits' mark (the first bit), 88 (0x58:
              // 8 × 10 + 8, each digit counted from 1), the version and the variant.
              appAccountToken: '80000000-0000-8000-8000-000000000058',
            },
          },
        },
      ],
    ]);
    expect(updates).toEqual([
      [
        {
          key: '2000000123',
          productId: 'coins_100',
          status: 'purchased',
          appStore: {
            transactionId: '2000000123',
            signedTransaction: 'eyJhbGciOiJFUzI1NiJ9.2000000123.c2ln',
          },
        },
      ],
    ]);
    await client.completePurchase(updates[0]![0]!);
    expect(expoIapNative.callsOf('finishTransaction')).toEqual([[appStoreTransaction(), true]]);
  });

  test('Ask to Buy: deferred, a pending record; approved later, the transaction comes as an update', async () => {
    // OpenIapModule.swift requestPurchase: StoreKit's .pending becomes the error
    // "deferred-payment" naming the product, thrown, so the bridge rejects, and sent to the
    // error listeners, whose event follows. Once the parent approves, the transaction comes by Transaction.updates.
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const sendError = requestEndsIn('deferred-payment', 'ios');
    await expect(
      client.buyConsumable(COINS, { ...REQUEST, autoConsume: false }),
    ).rejects.toMatchObject({
      code: 'deferred-payment',
    });
    sendError();
    expoIapNative.emit('purchase-updated', appStoreTransaction('2000000777'));
    expect(updates.map(([record]) => [record?.key, record?.status, record?.appStore])).toEqual([
      ['error-1', 'pending', undefined],
      [
        '2000000777',
        'purchased',
        {
          transactionId: '2000000777',
          signedTransaction: 'eyJhbGciOiJFUzI1NiJ9.2000000777.c2ln',
        },
      ],
    ]);
  });

  test("a tap's cancel, heard after its request rejected, names that request", async () => {
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const sendError = requestEndsIn('user-cancelled', 'ios');
    await expect(
      client.buyConsumable(COINS, { ...REQUEST, autoConsume: false }),
    ).rejects.toMatchObject({ code: 'user-cancelled' });
    sendError();
    expect(updates).toEqual([
      [{ key: 'error-1', productId: 'coins_100', status: 'error', requestId: REQUEST.requestId }],
    ]);
  });

  test("the first sheet's cancel, heard while a second tap's sheet is open, names the first request", async () => {
    // A second tap before the first sheet answered: OpenIapModule.swift requestPurchase has no
    // guard against two at once. The first is cancelled: rejected, then the event (as above).
    const FIRST = { purchaseId: '77', requestId: '0b7e4c1a-2f5d-4e8b-9c3a-6d1f2e4a5b01' };
    const SECOND = { purchaseId: '77', requestId: '0b7e4c1a-2f5d-4e8b-9c3a-6d1f2e4a5b02' };
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const cancelled = purchaseError('user-cancelled', 'coins_100', 'ios');
    const deferred = purchaseError('deferred-payment', 'coins_100', 'ios');
    const sheets: ((error: object) => void)[] = [];
    const sheet = () =>
      new Promise((_resolve, reject) => {
        sheets.push((error) => reject(bridgeError(error as { code: string })));
      });
    expoIapNative.answer('requestPurchase', sheet, sheet);
    const first = client.buyConsumable(COINS, { ...FIRST, autoConsume: false });
    const second = client.buyConsumable(COINS, { ...SECOND, autoConsume: false });
    await drainPromiseJobs();
    expect(sheets).toHaveLength(2);

    sheets[0]!(cancelled);
    await expect(first).rejects.toMatchObject({ code: 'user-cancelled' });
    expoIapNative.emit('purchase-error', cancelled);
    // The second sheet, still open, is then answered: Ask to Buy.
    sheets[1]!(deferred);
    await expect(second).rejects.toMatchObject({ code: 'deferred-payment' });
    expoIapNative.emit('purchase-error', deferred);

    expect(updates).toEqual([
      [{ key: 'error-1', productId: 'coins_100', status: 'error', requestId: FIRST.requestId }],
      [{ key: 'error-2', productId: 'coins_100', status: 'pending', requestId: SECOND.requestId }],
    ]);
  });

  test('a rejection that no error follows is not kept waiting for good', async () => {
    // ExpoIapModule.swift requestPurchase (94, 112-114) rejects a request it cannot decode before
    // OpenIAP sees it, so no error follows; later rejections of the same kind push it out.
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const refused = purchaseError('developer-error', 'coins_100', 'ios');
    const others = Array.from({ length: MAX_REJECTED_REQUESTS }, () => () => {
      throw bridgeError(purchaseError('user-cancelled', 'p30_ig', 'ios'));
    });
    const refuse = () => {
      throw bridgeError(refused);
    };
    expoIapNative.answer('requestPurchase', refuse, ...others, refuse);
    const tap = (productId: string, requestId: string) =>
      expect(
        client.buyConsumable(
          { id: productId, priceText: '' },
          { purchaseId: '77', requestId, autoConsume: false },
        ),
      ).rejects.toThrow();
    await tap('coins_100', 'first');
    for (let i = 0; i < others.length; i += 1) await tap('p30_ig', 'other-' + i);
    await tap('coins_100', 'last');
    expoIapNative.emit('purchase-error', refused);
    expect(updates).toEqual([
      [{ key: 'error-1', productId: 'coins_100', status: 'error', requestId: 'last' }],
    ]);
  });

  test('unfinished transactions at launch are listed, and their replay by updates comes once', async () => {
    // OpenIapModule.swift getPendingTransactionsIOS walks Transaction.unfinished. StoreKit
    // also hands unfinished transactions to Transaction.updates after launch; OpenIAP and
    // expo-iap's listener each let one transaction id through once per connection.
    expoIapNative.answer('getPendingTransactionsIOS', () => [
      appStoreTransaction('2000000001'),
      appStoreTransaction('2000000002', { productId: 'p30_ig' }),
    ]);
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const past = await client.queryPastPurchases();
    expect(past.map((p) => [p.key, p.productId, p.status])).toEqual([
      ['2000000001', 'coins_100', 'purchased'],
      ['2000000002', 'p30_ig', 'purchased'],
    ]);
    expoIapNative.emit('purchase-updated', appStoreTransaction('2000000001'));
    expoIapNative.emit('purchase-updated', appStoreTransaction('2000000001'));
    expect(updates.map(([record]) => record?.key)).toEqual(['2000000001']);
    await client.completePurchase(past[1]!);
    expect(expoIapNative.callsOf('finishTransaction')).toEqual([
      [appStoreTransaction('2000000002', { productId: 'p30_ig' }), true],
    ]);
  });

  test.each([
    ['the transaction id in its place, as StoreKitTypesBridge puts it', null],
    ['an empty token', ''],
    ['a text that is no JWS', 'not-a-jws'],
  ])('a transaction with %s has no signed transaction', (_name, jws) => {
    const client = createStoreClient();
    const { updates } = recordUpdates(client);
    const transaction = {
      ...appStoreTransaction('2000000555'),
      purchaseToken: jws ?? '2000000555',
    };
    expoIapNative.emit('purchase-updated', transaction);
    expect(updates[0]?.[0]?.appStore).toEqual({
      transactionId: '2000000555',
      signedTransaction: null,
    });
  });

  test('a failed finish rejects', async () => {
    expoIapNative.answer('getPendingTransactionsIOS', () => [appStoreTransaction()]);
    expoIapNative.answer('finishTransaction', () => {
      throw nativeError('purchase-error', 'Invalid transaction identifier');
    });
    const client = createStoreClient();
    const [unfinished] = await client.queryPastPurchases();
    await expect(client.completePurchase(unfinished!)).rejects.toThrow();
  });

  test('the price is the currency symbol of the price locale immediately followed by the price', async () => {
    // StoreKitTypesBridge.swift productIOS: displayPrice is StoreKit's, formatted in the
    // price locale; price is the amount; no symbol of its own.
    expoIapNative.answer('fetchProducts', (request) => {
      expect(request).toEqual({ skus: ['coins_100'], type: 'in-app' });
      return [
        {
          platform: 'ios',
          type: 'in-app',
          typeIOS: 'consumable',
          id: 'coins_100',
          displayPrice: 'R$\u00a04,99',
          price: 4.99,
          currency: 'BRL',
          title: '100 moedas',
          displayNameIOS: '100 moedas',
          description: '',
          isFamilyShareableIOS: false,
          jsonRepresentationIOS: '{}',
        },
      ];
    });
    await expect(createStoreClient().queryProducts(['coins_100'])).resolves.toEqual({
      products: [{ id: 'coins_100', priceText: 'R$4.99' }],
    });
  });
});

test.each([
  ['R$\u00a04,99', 4.99, 'R$4.99'],
  ['$0.99', 0.99, '$0.99'],
  ['4,99\u00a0€', 4.99, '€4.99'],
  ['US$ 1,234.50', 1234.5, 'US$1234.5'],
  ['CHF\u202f5.90', 5.9, 'CHF5.9'],
  ['¥120', 120, '¥120'],
  ['R$ 4,99', null, 'R$ 4,99'],
  ['R$ 4,99', Number.NaN, 'R$ 4,99'],
  ['4,99', 4.99, '4,99'],
  ['', 4.99, ''],
])('App Store price %j with price %p shows %j', (displayPrice, price, shown) => {
  expect(appStorePriceText(displayPrice, price)).toBe(shown);
});

describe('on both stores', () => {
  onPlatform('android');

  test('the library is listened to only while someone listens to the client', () => {
    const client = createStoreClient();
    const first = recordUpdates(client);
    const second = recordUpdates(client);
    expect(expoIapNative.listenerCount('purchase-updated')).toBe(1);
    first.subscription.cancel();
    first.subscription.cancel();
    expect(expoIapNative.listenerCount('purchase-updated')).toBe(1);
    second.subscription.cancel();
    expect(expoIapNative.listenerCount('purchase-updated')).toBe(0);
    expect(expoIapNative.listenerCount('purchase-error')).toBe(0);
    expoIapNative.emit('purchase-updated', playPurchase('purchased'));
    expect(first.updates).toEqual([]);
  });

  test('availability is the connection; one connection serves every later call', async () => {
    const client = createStoreClient();
    await expect(client.isAvailable()).resolves.toBe(true);
    await client.queryProducts(['coins_100']);
    await client.queryPastPurchases();
    expect(expoIapNative.callsOf('initConnection')).toHaveLength(1);
  });

  test('a refused or failed connection is tried again next time', async () => {
    // ExpoIapModule.kt rejects initConnection with "init-connection" when Play refuses.
    expoIapNative.answer(
      'initConnection',
      () => false,
      () => {
        throw nativeError('init-connection', 'Failed to initialize connection');
      },
    );
    const client = createStoreClient();
    await expect(client.isAvailable()).resolves.toBe(false);
    await expect(client.isAvailable()).rejects.toThrow('Failed to initialize connection');
    await expect(client.isAvailable()).resolves.toBe(true);
    expect(expoIapNative.callsOf('initConnection')).toHaveLength(3);
  });

  test('a failed lookup, asked again on a new connection, is a rejection', async () => {
    const failed = () => {
      throw bridgeError({ code: 'query-product' });
    };
    expoIapNative.answer('fetchProducts', failed, failed);
    await expect(createStoreClient().queryProducts(['coins_100'])).rejects.toMatchObject({
      code: 'query-product',
    });
  });

  test('completing a purchase the store never reported is a rejection', async () => {
    await expect(
      createStoreClient().completePurchase({
        key: 'unknown',
        productId: 'coins_100',
        status: 'purchased',
      }),
    ).rejects.toThrow();
    expect(expoIapNative.callsOf('consumePurchaseAndroid')).toEqual([]);
  });
});
