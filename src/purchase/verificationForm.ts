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

const KEPT = /^[A-Za-z0-9*\-._]$/;

/**
 * HTML form encoding of one name or value: UTF-8 bytes, percent-encoded, with a blank as
 * "+". A lone surrogate becomes U+FFFD, as a browser sends it, rather than throwing the way
 * encodeURIComponent does.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') {
      out += '+';
    } else if (KEPT.test(char)) {
      out += char;
    } else {
      const codePoint = char.codePointAt(0) ?? 0xfffd;
      const isLoneSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
      for (const byte of utf8(isLoneSurrogate ? 0xfffd : codePoint)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

function utf8(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}
