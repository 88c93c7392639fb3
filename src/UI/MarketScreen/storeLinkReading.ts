export const PARTNER_PACKAGES = ['type=p30_yt', 'type=p30_ig', 'type=p30_fb', 'type=p30_tt'];

export type IconFile = 'coins.png' | 'partners.png';

/**
 * What a store link query yields, step by step. A malformed query stops part-way: the
 * fields read before the faulty element keep their values and `complete` is false.
 */
export type StoreLinkReading = {
  readonly iconFile?: IconFile;
  readonly productId?: string;
  readonly purchaseId?: string;
  readonly complete: boolean;
};

/**
 * Reads "purchaseCOD=<code>&<name>=<product>" with plain splitting, the way the service
 * writes its links: no decoding, names not examined, elements after the second ignored.
 */
export function readStoreLinkQuery(query: string): StoreLinkReading {
  const elements = query.split('&');
  const [first, second] = elements;
  if (first === undefined || second === undefined) return { complete: false };
  const productPieces = second.split('=');
  const codePieces = first.split('=');
  const iconFile: IconFile = PARTNER_PACKAGES.includes(second) ? 'partners.png' : 'coins.png';
  const productId = productPieces[1];
  if (productId === undefined) return { iconFile, complete: false };
  const purchaseId = codePieces[1];
  if (purchaseId === undefined) return { iconFile, productId, complete: false };
  return { iconFile, productId, purchaseId, complete: true };
}
