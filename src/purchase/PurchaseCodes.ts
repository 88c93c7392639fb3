import { sha256Hex } from '../lib/sha256';
import { ignore } from '../platform/failure';
import type { KeptStore } from '../platform/storage/types';
import type { StorePurchase } from '../platform/store/types';

/** Where the records are kept. */
export const PURCHASE_CODES_KEY = 'fanbloom.purchaseCodes';

/** Older records are dropped: no store keeps an unfinished purchase open that long. */
export const PURCHASE_CODE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** A bound on what is kept, whatever happens; the oldest records go first. */
export const MAX_PURCHASE_CODES = 50;

/** Longer texts are not kept: no purchase code, product or store key is anywhere near it. */
const MAX_FIELD_LENGTH = 1024;

/**
 * One remembered purchase: the service's purchase code it was bought with, its product, and
 * once the store has reported it, the store's identifier of it (the purchase token on Google
 * Play, the transaction id on the App Store) as a digest. Nothing else is kept.
 */
export type PurchaseCodeRecord = {
  readonly purchaseId: string;
  readonly productId: string;
  /** storeKeyOf the purchase: matching needs only equality, so the token itself is not kept. */
  readonly storeKey?: string;
  /** When "Confirmar compra" was tapped, in milliseconds since the epoch. */
  readonly savedAt: number;
};

/**
 * The purchase codes the app remembers, so that a purchase paid while no store screen is
 * open can still be reported with the code it was bought with. "Confirmar compra" leaves one
 * record per product that waits for its purchase; the store's first report of a purchase of
 * that product binds the record to it. The records live in memory and are written whole to
 * the kept store after each change; a failed write is made good by the next one.
 */
export class PurchaseCodes {
  private records: PurchaseCodeRecord[] = [];
  private loaded = false;
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly storage: KeptStore;
  private readonly now: () => number;

  constructor(storage: KeptStore, now: () => number = () => Date.now()) {
    this.storage = storage;
    this.now = now;
  }

  /**
   * Reads the kept records once; while the store cannot be read, each call tries again and
   * the records made meanwhile stay in memory. Never rejects.
   */
  ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.storage.read(PURCHASE_CODES_KEY).then(
      (text) => {
        this.loaded = true;
        const madeMeanwhile = this.records;
        this.records = [];
        for (const record of parseRecords(text)) this.keep(record);
        for (const record of madeMeanwhile) this.keep(record);
        this.prune();
        if (madeMeanwhile.length > 0) this.save();
      },
      () => {
        this.loading = null;
      },
    );
    return this.loading;
  }

  /** "Confirmar compra": the product's next purchase is for this code, in place of any earlier tap. */
  rememberBuy(purchaseId: string, productId: string): void {
    if (purchaseId.length > MAX_FIELD_LENGTH || productId.length > MAX_FIELD_LENGTH) return;
    this.records = this.records.filter(
      (r) => r.storeKey !== undefined || r.productId !== productId,
    );
    this.records.push({ purchaseId, productId, savedAt: this.now() });
    this.prune();
    this.save();
  }

  /**
   * Takes note of what the store reported. A purchase the store holds (it carries the
   * store's data) that no record names takes the waiting record of its product. A failed or
   * cancelled request ends the wait of its product: that tap bought nothing.
   */
  notice(purchases: readonly StorePurchase[]): void {
    let changed = false;
    for (const purchase of purchases) {
      if (purchase.status === 'error') {
        const before = this.records.length;
        this.records = this.records.filter(
          (r) => r.storeKey !== undefined || r.productId !== purchase.productId,
        );
        changed ||= this.records.length !== before;
        continue;
      }
      const held = purchase.googlePlay !== undefined || purchase.appStore !== undefined;
      if (!held || purchase.key === '' || purchase.key.length > MAX_FIELD_LENGTH) continue;
      const storeKey = storeKeyOf(purchase);
      if (this.records.some((r) => r.storeKey === storeKey)) continue;
      const waiting = this.records.findIndex(
        (r) => r.storeKey === undefined && r.productId === purchase.productId,
      );
      const record = this.records[waiting];
      if (record === undefined) continue;
      this.records[waiting] = { ...record, storeKey };
      changed = true;
    }
    if (changed) this.save();
  }

  /** The purchase code the purchase was bought with, when the app remembers it. */
  codeFor(purchase: StorePurchase): string | undefined {
    this.prune();
    const storeKey = storeKeyOf(purchase);
    return this.records.find((r) => r.storeKey === storeKey)?.purchaseId;
  }

  /** The purchase is completed: nothing of it is needed any more. */
  forget(purchase: StorePurchase): void {
    const before = this.records.length;
    const storeKey = storeKeyOf(purchase);
    this.records = this.records.filter((r) => r.storeKey !== storeKey);
    if (this.records.length !== before) this.save();
  }

  /** Adds a record in place of one for the same purchase, or of the same product's waiting one. */
  private keep(record: PurchaseCodeRecord): void {
    this.records = this.records.filter((r) =>
      record.storeKey === undefined
        ? r.storeKey !== undefined || r.productId !== record.productId
        : r.storeKey !== record.storeKey,
    );
    this.records.push(record);
  }

  private prune(): void {
    const now = this.now();
    // A clock set back leaves records from the future; they too last no longer than the limit.
    const fresh = this.records.filter((r) => Math.abs(now - r.savedAt) <= PURCHASE_CODE_MAX_AGE_MS);
    const kept = fresh.slice(Math.max(0, fresh.length - MAX_PURCHASE_CODES));
    if (kept.length !== this.records.length) {
      this.records = kept;
      this.save();
    }
  }

  /** Writes the whole list after the writes before it; nothing is written before the read. */
  private save(): void {
    if (!this.loaded) return;
    this.writing = this.writing
      .then(() => this.storage.write(PURCHASE_CODES_KEY, serialize(this.records)))
      .catch(ignore);
  }
}

/**
 * What a record keeps of the store's identifier of a purchase: its SHA-256, in hex. A Google
 * Play purchase token is the buyer's proof of the purchase, and the phone's storage is no
 * place for it in the clear.
 */
export function storeKeyOf(purchase: Pick<StorePurchase, 'key'>): string {
  return sha256Hex(purchase.key);
}

function serialize(records: readonly PurchaseCodeRecord[]): string {
  return JSON.stringify({ version: 1, records });
}

const isField = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_FIELD_LENGTH;

/**
 * The records in a kept text; anything that is not a well-formed record is left out, and a
 * text that cannot be read at all gives none.
 */
export function parseRecords(text: string | null): PurchaseCodeRecord[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null || !('records' in parsed)) return [];
  const { records } = parsed;
  if (!Array.isArray(records)) return [];
  const out: PurchaseCodeRecord[] = [];
  for (const entry of records.slice(-MAX_PURCHASE_CODES)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { purchaseId, productId, storeKey, savedAt } = entry as Record<string, unknown>;
    if (!isField(purchaseId) || !isField(productId) || productId === '') continue;
    if (storeKey !== undefined && (!isField(storeKey) || storeKey === '')) continue;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) continue;
    out.push(
      storeKey === undefined
        ? { purchaseId, productId, savedAt }
        : { purchaseId, productId, storeKey, savedAt },
    );
  }
  return out;
}
