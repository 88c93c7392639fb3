import { attempt } from '../lib/failure';
import type { HttpClient } from '../platform/http/types';
import type { StoreClient, StorePurchase } from '../platform/store/types';
import { SERVICE_PATHS } from '../config/servicePaths';
import type { PurchaseCodes } from './PurchaseCodes';
import { purchaseProof, VERIFICATION_HEADERS, verificationForm } from './verificationForm';

/** The service is sent every verification this many times; it is used to receiving them. */
export const VERIFICATION_POSTS = 3;

/**
 * A round whose posts have not all been answered by then no longer holds its purchase, so a
 * service that never answers cannot keep a purchase from being verified again for good.
 */
export const ROUND_LIMIT_MS = 60_000;

export type VerifierDeps = {
  readonly store: StoreClient;
  readonly http: HttpClient;
  readonly codes: PurchaseCodes;
  readonly serviceBaseUrl: string;
};

/**
 * Reports paid purchases to the service and completes them, one for the whole app. A round
 * is the verification form posted VERIFICATION_POSTS times at once; the purchase is
 * completed (consumed, or its transaction finished) after the first 2xx answer, and only
 * once. While a round of a purchase is under way, from posts to completion, no other round
 * of it starts, whoever asks: so two store screens, or a screen and the reconciler, never
 * both post it and both complete it.
 */
export class PurchaseVerifier {
  private readonly deps: VerifierDeps;
  /** The purchases with a round under way, by key, and the number of that round. */
  private readonly verifying = new Map<string, number>();
  private readonly completing = new Set<string>();
  private readonly completed = new Set<string>();
  /** Rounds started so far, and the number of the latest round of each purchase. */
  private rounds = 0;
  private readonly latestRound = new Map<string, number>();

  constructor(deps: VerifierDeps) {
    this.deps = deps;
  }

  /**
   * Starts a round for a paid purchase with the purchase code given. Nothing is sent, and
   * false comes back, when the purchase is not paid, carries nothing the service could check
   * (no token, no signed transaction), or has a round under way already.
   */
  verify(purchase: StorePurchase, purchaseId: string): boolean {
    if (purchase.status !== 'purchased') return false;
    const proof = purchaseProof(purchase);
    if (proof === null || this.verifying.has(purchase.key)) return false;
    this.rounds += 1;
    const round = this.rounds;
    this.verifying.set(purchase.key, round);
    this.latestRound.set(purchase.key, round);

    // The round holds the purchase until every post and the completion have settled, or
    // until its limit; it lets go only of its own hold, never of a newer round's.
    let unsettled = VERIFICATION_POSTS;
    let accepted = false;
    const release = () => {
      clearTimeout(limit);
      if (this.verifying.get(purchase.key) === round) this.verifying.delete(purchase.key);
    };
    const settled = () => {
      unsettled -= 1;
      if (unsettled === 0) release();
    };
    const limit = setTimeout(release, ROUND_LIMIT_MS);

    const body = verificationForm(purchaseId, proof);
    const url = this.deps.serviceBaseUrl + SERVICE_PATHS.verification;
    for (let post = 0; post < VERIFICATION_POSTS; post += 1) {
      attempt(() => this.deps.http.post(url, body, { ...VERIFICATION_HEADERS })).then((answer) => {
        // Only the verification address's own 2xx counts: a redirect's end is another page.
        const acceptance = answer.status >= 200 && answer.status <= 299 && !answer.redirected;
        if (acceptance && !accepted) {
          accepted = true;
          unsettled += 1;
          this.deps.codes.markDone(purchase);
          this.complete(purchase, settled);
        }
        settled();
      }, settled);
    }
    return true;
  }

  /** A mark of this moment, for verifiedSince. */
  mark(): number {
    return this.rounds;
  }

  /** Whether a round of the purchase has started since the mark was taken. */
  verifiedSince(purchase: StorePurchase, mark: number): boolean {
    return (this.latestRound.get(purchase.key) ?? 0) > mark;
  }

  /** Whether the store has confirmed the purchase completed since the app started. */
  isCompleted(purchase: StorePurchase): boolean {
    return this.completed.has(purchase.key);
  }

  /**
   * Completes once. A completion the store refuses is not counted: the purchase stays with
   * the store, and the next round that the service accepts tries again.
   */
  private complete(purchase: StorePurchase, settled: () => void): void {
    const { key } = purchase;
    if (this.completed.has(key) || this.completing.has(key)) {
      settled();
      return;
    }
    this.completing.add(key);
    attempt(() => this.deps.store.completePurchase(purchase)).then(
      () => {
        this.completing.delete(key);
        this.completed.add(key);
        this.deps.codes.forget(purchase);
        settled();
      },
      () => {
        this.completing.delete(key);
        settled();
      },
    );
  }
}
