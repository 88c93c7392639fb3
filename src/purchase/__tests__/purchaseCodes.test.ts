import * as fc from 'fast-check';

import { fail } from '../../testing/Answers';
import { SimulatedKeyValueStorage } from '../../platform/storage/simulated';
import { appStorePurchase, errorRecord, playPurchase } from '../../testing/storeRecords';
import {
  MAX_PURCHASE_CODES,
  PURCHASE_CODE_MAX_AGE_MS,
  PURCHASE_CODES_KEY,
  PURCHASE_CODES_UNREAD_KEY,
  parseRecords,
  PurchaseCodes,
  storeKeyOf,
  unreadKeyOf,
} from '../PurchaseCodes';
import { drainPromiseJobs } from '../../testing/pendingWork';
import { failReadsOf } from '../../testing/purchases';

const DAY = 24 * 60 * 60 * 1000;

/** Requests are numbered req-1, req-2… across every phone and restart of a test. */
let requests = 0;
beforeEach(() => {
  requests = 0;
});

/** Codes over a key-value storage, on a clock the test moves. */
function codesOn(storage = new SimulatedKeyValueStorage(), clock = { now: 1_700_000_000_000 }) {
  const codes = new PurchaseCodes(
    storage,
    () => clock.now,
    () => 'req-' + ++requests,
  );
  return { codes, storage, clock };
}

/** The same phone after a restart: a new PurchaseCodes over what was kept. */
async function afterRestart(storage: SimulatedKeyValueStorage, clock = { now: 1_700_000_000_000 }) {
  await drainPromiseJobs();
  const next = codesOn(storage, clock);
  await next.codes.ready();
  return next.codes;
}

describe('remembering', () => {
  test('the tap leaves a code for the product; the store report binds it to the purchase', async () => {
    const { codes, storage } = codesOn();
    await codes.ready();
    codes.rememberBuy('77', 'coins_100');
    expect(codes.codeFor(playPurchase('pending'))).toBeUndefined();
    codes.notice([playPurchase('pending')]);
    expect(codes.codeFor(playPurchase('purchased'))).toBe('77');

    const restarted = await afterRestart(storage);
    expect(restarted.codeFor(playPurchase('purchased'))).toBe('77');
    // Only what matching needs is kept, and the purchase token only as its digest.
    const kept = storage.texts.get(PURCHASE_CODES_KEY)!;
    expect(JSON.parse(kept)).toEqual({
      version: 1,
      records: [
        {
          purchaseId: '77',
          productId: 'coins_100',
          requestId: 'req-1',
          storeKey: storeKeyOf({ key: 'tok-1' }),
          savedAt: 1_700_000_000_000,
          // Reported not yet paid: should Play drop it unpaid, it was cancelled.
          pending: true,
        },
      ],
    });
    expect(kept).not.toContain('tok-1');
  });

  test('every tap keeps a record of its own; purchases that name no request take them oldest first', async () => {
    const { codes } = codesOn();
    expect(codes.rememberBuy('77', 'coins_100')).toBe('req-1');
    expect(codes.rememberBuy('78', 'coins_100')).toBe('req-2');
    codes.rememberBuy('90', 'p30_ig');
    codes.notice([
      playPurchase('purchased'),
      playPurchase('purchased', { productId: 'p30_ig', token: 't2' }),
      playPurchase('purchased', { token: 't3' }),
    ]);
    expect(codes.codeFor(playPurchase('purchased'))).toBe('77');
    expect(codes.codeFor(playPurchase('purchased', { token: 't2' }))).toBe('90');
    expect(codes.codeFor(playPurchase('purchased', { token: 't3' }))).toBe('78');
  });

  test.each([
    ['the request it names', { requestId: 'req-2' }, ['78', '77']],
    ['its code, when it names no request', { purchaseId: '78' }, ['78', '77']],
    [
      'nothing, when it names a request the app does not know',
      { requestId: 'other' },
      [undefined, '77'],
    ],
  ])('a purchase that names its request or code binds %s', async (_name, names, codesOfBoth) => {
    const { codes } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.rememberBuy('78', 'coins_100');
    const named = { ...playPurchase('pending', { token: 'named' }), ...names };
    codes.notice([named]);
    codes.notice([playPurchase('pending', { token: 'plain' })]);
    expect([
      codes.codeFor({ ...named, purchaseId: undefined }),
      codes.codeFor(playPurchase('pending', { token: 'plain' })),
    ]).toEqual(codesOfBoth);
  });

  test("the code a purchase's store record carries wins over any record", () => {
    const { codes } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('pending')]);
    expect(codes.codeFor({ ...playPurchase('purchased'), purchaseId: '50' })).toBe('50');
  });

  test.each([
    [
      'a purchase reported again keeps its code and leaves the wait alone',
      [playPurchase('purchased')],
      'second',
    ],
    [
      'a failed or cancelled request ends its own wait',
      [{ ...errorRecord(), requestId: 'req-2' }],
      undefined,
    ],
    [
      'an error that names no request ends no wait, though it names the product',
      [errorRecord()],
      'second',
    ],
    [
      'an error of another request leaves the wait alone',
      [{ ...errorRecord(), requestId: 'req-9' }],
      'second',
    ],
    [
      'a deferred request (no store data) keeps the wait',
      [{ key: 'error-1', productId: 'coins_100', status: 'pending' as const }],
      'second',
    ],
    [
      'a purchase of another product leaves the wait alone',
      [playPurchase('purchased', { productId: 'other', token: 'x' })],
      'second',
    ],
  ])('%s', async (_name, report, codeOfNext) => {
    const { codes } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('pending')]);
    codes.rememberBuy('second', 'coins_100');
    codes.notice(report);
    codes.notice([playPurchase('purchased', { token: 'next' })]);
    expect(codes.codeFor(playPurchase('purchased'))).toBe('77');
    expect(codes.codeFor(playPurchase('purchased', { token: 'next' }))).toBe(codeOfNext);
  });

  test('an App Store purchase is bound by its transaction id', () => {
    const { codes } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([appStorePurchase({ transactionId: '2000000777' })]);
    expect(codes.codeFor(appStorePurchase({ transactionId: '2000000777' }))).toBe('77');
  });

  test('a completed purchase is forgotten, also after a restart', async () => {
    const { codes, storage } = codesOn();
    await codes.ready();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('purchased')]);
    codes.forget(playPurchase('purchased'));
    expect(codes.codeFor(playPurchase('purchased'))).toBeUndefined();
    expect((await afterRestart(storage)).codeFor(playPurchase('purchased'))).toBeUndefined();
  });
});

describe('records done with', () => {
  test.each([
    ['done, and gone from the store', 'done', 'purchased', false, undefined],
    ['done, and still held', 'done', 'purchased', true, '77'],
    ['cancelled after the store reported it, and gone', 'cancelled', 'purchased', false, undefined],
    ['cancelled, and still held', 'cancelled', 'purchased', true, '77'],
    ['last reported unpaid, and gone: cancelled', 'none', 'pending', false, undefined],
    ['last reported unpaid, and still held', 'none', 'pending', true, '77'],
    ['paid and not done with, and gone', 'none', 'purchased', false, '77'],
  ] as const)('a record %s', async (_name, ending, status, held, codeAfter) => {
    const { codes, storage } = codesOn();
    await codes.ready();
    codes.rememberBuy('77', 'coins_100');
    const bound = { ...playPurchase(status), requestId: 'req-1' };
    codes.notice([bound]);
    if (ending === 'done') codes.markDone(bound);
    if (ending === 'cancelled') codes.notice([{ ...errorRecord(), requestId: 'req-1' }]);
    // The mark is kept with the record: a later launch drops it.
    const restarted = await afterRestart(storage);
    restarted.dropEnded(held ? [bound] : []);
    expect(restarted.codeFor(bound)).toBe(codeAfter);
    expect((await afterRestart(storage)).codeFor(bound)).toBe(codeAfter);
  });

  test('a purchase reported paid after pending is no longer taken for cancelled when it goes', async () => {
    const { codes } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('pending')]);
    codes.notice([playPurchase('purchased')]);
    codes.dropEnded([]);
    expect(codes.codeFor(playPurchase('purchased'))).toBe('77');
  });
});

describe('limits', () => {
  test('a tap whose purchase never came is dropped after the limit, from memory and the key-value storage', async () => {
    const { codes, storage, clock } = codesOn();
    await codes.ready();
    codes.rememberBuy('77', 'coins_100');
    clock.now += PURCHASE_CODE_MAX_AGE_MS + 1;
    codes.notice([playPurchase('pending')]);
    expect(codes.codeFor(playPurchase('purchased'))).toBeUndefined();
    const restarted = await afterRestart(storage, clock);
    restarted.notice([playPurchase('pending')]);
    expect(restarted.codeFor(playPurchase('purchased'))).toBeUndefined();
  });

  test("a reported purchase's record never expires while the purchase is unfinished", async () => {
    const { codes, storage, clock } = codesOn();
    await codes.ready();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('pending')]);
    clock.now += 365 * DAY;
    expect(codes.codeFor(playPurchase('purchased'))).toBe('77');
    expect((await afterRestart(storage, clock)).codeFor(playPurchase('purchased'))).toBe('77');
  });

  test('taps a clock set back puts in the future last no longer', async () => {
    const { codes, clock } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    clock.now -= 31 * DAY;
    codes.notice([playPurchase('pending')]);
    expect(codes.codeFor(playPurchase('pending'))).toBeUndefined();
  });

  test(`no more than ${MAX_PURCHASE_CODES} waiting taps are kept, the newest; reported purchases do not count`, async () => {
    const { codes, storage } = codesOn();
    await codes.ready();
    for (let i = 0; i < MAX_PURCHASE_CODES + 5; i += 1) {
      codes.rememberBuy(String(i), 'p30_ig');
      codes.notice([playPurchase('pending', { productId: 'p30_ig', token: 'tok-' + i })]);
    }
    for (let i = 0; i < MAX_PURCHASE_CODES + 5; i += 1) codes.rememberBuy('w' + i, 'coins_100');
    // Every change is one write, each after the one before.
    for (let i = 0; i < 10; i += 1) await drainPromiseJobs();
    const restarted = await afterRestart(storage);
    expect(restarted.codeFor(playPurchase('pending', { token: 'tok-0' }))).toBe('0');
    restarted.notice([playPurchase('pending', { token: 'next' })]);
    expect(restarted.codeFor(playPurchase('pending', { token: 'next' }))).toBe('w5');
    const kept = parseRecords(storage.texts.get(PURCHASE_CODES_KEY)!);
    expect(kept.filter((r) => r.storeKey === undefined)).toHaveLength(MAX_PURCHASE_CODES);
    expect(kept.filter((r) => r.storeKey !== undefined)).toHaveLength(MAX_PURCHASE_CODES + 5);
  });

  test('a purchase code too long to be one is not remembered', () => {
    const { codes } = codesOn();
    codes.rememberBuy('7'.repeat(5000), 'coins_100');
    codes.notice([playPurchase('pending')]);
    expect(codes.codeFor(playPurchase('pending'))).toBeUndefined();
  });
});

/** A phone whose kept records hold the code 77, bound to the purchase tok-1. */
async function keptCode77() {
  const storage = new SimulatedKeyValueStorage();
  const earlier = codesOn(storage).codes;
  await earlier.ready();
  earlier.rememberBuy('77', 'coins_100');
  earlier.notice([playPurchase('pending')]);
  await drainPromiseJobs();
  return storage;
}

describe('a key-value storage that fails', () => {
  test('a failed read is tried again; codes made meanwhile join what was kept', async () => {
    const storage = await keptCode77();

    storage.reads.next(fail('disk busy'));
    const { codes } = codesOn(storage);
    await codes.ready();
    codes.rememberBuy('90', 'p30_ig');
    expect(codes.codeFor(playPurchase('pending'))).toBeUndefined();
    await codes.ready();
    codes.notice([playPurchase('pending', { productId: 'p30_ig', token: 'p' })]);
    expect(codes.codeFor(playPurchase('pending'))).toBe('77');
    const restarted = await afterRestart(storage);
    expect(restarted.codeFor(playPurchase('pending', { token: 'p' }))).toBe('90');
  });

  test.each([
    ['the kept records alone', [PURCHASE_CODES_KEY]],
    ['nothing', [PURCHASE_CODES_KEY, PURCHASE_CODES_UNREAD_KEY]],
  ])(
    'a tap while %s can be read is kept, and joins the kept records once they are read',
    async (_name, unreadable) => {
      const storage = await keptCode77();

      const restore = failReadsOf(storage, unreadable);
      const { codes } = codesOn(storage);
      await codes.ready();
      codes.rememberBuy('90', 'p30_ig');
      await drainPromiseJobs();
      // The app is killed here; at the next start the disk reads again.
      restore();
      const restarted = await afterRestart(storage);
      const paid = { ...playPurchase('pending', { productId: 'p30_ig', token: 'p' }) };
      // While nothing could be read, only the request the purchase names finds the tap.
      await restarted.recover([{ ...paid, requestId: 'req-2' }]);
      restarted.notice([{ ...paid, requestId: 'req-2' }]);
      expect(restarted.codeFor(playPurchase('pending'))).toBe('77');
      expect(restarted.codeFor(paid)).toBe('90');
      await drainPromiseJobs();
      expect(parseRecords(storage.texts.get(PURCHASE_CODES_UNREAD_KEY) ?? null)).toEqual([]);
      expect(parseRecords(storage.texts.get(PURCHASE_CODES_KEY)!)).toHaveLength(2);
      // A tap's own key, once the kept records hold it, is emptied too.
      expect(parseRecords(storage.texts.get(unreadKeyOf('req-2')) ?? null)).toEqual([]);
    },
  );

  test.each([
    ['the kept records alone', [PURCHASE_CODES_KEY], [PURCHASE_CODES_UNREAD_KEY]],
    [
      'nothing',
      [PURCHASE_CODES_KEY, PURCHASE_CODES_UNREAD_KEY],
      [unreadKeyOf('req-1'), unreadKeyOf('req-2')],
    ],
  ])(
    'taps of two launches in a row that can read %s are both kept, none over the other',
    async (_name, unreadable, where) => {
      const storage = new SimulatedKeyValueStorage();
      for (const code of ['A', 'B']) {
        const restore = failReadsOf(storage, unreadable);
        const { codes } = codesOn(storage);
        await codes.ready();
        codes.rememberBuy(code, 'coins_100');
        await drainPromiseJobs();
        restore();
      }
      const kept = where.flatMap((key) => parseRecords(storage.texts.get(key) ?? null));
      expect(kept.map((r) => r.purchaseId)).toEqual(['A', 'B']);
    },
  );

  test('while nothing can be read, a write waits for nothing and overwrites nothing', async () => {
    const storage = new SimulatedKeyValueStorage();
    storage.texts.set(PURCHASE_CODES_UNREAD_KEY, JSON.stringify({ version: 1, records: [] }));
    const before = storage.texts.get(PURCHASE_CODES_UNREAD_KEY);
    storage.reads.always(fail('disk busy'));
    const { codes } = codesOn(storage);
    codes.rememberBuy('77', 'coins_100');
    codes.notice([{ ...playPurchase('pending'), requestId: 'req-1' }]);
    await drainPromiseJobs();
    expect(storage.texts.get(PURCHASE_CODES_UNREAD_KEY)).toBe(before);
    expect(parseRecords(storage.texts.get(unreadKeyOf('req-1'))!)).toEqual([
      expect.objectContaining({ purchaseId: '77', storeKey: storeKeyOf({ key: 'tok-1' }) }),
    ]);
  });

  test('a failed write is made good by the next one', async () => {
    const { codes, storage } = codesOn();
    await codes.ready();
    storage.writes.next(fail('disk full'));
    codes.rememberBuy('77', 'coins_100');
    await drainPromiseJobs();
    expect(storage.texts.has(PURCHASE_CODES_KEY)).toBe(false);
    codes.notice([playPurchase('pending')]);
    const restarted = await afterRestart(storage);
    expect(restarted.codeFor(playPurchase('pending'))).toBe('77');
  });
});

describe('reading what was kept', () => {
  const good = { purchaseId: '77', productId: 'coins_100', storeKey: 't', savedAt: 1 };
  test.each([
    ['nothing kept', null, []],
    ['not JSON', '{"records": [', []],
    ['JSON of another shape', '[1, 2, 3]', []],
    ['records that are no list', '{"records": {"0": 1}}', []],
    ['a record without a product', JSON.stringify({ records: [{ ...good, productId: '' }] }), []],
    [
      'a record with a numeric code',
      JSON.stringify({ records: [{ ...good, purchaseId: 77 }] }),
      [],
    ],
    [
      'a record with an empty store key',
      JSON.stringify({ records: [{ ...good, storeKey: '' }] }),
      [],
    ],
    ['a record without a time', JSON.stringify({ records: [{ ...good, savedAt: 'x' }] }), []],
    ['a good record among bad ones', JSON.stringify({ records: [null, 5, good, []] }), [good]],
  ])('%s', (_name, text, records) => {
    expect(parseRecords(text)).toEqual(records);
  });

  test('any text gives well-formed records, at most the limit, without throwing', () => {
    const anyRecord = fc.record(
      {
        purchaseId: fc.oneof(fc.string(), fc.integer()),
        productId: fc.string(),
        storeKey: fc.option(fc.string(), { nil: undefined }),
        requestId: fc.option(fc.string(), { nil: undefined }),
        savedAt: fc.oneof(fc.double(), fc.string()),
      },
      { requiredKeys: [] },
    );
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .array(fc.oneof(anyRecord, fc.anything()), { maxLength: 60 })
        .map((records) => JSON.stringify({ version: 1, records })),
    );
    fc.assert(
      fc.property(text, (kept) => {
        const records = parseRecords(kept);
        const waiting = records.filter((r) => r.storeKey === undefined);
        expect(waiting.length).toBeLessThanOrEqual(MAX_PURCHASE_CODES);
        for (const record of records) {
          expect(typeof record.purchaseId).toBe('string');
          expect(record.productId).not.toBe('');
          expect(Number.isFinite(record.savedAt)).toBe(true);
          if (record.storeKey !== undefined) expect(record.storeKey).not.toBe('');
          if (record.requestId !== undefined) expect(record.requestId).not.toBe('');
        }
      }),
      { numRuns: 500 },
    );
  });
});
