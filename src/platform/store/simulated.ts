import { Answers, ok } from '../simulated/answers';
import { ListenerSet, type Subscription } from '../subscription';
import type { ProductLookup, StoreClient, StoreProduct, StorePurchase } from './types';

export type StoreCall =
  | { op: 'enablePendingPurchases' }
  | { op: 'isAvailable' }
  | { op: 'queryProducts'; ids: string[] }
  | { op: 'queryPastPurchases' }
  | { op: 'buyConsumable'; product: StoreProduct; autoConsume: boolean }
  | { op: 'completePurchase'; purchase: StorePurchase };

/** A store client whose answers are scripted; purchase updates are sent by hand. */
export class SimulatedStore implements StoreClient {
  readonly calls: StoreCall[] = [];
  readonly availability = new Answers<boolean>(ok(true));
  readonly lookups = new Answers<ProductLookup>(ok({ products: [] }));
  readonly pastPurchases = new Answers<StorePurchase[]>(ok([]));
  readonly buyAnswers = new Answers<void>(ok(undefined));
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

  queryPastPurchases(): Promise<StorePurchase[]> {
    this.calls.push({ op: 'queryPastPurchases' });
    return this.pastPurchases.take();
  }

  buyConsumable(product: StoreProduct, options: { autoConsume: boolean }): Promise<void> {
    this.calls.push({ op: 'buyConsumable', product, autoConsume: options.autoConsume });
    return this.buyAnswers.take();
  }

  onPurchaseUpdates(handler: (purchases: StorePurchase[]) => void): Subscription {
    return this.updateListeners.add(handler);
  }

  completePurchase(purchase: StorePurchase): Promise<void> {
    this.calls.push({ op: 'completePurchase', purchase });
    return Promise.resolve();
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
