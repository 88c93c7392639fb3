import { formEncode } from '../lib/formEncoding';
import type { StorePurchase } from '../platform/store/types';

export const VERIFICATION_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
};

/** What the service checks a purchase by: the store's proof of it and the order it names. */
export type PurchaseProof = { readonly purchaseCod: string; readonly orderId: string };

/**
 * The proof a purchase carries. An App Store purchase has no Google Play data, so it sends
 * its signed transaction in the token's place and its transaction id as the order; the
 * service tells the two apart by their shape. A purchase without a token or signed
 * transaction has nothing the service could check, so it has no proof and is not reported.
 */
export function purchaseProof(purchase: StorePurchase): PurchaseProof | null {
  if (purchase.googlePlay) {
    const { purchaseToken, orderId } = purchase.googlePlay;
    return purchaseToken ? { purchaseCod: purchaseToken, orderId } : null;
  }
  if (purchase.appStore) {
    const { signedTransaction, transactionId } = purchase.appStore;
    return signedTransaction ? { purchaseCod: signedTransaction, orderId: transactionId } : null;
  }
  return null;
}

/** The form body: the three fields, in the order the service reads them. */
export function verificationForm(purchaseId: string, proof: PurchaseProof): string {
  const fields: [string, string][] = [
    ['purchase_id', purchaseId],
    ['purchase_cod', proof.purchaseCod],
    ['orderId', proof.orderId],
  ];
  return fields.map(([name, value]) => formEncode(name) + '=' + formEncode(value)).join('&');
}
