import type { AppStateFeed } from '../platform/appstate/types';
import type { StoreClient, StorePurchase, UnfinishedPurchases } from '../platform/store/types';
import type { Subscription } from '../lib/subscription';
import type { PurchaseCodes } from './PurchaseCodes';
import type { PurchaseVerifier } from './PurchaseVerifier';

export type ReconcilerDeps = {
  readonly store: StoreClient;
  readonly appState: AppStateFeed;
  readonly codes: PurchaseCodes;
  readonly verifier: PurchaseVerifier;
};

/**
 * Sees that no paid purchase is lost, for the whole app and whether a store screen is open
 * or not. At each occasion (the app's start, every purchase update, every return to the
 * foreground) it reads the purchases the store still holds unfinished and reports each paid
 * one whose purchase code the app remembers, with that code; the verifier completes it once
 * the service has it. A purchase whose reports all fail stays with the store until the next
 * occasion. One without a remembered code (bought before the app remembered codes, or its
 * record lost) is left to the store screen for its product.
 */
export class PurchaseReconciler {
  private readonly deps: ReconcilerDeps;
  private subscriptions: Subscription[] = [];
  /** The latest record of each purchase heard in updates since the last run took them. */
  private readonly heard = new Map<string, StorePurchase>();
  /**
   * The verifier's mark at the oldest occasion not yet served: a purchase that has had a
   * round since then, a store screen's or an earlier run's, has had its round for it.
   */
  private servingSince: number | null = null;
  private running = false;
  private started = false;
  private disposed = false;

  constructor(deps: ReconcilerDeps) {
    this.deps = deps;
  }

  /** Listens for the occasions and runs the first one, the app's start. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.subscriptions = [
      this.deps.store.onPurchaseUpdates(this.onUpdate),
      this.deps.appState.onForeground(() => this.occasion()),
    ];
    this.occasion();
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  private readonly onUpdate = (update: StorePurchase[]): void => {
    this.deps.codes.notice(update);
    for (const purchase of update) {
      if (purchase.status !== 'error') this.heard.set(purchase.key, purchase);
    }
    this.occasion();
  };

  /**
   * Runs now, or once more after the run under way however many occasions come meanwhile:
   * so a purchase gets at most one round of posts per occasion.
   */
  private occasion(): void {
    if (this.disposed) return;
    this.servingSince ??= this.deps.verifier.mark();
    if (this.running) return;
    this.running = true;
    void this.run().finally(() => {
      this.running = false;
    });
  }

  private async run(): Promise<void> {
    while (this.servingSince !== null && !this.disposed) {
      const since = this.servingSince;
      this.servingSince = null;
      const { codes } = this.deps;
      await codes.ready();
      const { purchases: listed, complete } = await this.unfinishedPurchases();
      if (this.disposed) return;
      // An update is newer than the store's list, so its record of a purchase wins; the codes
      // hear of each purchase once, in that latest form, below.
      const latest = new Map<string, StorePurchase>();
      for (const purchase of [...listed, ...this.heard.values()])
        latest.set(purchase.key, purchase);
      this.heard.clear();
      if (complete) codes.dropEnded([...latest.values()]);
      await codes.recover([...latest.values()]);
      if (this.disposed) return;
      codes.notice([...latest.values()]);
      for (const purchase of latest.values()) this.settle(purchase, since);
    }
  }

  /** What the store holds unfinished; nothing while it cannot say, until the next occasion. */
  private async unfinishedPurchases(): Promise<UnfinishedPurchases> {
    const none = { purchases: [], complete: false };
    try {
      if (!(await this.deps.store.isAvailable())) return none;
      return await this.deps.store.queryUnfinishedPurchases();
    } catch {
      return none;
    }
  }

  private settle(purchase: StorePurchase, since: number): void {
    const { verifier } = this.deps;
    if (purchase.status !== 'purchased' || verifier.isCompleted(purchase)) return;
    if (verifier.verifiedSince(purchase, since)) return;
    const purchaseId = this.deps.codes.codeFor(purchase);
    if (purchaseId === undefined) return;
    verifier.verify(purchase, purchaseId);
  }
}
