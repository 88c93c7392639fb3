import * as fc from 'fast-check';

import { fail } from '../../platform/simulated/answers';
import { SimulatedKeptStore } from '../../platform/storage/simulated';
import { appStorePurchase, errorRecord, playPurchase } from '../../testing/storeRecords';
import { settle } from '../../testing/purchases';
import {
  MAX_PURCHASE_CODES,
  PURCHASE_CODE_MAX_AGE_MS,
  PURCHASE_CODES_KEY,
  parseRecords,
  PurchaseCodes,
  storeKeyOf,
} from '../PurchaseCodes';

const DAY = 24 * 60 * 60 * 1000;

/** Codes over a kept store, on a clock the test moves. */
function codesOn(storage = new SimulatedKeptStore(), clock = { now: 1_700_000_000_000 }) {
  const codes = new PurchaseCodes(storage, () => clock.now);
  return { codes, storage, clock };
}

/** The same phone after a restart: a new PurchaseCodes over what was kept. */
async function afterRestart(storage: SimulatedKeptStore, clock = { now: 1_700_000_000_000 }) {
  await settle();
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
          storeKey: storeKeyOf({ key: 'tok-1' }),
          savedAt: 1_700_000_000_000,
        },
      ],
    });
    expect(kept).not.toContain('tok-1');
  });

  test('a later tap for the product takes the place of an earlier one still waiting', async () => {
    const { codes } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.rememberBuy('78', 'coins_100');
    codes.rememberBuy('90', 'p30_ig');
    codes.notice([
      playPurchase('purchased'),
      playPurchase('purchased', { productId: 'p30_ig', token: 't2' }),
    ]);
    expect(codes.codeFor(playPurchase('purchased'))).toBe('78');
    expect(codes.codeFor(playPurchase('purchased', { token: 't2' }))).toBe('90');
  });

  test.each([
    [
      'a purchase reported again keeps its code and leaves the wait alone',
      [playPurchase('purchased')],
      'second',
    ],
    ['a failed or cancelled request ends the wait', [errorRecord()], undefined],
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

describe('limits', () => {
  test('records older than the limit are dropped, from memory and from the kept store', async () => {
    const { codes, storage, clock } = codesOn();
    await codes.ready();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('pending')]);
    clock.now += PURCHASE_CODE_MAX_AGE_MS;
    expect(codes.codeFor(playPurchase('purchased'))).toBe('77');
    clock.now += 1;
    expect(codes.codeFor(playPurchase('purchased'))).toBeUndefined();
    expect((await afterRestart(storage, clock)).codeFor(playPurchase('purchased'))).toBeUndefined();
  });

  test('records a clock set back puts in the future last no longer', async () => {
    const { codes, clock } = codesOn();
    codes.rememberBuy('77', 'coins_100');
    codes.notice([playPurchase('pending')]);
    clock.now -= 31 * DAY;
    expect(codes.codeFor(playPurchase('pending'))).toBeUndefined();
  });

  test(`no more than ${MAX_PURCHASE_CODES} records are kept, the newest`, async () => {
    const { codes, storage } = codesOn();
    await codes.ready();
    for (let i = 0; i < MAX_PURCHASE_CODES + 5; i += 1) {
      codes.rememberBuy(String(i), 'coins_100');
      codes.notice([playPurchase('pending', { token: 'tok-' + i })]);
    }
    const restarted = await afterRestart(storage);
    expect(restarted.codeFor(playPurchase('pending', { token: 'tok-4' }))).toBeUndefined();
    expect(restarted.codeFor(playPurchase('pending', { token: 'tok-5' }))).toBe('5');
    expect(parseRecords(storage.texts.get(PURCHASE_CODES_KEY)!)).toHaveLength(MAX_PURCHASE_CODES);
  });

  test('a purchase code too long to be one is not remembered', () => {
    const { codes } = codesOn();
    codes.rememberBuy('7'.repeat(5000), 'coins_100');
    codes.notice([playPurchase('pending')]);
    expect(codes.codeFor(playPurchase('pending'))).toBeUndefined();
  });
});

describe('a kept store that fails', () => {
  test('a failed read is tried again; codes made meanwhile join what was kept', async () => {
    const storage = new SimulatedKeptStore();
    const earlier = codesOn(storage).codes;
    await earlier.ready();
    earlier.rememberBuy('77', 'coins_100');
    earlier.notice([playPurchase('pending')]);
    await settle();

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

  test('a failed write is made good by the next one', async () => {
    const { codes, storage } = codesOn();
    await codes.ready();
    storage.writes.next(fail('disk full'));
    codes.rememberBuy('77', 'coins_100');
    await settle();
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
        expect(records.length).toBeLessThanOrEqual(MAX_PURCHASE_CODES);
        for (const record of records) {
          expect(typeof record.purchaseId).toBe('string');
          expect(record.productId).not.toBe('');
          expect(Number.isFinite(record.savedAt)).toBe(true);
          if (record.storeKey !== undefined) expect(record.storeKey).not.toBe('');
        }
      }),
      { numRuns: 500 },
    );
  });
});
