import { randomUuid } from '../lib/randomUuid';
import { sha256Hex } from '../lib/sha256';
import { ignore } from '../lib/failure';
import type { KeyValueStorage } from '../platform/storage/types';
import type { StorePurchase } from '../platform/store/types';

/** Where the records are kept. */
export const PURCHASE_CODES_KEY = 'fanbloom.purchaseCodes';

/**
 * Where records made while the kept ones could not be read wait, so that a failed read
 * never overwrites them and a kill before the next read loses nothing. What it holds is read
 * and merged before it is written again. While it cannot be read either, each tap waits
 * under a key of its own instead (unreadKeyOf), found again by the request its purchase names.
 */
export const PURCHASE_CODES_UNREAD_KEY = 'fanbloom.purchaseCodes.unread';

/** The key of one tap's record made while neither the kept records nor those aside could be read. */
export function unreadKeyOf(requestId: string): string {
  return PURCHASE_CODES_UNREAD_KEY + '.' + requestId;
}

/** At most this many taps are looked for under their own keys at one time. */
const MAX_LOOKUPS = 10;

/** The app's request ids are UUIDs; a store field holds at most 64 characters. */
const MAX_REQUEST_ID_LENGTH = 64;

/**
 * A tap whose purchase never came is forgotten after this long: no store keeps a request
 * open that long. The record of a purchase the store has reported stays until it is completed.
 */
export const PURCHASE_CODE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** At most this many taps still waiting for their purchase are kept, the newest. */
export const MAX_PURCHASE_CODES = 50;

/**
 * A bound on records of reported purchases, only against a kept text gone wrong: Google Play
 * holds at most one unfinished purchase per product, StoreKit a few.
 */
const MAX_BOUND_RECORDS = 500;

/** Longer texts are not kept: no purchase code, product or store key is anywhere near it. */
const MAX_FIELD_LENGTH = 1024;

/**
 * One remembered tap: the service's purchase code it was made with, its product, the
 * request's own id, and once the store has reported its purchase, the store's identifier of
 * that purchase (the purchase token on Google Play, the transaction id on the App Store) as a
 * digest. Nothing else is kept.
 */
export type PurchaseCodeRecord = {
  readonly purchaseId: string;
  readonly productId: string;
  /** The request's id, which the purchase names where its store allows (absent in old records). */
  readonly requestId?: string;
  /** storeKeyOf the purchase: matching needs only equality, so the token itself is not kept. */
  readonly storeKey?: string;
  /** When "Confirmar compra" was tapped, in milliseconds since the epoch. */
  readonly savedAt: number;
  /**
   * The purchase is done with: the service accepted it and its completion was asked for, or
   * its request failed after the store had reported it. Once the store no longer holds it,
   * the record goes.
   */
  readonly ended?: 'done' | 'cancelled';
  /**
   * The store last reported the purchase not yet paid (a cash payment on Google Play). A
   * purchase leaves Play's list unpaid only when it is cancelled, so once the store's whole
   * list no longer holds it, the record goes too.
   */
  readonly pending?: true;
};

/**
 * The purchase codes the app remembers, for purchases whose store record cannot carry their
 * code, so that such a purchase, paid while no store screen is open, is still reported with
 * the code it was bought with. Each tap on "Confirmar compra" leaves a record that waits for
 * its purchase; the store's first report of that purchase binds the record to it: by the
 * request the purchase names, by its code, or, for a purchase that names neither (bought by
 * an older version of the app), as the oldest waiting record of its product. The records live
 * in memory and are written whole to the key-value storage after each change; a failed write is
 * made good by the next one.
 */
export class PurchaseCodes {
  private records: PurchaseCodeRecord[] = [];
  private loaded = false;
  /** While the kept records are unread: whether those set aside are among the records. */
  private asideRead = false;
  /** Requests already looked for under their own keys. */
  private readonly lookedUp = new Set<string>();
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly storage: KeyValueStorage;
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(
    storage: KeyValueStorage,
    now: () => number = () => Date.now(),
    newId: () => string = randomUuid,
  ) {
    this.storage = storage;
    this.now = now;
    this.newId = newId;
  }

  /**
   * Reads the kept records once; while the store cannot be read, each call tries again, and
   * the records made meanwhile are kept aside (PURCHASE_CODES_UNREAD_KEY) until a read
   * succeeds and all are merged. Never rejects.
   */
  ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.storage.read(PURCHASE_CODES_KEY).then(
      async (text) => {
        const aside = await this.storage.read(PURCHASE_CODES_UNREAD_KEY).catch(() => undefined);
        this.loaded = true;
        const madeMeanwhile = this.records;
        const setAside = parseRecords(aside ?? null);
        this.records = [];
        for (const record of parseRecords(text)) this.keep(record);
        for (const record of setAside) this.keep(record);
        for (const record of madeMeanwhile) this.keep(record);
        this.prune();
        if (madeMeanwhile.length > 0 || setAside.length > 0) this.save();
        if (setAside.length > 0) {
          this.writing = this.writing
            .then(() => this.storage.write(PURCHASE_CODES_UNREAD_KEY, serialize([])))
            .catch(ignore);
        }
      },
      () => {
        this.loading = null;
      },
    );
    return this.loading;
  }

  /**
   * "Confirmar compra": one record for this tap, beside any earlier one. Gives the request's
   * id, for the store to keep with the purchase.
   */
  rememberBuy(purchaseId: string, productId: string): string {
    const requestId = this.newId();
    if (purchaseId.length > MAX_FIELD_LENGTH || productId.length > MAX_FIELD_LENGTH) {
      return requestId;
    }
    if (!this.loaded) void this.ready();
    this.records.push({ purchaseId, productId, requestId, savedAt: this.now() });
    this.prune();
    this.save();
    return requestId;
  }

  /**
   * Takes note of what the store reported. A purchase the store holds (it carries the
   * store's data) that no record names binds the waiting record of its request. A failed or
   * cancelled request ends its own record, and only an error that names the request does;
   * a deferred request's record waits on for its purchase.
   */
  notice(purchases: readonly StorePurchase[]): void {
    this.prune();
    let changed = false;
    for (const purchase of purchases) {
      if (purchase.status === 'error') {
        if (purchase.requestId === undefined) continue;
        const before = this.records.length;
        this.records = this.records.filter(
          (r) => r.storeKey !== undefined || r.requestId !== purchase.requestId,
        );
        changed ||= this.records.length !== before;
        // A reported purchase stays while the store holds it; its record goes after.
        changed ||= this.mark((r) => r.requestId === purchase.requestId, 'cancelled');
        continue;
      }
      const held = purchase.googlePlay !== undefined || purchase.appStore !== undefined;
      if (!held || purchase.key === '' || purchase.key.length > MAX_FIELD_LENGTH) continue;
      const storeKey = storeKeyOf(purchase);
      const pending = purchase.status === 'pending';
      const bound = this.records.findIndex((r) => r.storeKey === storeKey);
      const waiting =
        bound >= 0 ? bound : this.records.findIndex(waitingFor(purchase, this.records));
      const record = this.records[waiting];
      if (record === undefined || (bound >= 0 && (record.pending === true) === pending)) continue;
      this.records[waiting] = withPending({ ...record, storeKey }, pending);
      changed = true;
    }
    if (changed) this.save();
  }

  /**
   * The purchase code the purchase was bought with: the one its store record carries, else
   * the one the app remembers for it.
   */
  codeFor(purchase: StorePurchase): string | undefined {
    if (purchase.purchaseId !== undefined) return purchase.purchaseId;
    this.prune();
    const storeKey = storeKeyOf(purchase);
    const { requestId } = purchase;
    return this.records.find(
      (r) => r.storeKey === storeKey || (requestId !== undefined && r.requestId === requestId),
    )?.purchaseId;
  }

  /**
   * The service has accepted the purchase and its completion is asked for. Its record stays
   * until the completion is confirmed, or until the store is seen not to hold it any more.
   */
  markDone(purchase: StorePurchase): void {
    const storeKey = storeKeyOf(purchase);
    if (this.mark((r) => r.storeKey === storeKey, 'done')) this.save();
  }

  /**
   * Drops the records that are done with, or whose purchase was last seen unpaid, once the
   * store no longer holds their purchase: `held` is all the store holds unfinished, read whole.
   */
  dropEnded(held: readonly StorePurchase[]): void {
    const keys = new Set(held.map(storeKeyOf));
    const before = this.records.length;
    this.records = this.records.filter(
      (r) =>
        (r.ended === undefined && r.pending === undefined) ||
        r.storeKey === undefined ||
        keys.has(r.storeKey),
    );
    if (this.records.length !== before) this.save();
  }

  /**
   * Looks for the taps of purchases that name a request the records do not know, under the
   * keys of their own that taps get while no kept text can be read. Never rejects.
   */
  async recover(purchases: readonly StorePurchase[]): Promise<void> {
    const wanted: string[] = [];
    for (const purchase of purchases) {
      const { requestId } = purchase;
      if (purchase.purchaseId !== undefined || requestId === undefined) continue;
      if (requestId.length > MAX_REQUEST_ID_LENGTH || this.lookedUp.has(requestId)) continue;
      if (this.records.some((r) => r.requestId === requestId)) continue;
      if (wanted.length < MAX_LOOKUPS) wanted.push(requestId);
    }
    const recovered: string[] = [];
    for (const requestId of wanted) {
      const text = await this.storage.read(unreadKeyOf(requestId)).catch(() => undefined);
      if (text === undefined) continue;
      this.lookedUp.add(requestId);
      for (const record of parseRecords(text)) {
        if (record.requestId !== requestId) continue;
        this.keep(record);
        recovered.push(requestId);
      }
    }
    if (recovered.length === 0) return;
    this.writing = this.writing
      .then(async () => {
        await this.write();
        // Once the kept list holds them, their own keys are emptied, as ready() empties the
        // one aside; while it is unread, or its write failed, they stay where they are.
        if (!this.loaded) return;
        for (const id of recovered) await this.storage.write(unreadKeyOf(id), serialize([]));
      })
      .catch(ignore);
  }

  /** Sets the mark on the records that match; whether any changed. */
  private mark(which: (record: PurchaseCodeRecord) => boolean, ended: 'done' | 'cancelled') {
    let changed = false;
    this.records = this.records.map((r) => {
      if (r.storeKey === undefined || r.ended !== undefined || !which(r)) return r;
      changed = true;
      return { ...r, ended };
    });
    return changed;
  }

  /** The purchase is completed: nothing of it is needed any more. */
  forget(purchase: StorePurchase): void {
    const before = this.records.length;
    const storeKey = storeKeyOf(purchase);
    this.records = this.records.filter((r) => r.storeKey !== storeKey);
    if (this.records.length !== before) this.save();
  }

  /**
   * Adds a record in place of one for the same request, or for the same purchase; what the
   * one it replaces knew beyond it (the purchase, the mark) stays.
   */
  private keep(record: PurchaseCodeRecord): void {
    let merged = record;
    this.records = this.records.filter((r) => {
      const same =
        (record.requestId !== undefined && r.requestId === record.requestId) ||
        (record.storeKey !== undefined && r.storeKey === record.storeKey);
      if (same) merged = { ...r, ...merged };
      return !same;
    });
    this.records.push(merged);
  }

  /** Drops taps whose purchase never came: the too old, and the oldest beyond the cap. */
  private prune(): void {
    const now = this.now();
    // A clock set back leaves records from the future; they too last no longer than the limit.
    const kept = capped(
      this.records.filter(
        (r) => r.storeKey !== undefined || Math.abs(now - r.savedAt) <= PURCHASE_CODE_MAX_AGE_MS,
      ),
    );
    if (kept.length !== this.records.length) {
      this.records = kept;
      this.save();
    }
  }

  /**
   * Writes the whole list after the writes before it. Until the kept list has been read, the
   * records go aside instead, so the kept list is never overwritten unread; and what is aside
   * is read and merged before it is written, so no launch overwrites another's. While that
   * cannot be read either, each record with a request goes under a key of its own.
   */
  private save(): void {
    this.writing = this.writing.then(() => this.write()).catch(ignore);
  }

  /** The write that save() queues; rejects when the storage refuses it. */
  private async write(): Promise<void> {
    if (this.loaded) return this.storage.write(PURCHASE_CODES_KEY, serialize(this.records));
    if (!this.asideRead) {
      const aside = await this.storage.read(PURCHASE_CODES_UNREAD_KEY).catch(() => undefined);
      if (aside === undefined) return this.writeEachAlone();
      if (!this.loaded && !this.asideRead) this.takeAside(aside);
    }
    const key = this.loaded ? PURCHASE_CODES_KEY : PURCHASE_CODES_UNREAD_KEY;
    return this.storage.write(key, serialize(this.records));
  }

  /** Merges the records set aside by earlier launches, before this launch's own. */
  private takeAside(text: string | null): void {
    this.asideRead = true;
    const own = this.records;
    this.records = [];
    for (const record of parseRecords(text)) this.keep(record);
    for (const record of own) this.keep(record);
  }

  private async writeEachAlone(): Promise<void> {
    for (const record of this.records) {
      if (record.requestId === undefined || this.loaded) continue;
      await this.storage.write(unreadKeyOf(record.requestId), serialize([record])).catch(ignore);
    }
  }
}

function withPending(record: PurchaseCodeRecord, pending: boolean): PurchaseCodeRecord {
  if (pending) return { ...record, pending: true };
  const unpaid: { -readonly [K in keyof PurchaseCodeRecord]: PurchaseCodeRecord[K] } = {
    ...record,
  };
  delete unpaid.pending;
  return unpaid;
}

/** The newest MAX_PURCHASE_CODES waiting records and MAX_BOUND_RECORDS bound ones, in order. */
function capped(records: readonly PurchaseCodeRecord[]): PurchaseCodeRecord[] {
  const waiting = records.filter((r) => r.storeKey === undefined).length;
  let waitingToDrop = waiting - MAX_PURCHASE_CODES;
  let boundToDrop = records.length - waiting - MAX_BOUND_RECORDS;
  const kept: PurchaseCodeRecord[] = [];
  for (const record of records) {
    const drop = record.storeKey === undefined ? waitingToDrop-- > 0 : boundToDrop-- > 0;
    if (!drop) kept.push(record);
  }
  return kept;
}

/**
 * Which waiting record a newly reported purchase binds: the one of the request it names;
 * else, when it names its code, the oldest of that code and product; a purchase that names
 * another request and no code binds none. Only one that names neither (bought by an older
 * version of the app, or through a store that keeps neither) takes the oldest of its product.
 */
function waitingFor(
  purchase: StorePurchase,
  records: readonly PurchaseCodeRecord[],
): (record: PurchaseCodeRecord) => boolean {
  const waiting = (r: PurchaseCodeRecord) =>
    r.storeKey === undefined && r.productId === purchase.productId;
  const { requestId, purchaseId } = purchase;
  if (requestId !== undefined && records.some((r) => waiting(r) && r.requestId === requestId)) {
    return (r) => waiting(r) && r.requestId === requestId;
  }
  if (purchaseId !== undefined) return (r) => waiting(r) && r.purchaseId === purchaseId;
  if (requestId !== undefined) return () => false;
  return waiting;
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
  for (const entry of records.slice(-(MAX_PURCHASE_CODES + MAX_BOUND_RECORDS))) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { purchaseId, productId, requestId, storeKey, savedAt, ended, pending } = entry as Record<
      string,
      unknown
    >;
    if (!isField(purchaseId) || !isField(productId) || productId === '') continue;
    if (storeKey !== undefined && (!isField(storeKey) || storeKey === '')) continue;
    if (requestId !== undefined && (!isField(requestId) || requestId === '')) continue;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) continue;
    out.push({
      purchaseId,
      productId,
      ...(requestId === undefined ? {} : { requestId }),
      ...(storeKey === undefined ? {} : { storeKey }),
      savedAt,
      ...(ended === 'done' || ended === 'cancelled' ? { ended } : {}),
      ...(pending === true && storeKey !== undefined ? { pending } : {}),
    });
  }
  return capped(out);
}
