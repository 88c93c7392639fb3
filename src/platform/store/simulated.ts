import { Answers, ok } from '../../testing/Answers';
import { ListenerSet, type Subscription } from '../../lib/subscription';
import type {
  ProductLookup,
  PurchaseRequest,
  StoreClient,
  StoreProduct,
  StorePurchase,
  UnfinishedPurchases,
} from './types';

export type StoreCall =
  | { op: 'enablePendingPurchases' }
  | { op: 'isAvailable' }
  | { op: 'queryProducts'; ids: string[] }
  | { op: 'queryPastPurchases' }
  | {
      op: 'buyConsumable';
      product: StoreProduct;
      autoConsume: boolean;
      purchaseId: string;
      requestId: string;
    }
  | { op: 'completePurchase'; purchase: StorePurchase };

/**
 * A store client whose answers are scripted; purchase updates are sent by hand. Purchases
 * put in `held` are what the store keeps unfinished: listed among the past purchases after
 * whatever answer is scripted, until a completion of them succeeds.
 */
export class SimulatedStore implements StoreClient {
  readonly calls: StoreCall[] = [];
  readonly availability = new Answers<boolean>(ok(true));
  readonly lookups = new Answers<ProductLookup>(ok({ products: [] }));
  readonly pastPurchases = new Answers<StorePurchase[]>(ok([]));
  readonly buyAnswers = new Answers<void>(ok(undefined));
  readonly completions = new Answers<void>(ok(undefined));
  readonly held = new Map<string, StorePurchase>();
  private readonly updateListeners = new ListenerSet<[StorePurchase[]]>();

  enablePendingPurchases(): void {
    this.calls.push({ op: 'enablePendingPurchases' });
  }

  isAvailable(): Promise<boolean> {
    this.calls.push({ op: 'isAvailable' });
    return this.availability.take();
  }

  queryProducts(ids: string[]): Promise<ProductLookup> {
    this.calls.push({ op: 'queryProducts', ids: [...ids] });
    return this.lookups.take();
  }

  async queryPastPurchases(): Promise<StorePurchase[]> {
    this.calls.push({ op: 'queryPastPurchases' });
    const scripted = await this.pastPurchases.take();
    const listed = new Set(scripted.map((purchase) => purchase.key));
    return [...scripted, ...[...this.held.values()].filter((p) => !listed.has(p.key))];
  }

  async queryUnfinishedPurchases(): Promise<UnfinishedPurchases> {
    return { purchases: await this.queryPastPurchases(), complete: true };
  }

  buyConsumable(product: StoreProduct, request: PurchaseRequest): Promise<void> {
    this.calls.push({ op: 'buyConsumable', product, ...request });
    return this.buyAnswers.take();
  }

  onPurchaseUpdates(handler: (purchases: StorePurchase[]) => void): Subscription {
    return this.updateListeners.add(handler);
  }

  completePurchase(purchase: StorePurchase): Promise<void> {
    this.calls.push({ op: 'completePurchase', purchase });
    return this.completions.take().then(() => {
      this.held.delete(purchase.key);
    });
  }

  /** The store keeps these unfinished, as after a restart of the app. */
  hold(...purchases: StorePurchase[]): void {
    for (const purchase of purchases) this.held.set(purchase.key, purchase);
  }

  /** Delivers one purchase update to every subscriber. */
  sendUpdate(purchases: StorePurchase[]): void {
    this.updateListeners.emit(purchases);
  }

  get subscriptionCount(): number {
    return this.updateListeners.size;
  }

  callsOf<K extends StoreCall['op']>(op: K): Extract<StoreCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<StoreCall, { op: K }> => call.op === op);
  }
}
