/**
 * Purchases, transactions and errors in the shapes expo-iap's bridges hand its JavaScript,
 * read from ExpoIapHelper.kt / ExpoIapHelper.swift and OpenIAP's converters beneath them.
 */
import { nativeError } from './expoIap';

/**
 * A Play Billing purchase as OpenIAP maps it (BillingConverters.kt, BillingPurchase.toPurchase)
 * and sends it (Types.kt, PurchaseAndroid.toJson): `id` is the order id, or the token while
 * Play has given no order id, as for a purchase not yet paid; `transactionId` is the order id.
 */
export function playPurchase(
  state: 'pending' | 'purchased' | 'unknown',
  {
    token = 'play-token-1',
    orderId = 'GPA.3333-4444-5555-66666',
    productId = 'coins_100',
    accountId = null as string | null,
    profileId = null as string | null,
  } = {},
) {
  const order = state === 'purchased' ? orderId : null;
  return {
    __typename: 'PurchaseAndroid',
    autoRenewingAndroid: false,
    currentPlanId: null,
    dataAndroid: '{"orderId":"…"}',
    developerPayloadAndroid: '',
    id: order ?? token,
    ids: [productId],
    isAcknowledgedAndroid: false,
    isAutoRenewing: false,
    isSuspendedAndroid: null,
    // What requestPurchase set (setObfuscatedAccountId / setObfuscatedProfileId), as
    // Purchase.getAccountIdentifiers gives it back.
    obfuscatedAccountIdAndroid: accountId,
    obfuscatedProfileIdAndroid: profileId,
    packageNameAndroid: 'com.fanbloom.app',
    pendingPurchaseUpdateAndroid: null,
    productId,
    purchaseState: state,
    purchaseToken: token,
    quantity: 1,
    signatureAndroid: 'c2lnbmF0dXJl',
    store: 'google',
    transactionDate: 1_700_000_000_000,
    transactionId: order,
    userIdAmazon: null,
    userMarketplaceAmazon: null,
  };
}

/**
 * A StoreKit 2 transaction as OpenIAP maps it (StoreKitTypesBridge.swift, purchaseIOS):
 * `id` and `transactionId` are the transaction's id, `purchaseState` is always "purchased",
 * and `purchaseToken` is the signed transaction, or the transaction id when there is none.
 */
export function appStoreTransaction(
  id = '2000000123',
  {
    productId = 'coins_100',
    jws = `eyJhbGciOiJFUzI1NiJ9.${id}.c2ln` as string | null,
    appAccountToken = undefined as string | undefined,
    revocationDate = undefined as number | undefined,
  } = {},
) {
  return {
    // Transaction.appAccountToken?.uuidString: Foundation writes a UUID in capitals.
    ...(appAccountToken === undefined ? {} : { appAccountToken: appAccountToken.toUpperCase() }),
    // A refunded or revoked transaction keeps coming as "purchased", with its revocation date.
    ...(revocationDate === undefined
      ? {}
      : { revocationDateIOS: revocationDate, revocationReasonIOS: 'other' }),
    currencyCodeIOS: 'BRL',
    currencySymbolIOS: 'R$',
    environmentIOS: 'Production',
    id,
    isAutoRenewing: false,
    isUpgradedIOS: false,
    originalTransactionDateIOS: 1_700_000_000_000,
    originalTransactionIdentifierIOS: id,
    ownershipTypeIOS: 'purchased',
    productId,
    purchaseState: 'purchased',
    purchaseToken: jws ?? id,
    quantity: 1,
    quantityIOS: 1,
    store: 'apple',
    transactionDate: 1_700_000_000_000,
    transactionId: id,
  };
}

/** A purchase error as OpenIAP sends it (OpenIapError.kt toJSON; PurchaseError encoded on iOS). */
export function purchaseError(
  code: string,
  productId: string | undefined,
  platform: 'android' | 'ios',
) {
  const named = productId === undefined ? {} : { productId };
  return platform === 'android'
    ? { code, message: code, platform, debugMessage: null, subResponseCodeAndroid: null, ...named }
    : { code, message: code, ...named };
}

/** How a bridge rejects with an OpenIAP error: its code, and its JSON behind a prefix. */
export function bridgeError(payload: { code: string }) {
  return nativeError(payload.code, 'OPENIAP_ERROR_JSON:' + JSON.stringify(payload));
}
