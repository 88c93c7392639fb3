import type { Scenario } from '../previewHost/previewScenario';
import { SnapshotStore } from '../../lib/SnapshotStore';
import { ListenerSet, type Subscription } from '../../lib/subscription';
import { playRequestFields, readPlayFields } from './accountFields';
import type {
  ProductLookup,
  PurchaseRequest,
  StoreClient,
  StoreProduct,
  StorePurchase,
  UnfinishedPurchases,
} from './types';

/** What the preview shows of the store: the open purchase sheet, and the purchases kept. */
export type StoreView = {
  /** The product whose purchase dialog is open, or null. */
  readonly sheet: StoreProduct | null;
  /** The request of the open sheet, whose code and id the purchase keeps, as Play keeps them. */
  readonly request?: PurchaseRequest;
  /** Every purchase not yet completed, oldest first. */
  readonly kept: readonly StorePurchase[];
};

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Where the preview's store keeps its unfinished purchases, as a phone's store does. */
export const PREVIEW_STORE_KEY = 'fanbloom.preview.store';

/**
 * A Google Play-like store for the preview. Every product is found, at the scenario's price.
 * Buying opens a sheet where the user pays, leaves the payment pending or cancels. Like the
 * real stores, a purchase stays among the past purchases until the app completes it, also
 * across reloads of the page (the phone's restarts) when the browser keeps storage; a
 * pending one can be paid later from the panel.
 */
export class PreviewStore extends SnapshotStore<StoreView> implements StoreClient {
  private readonly updates = new ListenerSet<[StorePurchase[]]>();
  private serial = 0;

  constructor(
    private readonly scenario: Pick<Scenario, 'storeAvailable' | 'priceText'>,
    private readonly storage: () => TextStorage | null = () => null,
  ) {
    super({ sheet: null, kept: [] });
    const saved = restore(this.read());
    this.serial = saved.serial;
    super.publish({ sheet: null, kept: saved.kept });
  }

  /** Every change of what the store holds is kept for the next page. */
  override publish(next: StoreView): void {
    super.publish(next);
    try {
      this.storage()?.setItem(
        PREVIEW_STORE_KEY,
        JSON.stringify({ serial: this.serial, kept: next.kept }),
      );
    } catch {
      // A browser that keeps nothing gives a store that forgets at each reload.
    }
  }

  private read(): string | null {
    try {
      return this.storage()?.getItem(PREVIEW_STORE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  enablePendingPurchases(): void {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.scenario.storeAvailable);
  }

  queryProducts(ids: string[]): Promise<ProductLookup> {
    const products = ids.map((id) => ({ id, priceText: this.scenario.priceText }));
    return Promise.resolve({ products });
  }

  queryPastPurchases(): Promise<StorePurchase[]> {
    return Promise.resolve([...this.getSnapshot().kept]);
  }

  queryUnfinishedPurchases(): Promise<UnfinishedPurchases> {
    return Promise.resolve({ purchases: [...this.getSnapshot().kept], complete: true });
  }

  buyConsumable(product: StoreProduct, request: PurchaseRequest): Promise<void> {
    if (!this.scenario.storeAvailable) return Promise.reject(new Error('store unavailable'));
    this.publish({ ...this.getSnapshot(), sheet: product, request });
    return Promise.resolve();
  }

  onPurchaseUpdates(handler: (purchases: StorePurchase[]) => void): Subscription {
    return this.updates.add(handler);
  }

  completePurchase(purchase: StorePurchase): Promise<void> {
    const view = this.getSnapshot();
    this.publish({ ...view, kept: view.kept.filter((kept) => kept.key !== purchase.key) });
    return Promise.resolve();
  }

  /** The user pays in the sheet. */
  pay(): void {
    this.closeSheet((product) => {
      const serial = ++this.serial;
      return { ...this.purchaseOf(product, serial), googlePlay: playData(serial, true) };
    });
  }

  /** The user leaves the payment for later, as with a cash voucher. */
  leavePending(): void {
    this.closeSheet((product) => {
      const serial = ++this.serial;
      return {
        ...this.purchaseOf(product, serial),
        status: 'pending',
        googlePlay: playData(serial, false),
      };
    });
  }

  /**
   * The user cancels: the store reports a failed purchase that names no product, as a
   * record of a cancelled purchase may; so it ends no request either.
   */
  cancel(): void {
    const product = this.getSnapshot().sheet;
    if (!product) return;
    this.publish({ sheet: null, kept: this.getSnapshot().kept });
    const serial = ++this.serial;
    this.deliver({ key: `sim-${serial}`, productId: '', status: 'error' });
  }

  /** The oldest pending purchase gets paid. */
  completeOldestPending(): void {
    const view = this.getSnapshot();
    const pending = view.kept.find((purchase) => purchase.status === 'pending');
    if (!pending) return;
    const serial = Number(pending.key.slice('sim-'.length));
    const paid: StorePurchase = {
      ...pending,
      status: 'purchased',
      googlePlay: playData(serial, true),
    };
    this.publish({ ...view, kept: view.kept.map((kept) => (kept.key === paid.key ? paid : kept)) });
    this.deliver(paid);
  }

  /** A purchase of the open sheet: it keeps the request's code and id, as Play's record does. */
  private purchaseOf(product: StoreProduct, serial: number): StorePurchase {
    const request = this.getSnapshot().request;
    return {
      key: `sim-${serial}`,
      productId: product.id,
      status: 'purchased',
      ...(request === undefined ? {} : tagsOf(request.purchaseId, request.requestId)),
    };
  }

  private closeSheet(make: (product: StoreProduct) => StorePurchase): void {
    const product = this.getSnapshot().sheet;
    if (!product) return;
    const purchase = make(product);
    const view = this.getSnapshot();
    this.publish({ sheet: null, kept: [...view.kept, purchase] });
    this.deliver(purchase);
  }

  private deliver(purchase: StorePurchase): void {
    // The update comes after the dialog has closed, as the store's own event does.
    setTimeout(() => this.updates.emit([purchase]), 0);
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** What an earlier page kept; anything malformed is left out. */
function restore(text: string | null): { serial: number; kept: StorePurchase[] } {
  let saved: unknown = null;
  try {
    saved = text === null ? null : JSON.parse(text);
  } catch {
    saved = null;
  }
  const { serial, kept } = (typeof saved === 'object' && saved !== null ? saved : {}) as Record<
    string,
    unknown
  >;
  const purchases: StorePurchase[] = [];
  for (const entry of Array.isArray(kept) ? kept : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { key, productId, status, googlePlay, purchaseId, requestId } = entry as Record<
      string,
      unknown
    >;
    const play = (
      typeof googlePlay === 'object' && googlePlay !== null ? googlePlay : {}
    ) as Record<string, unknown>;
    if (!isText(key) || !key.startsWith('sim-') || !isText(productId)) continue;
    if (status !== 'pending' && status !== 'purchased') continue;
    if (!isText(play.purchaseToken) || !isText(play.orderId)) continue;
    purchases.push({
      key,
      productId,
      status,
      googlePlay: { purchaseToken: play.purchaseToken, orderId: play.orderId },
      ...tagsOf(purchaseId, requestId),
    });
  }
  // Serials go on from the highest one seen, so no new purchase takes an old one's token.
  const highest = purchases.reduce((max, p) => Math.max(max, Number(p.key.slice(4)) || 0), 0);
  const counted = typeof serial === 'number' && Number.isSafeInteger(serial) ? serial : 0;
  return { serial: Math.max(highest, counted, 0), kept: purchases };
}

/** The code and request id as Play's account fields keep them, and read them back. */
function tagsOf(purchaseId: unknown, requestId: unknown) {
  const { obfuscatedAccountId, obfuscatedProfileId } = playRequestFields(
    isText(purchaseId) ? purchaseId : '',
    isText(requestId) ? requestId : '',
  );
  return readPlayFields(obfuscatedAccountId, obfuscatedProfileId);
}

/** Google Play keeps the token from pending to paid; the order id only comes with payment. */
function playData(serial: number, paid: boolean) {
  return {
    purchaseToken: `sim-token-${serial}`,
    orderId: paid ? `GPA.0000-0000-0000-${String(serial).padStart(5, '0')}` : '',
  };
}
