import { ignore } from '../../lib/failure';
import type { StoreClient, StoreProduct, StorePurchase } from '../../platform/store/types';
import { SnapshotStore } from '../../lib/SnapshotStore';
import type { Subscription } from '../../lib/subscription';
import type { AppServices } from '../../platform/types';
import { SERVICE_PATHS } from '../../config/servicePaths';
import type { AppPurchases } from '../../purchase/appPurchases';
import { latestPurchaseOf, type ProductCard, productCards } from './marketCards';
import { readStoreLinkQuery, type StoreLinkReading } from './storeLinkReading';

export type MarketServices = Pick<AppServices, 'store' | 'log'>;

export type MarketDeps = {
  platform: MarketServices;
  /** The app's remembered purchase codes and its one verifier, shared with every screen. */
  purchases: Pick<AppPurchases, 'codes' | 'verifier'>;
  serviceBaseUrl: string;
  /** The store link's query, as the router took it from the link. */
  query: string;
};

/** What the view reads; a new object after every refresh. */
export type MarketSnapshot = {
  readonly iconUrl: string;
  readonly shieldUrl: string;
  readonly cards: readonly ProductCard[];
};

/** Everything that changes the screen, as it reaches dispatch(). */
type MarketEvent =
  | { readonly type: 'linkRead'; readonly reading: StoreLinkReading }
  | { readonly type: 'productsFound'; readonly products: readonly StoreProduct[] }
  | { readonly type: 'pastPurchasesRead'; readonly purchases: readonly StorePurchase[] }
  | { readonly type: 'listening' }
  | { readonly type: 'purchasesUpdated'; readonly update: readonly StorePurchase[] };

/**
 * The store screen's controller. It reads the link, finds the product, learns the
 * purchases the store still holds, and reports each paid purchase of the product to the
 * service through the app's verifier, which completes it (consumes it, or finishes its
 * transaction) only once the service has answered a report of it. A purchase the service
 * never heard of stays with the store, for the reconciler and the next store screen. Its
 * fields change only in dispatch(), one case per event.
 */
export class MarketScreenState {
  private icon: string;
  private purchaseCode = '0';
  private product = 'none';
  private found: StoreProduct[] = [];
  private known: StorePurchase[] = [];
  private updates: Subscription | null = null;

  private readonly deps: MarketDeps;
  private started = false;
  private disposed = false;
  private readonly view: SnapshotStore<MarketSnapshot>;

  constructor(deps: MarketDeps) {
    this.deps = deps;
    this.icon = deps.serviceBaseUrl + SERVICE_PATHS.icons + 'coins.png';
    this.view = new SnapshotStore(this.makeSnapshot());
  }

  // ---- what the view and tests read ----

  get iconUrl(): string {
    return this.icon;
  }

  /** The service's purchase code from the link; "0" until read. */
  get purchaseId(): string {
    return this.purchaseCode;
  }

  /** The product the link names; "none" until read. */
  get productId(): string {
    return this.product;
  }

  get storeClient(): StoreClient {
    return this.deps.platform.store;
  }

  /** The products the store found for the link. */
  get products(): readonly StoreProduct[] {
    return this.found;
  }

  /** The purchases the store holds and the ones it reported since, oldest first. */
  get purchases(): readonly StorePurchase[] {
    return this.known;
  }

  /** The store's purchase updates while the screen listens, else null. */
  get purchaseSubscription(): Subscription | null {
    return this.updates;
  }

  // ---- the view's side ----

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getSnapshot = (): MarketSnapshot => this.view.getSnapshot();

  /** A card's buy button. */
  buy(product: StoreProduct): void {
    this._buyProduct(product);
  }

  // ---- lifecycle ----

  /** Runs once when the page comes onto the screen. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this._initialize();
  }

  /** Runs once when the page leaves the screen; a purchase under way is left to the store. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.updates?.cancel();
    this.updates = null;
  }

  // ---- the transitions ----

  /**
   * What each event does. The start-up sends the first four in this order, each from one
   * of its steps, and stops at the first that fails; only purchasesUpdated repeats.
   *
   * | event             | start-up state            | change                              | view    |
   * | ----------------- | ------------------------- | ----------------------------------- | ------- |
   * | linkRead          | looking the product up    | iconUrl, productId, purchaseId¹     | kept²   |
   * | productsFound     | looking the product up    | products                            | refresh |
   * | pastPurchasesRead | reading past purchases    | purchases, replaced                 | refresh |
   * | listening         | → listening               | purchaseSubscription                | kept    |
   * | purchasesUpdated  | listening                 | "Nova Compra", appended, verified   | refresh |
   *
   * ¹ As far as the link could be read; a malformed link ends the start-up after this.
   * ² The new icon shows with the lookup's refresh.
   *
   * A removed screen takes no event: a store answer that comes after removal is dropped
   * here, and the start-up, which checks after each answer, goes no further.
   */
  private dispatch(event: MarketEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'linkRead': {
        const { iconFile, productId, purchaseId } = event.reading;
        if (iconFile !== undefined) {
          this.icon = this.deps.serviceBaseUrl + SERVICE_PATHS.icons + iconFile;
        }
        if (productId !== undefined) this.product = productId;
        if (purchaseId !== undefined) this.purchaseCode = purchaseId;
        return;
      }

      case 'productsFound':
        this.found = [...event.products];
        this.refresh();
        return;

      case 'pastPurchasesRead':
        this.known = [...event.purchases];
        this.refresh();
        return;

      case 'listening':
        this.updates = this.storeClient.onPurchaseUpdates(this.onPurchaseUpdate);
        return;

      case 'purchasesUpdated':
        this.deps.platform.log('Nova Compra');
        this.known = [...this.known, ...event.update];
        this._verifyPurchase();
        this.refresh();
        return;
    }
  }

  /** Hands the view a snapshot of the fields as they are now. */
  private refresh(): void {
    this.view.publish(this.makeSnapshot());
  }

  private makeSnapshot(): MarketSnapshot {
    return {
      iconUrl: this.icon,
      shieldUrl: this.deps.serviceBaseUrl + SERVICE_PATHS.icons + 'shield.png',
      cards: productCards(this.found, this.known),
    };
  }

  // ---- start-up ----

  /**
   * Any failure ends the sequence where it happens, before the subscription is made. The
   * store's answers cannot be cancelled, so after each one the sequence ends if the screen
   * has been removed meanwhile: no further store request, post or subscription is made.
   */
  async _initialize(): Promise<void> {
    try {
      const available = await this.storeClient.isAvailable();
      if (this.disposed) return;
      if (available) {
        await this._getProducts();
        if (this.disposed) return;
        await this._getPastPurchases();
        if (this.disposed) return;
        this._verifyPurchase();
      }
      this.dispatch({ type: 'listening' });
    } catch {
      // Nothing is shown: the screen stays as it was and never listens.
    }
  }

  /** Fails on a malformed link or a failed lookup; fields read before the fault stay set. */
  async _getProducts(): Promise<void> {
    const reading = readStoreLinkQuery(this.deps.query);
    this.dispatch({ type: 'linkRead', reading });
    if (!reading.complete) throw new Error('malformed store link');
    const lookup = await this.storeClient.queryProducts([this.productId]);
    this.dispatch({ type: 'productsFound', products: lookup.products });
  }

  /** Nothing is completed here: a past purchase waits for the service like any other. */
  async _getPastPurchases(): Promise<void> {
    const past = await this.storeClient.queryPastPurchases();
    this.dispatch({ type: 'pastPurchasesRead', purchases: past });
  }

  // ---- purchases ----

  private readonly onPurchaseUpdate = (update: StorePurchase[]): void => {
    this.dispatch({ type: 'purchasesUpdated', update });
  };

  _hasPurchased(id: string): StorePurchase | undefined {
    return latestPurchaseOf(this.purchases, id);
  }

  /**
   * Reports the product's latest record when it is paid, with the purchase's own code: the
   * one its store record carries or the app remembers for it. This screen's code stands in
   * only for a purchase whose code nobody knows (bought before the app kept codes). The
   * verifier sends nothing while the same purchase is being verified already, by this
   * screen, another one or the reconciler.
   */
  _verifyPurchase(): void {
    const purchase = this._hasPurchased(this.productId);
    this.deps.platform.log('verific');
    if (purchase === undefined) return;
    const code = this.deps.purchases.codes.codeFor(purchase) ?? this.purchaseId;
    this.deps.purchases.verifier.verify(purchase, code);
  }

  /**
   * The purchase code is remembered first, so that the purchase finds it whenever it is
   * paid, and goes with the request, for the store to keep with the purchase.
   */
  _buyProduct(product: StoreProduct): void {
    const purchaseId = this.purchaseId;
    const requestId = this.deps.purchases.codes.rememberBuy(purchaseId, product.id);
    this.storeClient
      .buyConsumable(product, { autoConsume: false, purchaseId, requestId })
      .catch(ignore);
  }
}
