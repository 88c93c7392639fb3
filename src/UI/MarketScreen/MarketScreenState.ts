import { ignore } from '../../platform/failure';
import type { StoreClient, StoreProduct, StorePurchase } from '../../platform/store/types';
import { SnapshotStore } from '../../platform/SnapshotStore';
import type { Subscription } from '../../platform/subscription';
import type { AppServices } from '../../platform/types';
import { SERVICE_PATHS } from '../../servicePaths';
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
  iconUrl: string;
  purchaseId = '0';
  productId = 'none';
  readonly storeClient: StoreClient;
  products: StoreProduct[] = [];
  purchases: StorePurchase[] = [];
  purchaseSubscription: Subscription | null = null;

  private readonly deps: MarketDeps;
  private started = false;
  private disposed = false;
  private readonly view: SnapshotStore<MarketSnapshot>;

  constructor(deps: MarketDeps) {
    this.deps = deps;
    this.iconUrl = deps.serviceBaseUrl + SERVICE_PATHS.icons + 'coins.png';
    this.storeClient = deps.platform.store;
    this.view = new SnapshotStore(this.makeSnapshot());
  }

  // ---- the view's side ----

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getSnapshot = (): MarketSnapshot => this.view.getSnapshot();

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
    this.purchaseSubscription?.cancel();
    this.purchaseSubscription = null;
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
          this.iconUrl = this.deps.serviceBaseUrl + SERVICE_PATHS.icons + iconFile;
        }
        if (productId !== undefined) this.productId = productId;
        if (purchaseId !== undefined) this.purchaseId = purchaseId;
        return;
      }

      case 'productsFound':
        this.products = [...event.products];
        this.refresh();
        return;

      case 'pastPurchasesRead':
        this.purchases = [...event.purchases];
        this.refresh();
        return;

      case 'listening':
        this.purchaseSubscription = this.storeClient.onPurchaseUpdates(this.onPurchaseUpdate);
        return;

      case 'purchasesUpdated':
        this.deps.platform.log('Nova Compra');
        this.purchases = [...this.purchases, ...event.update];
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
      iconUrl: this.iconUrl,
      shieldUrl: this.deps.serviceBaseUrl + SERVICE_PATHS.icons + 'shield.png',
      cards: productCards(this.products, this.purchases),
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
   * Reports the product's latest record when it is paid, with this screen's purchase code.
   * The verifier sends nothing while the same purchase is being verified already, by this
   * screen, another one or the reconciler.
   */
  _verifyPurchase(): void {
    const purchase = this._hasPurchased(this.productId);
    this.deps.platform.log('verific');
    if (purchase === undefined) return;
    this.deps.purchases.verifier.verify(purchase, this.purchaseId);
  }

  /** The purchase code is remembered first, so that the purchase finds it whenever it is paid. */
  _buyProduct(product: StoreProduct): void {
    this.deps.purchases.codes.rememberBuy(this.purchaseId, product.id);
    this.storeClient.buyConsumable(product, { autoConsume: false }).catch(ignore);
  }
}
