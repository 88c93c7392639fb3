import * as fc from 'fast-check';

import type { HttpClient, HttpResponse } from '../../../platform/http/types';
import { createSimulatedPlatform } from '../../../platform/simulated';
import { ok } from '../../../testing/Answers';
import type { PurchaseStatus, StorePurchase } from '../../../platform/store/types';
import { BASE } from '../../../testing/settings';
import { COINS_QUERY, product, VERIFY_URL } from '../../../testing/storeRecords';
import { createAppPurchases } from '../../../purchase/appPurchases';
import { MarketScreenState } from '../MarketScreenState';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PRODUCT_ID = 'coins_100';

/** A verification post whose answer the test gives when it likes. */
type Post = { fields: string[]; answered: boolean; answer(outcome: HttpResponse | Error): void };

function answerableHttp(posts: Post[]): HttpClient {
  return {
    post(url, body) {
      expect(url).toBe(VERIFY_URL);
      return new Promise<HttpResponse>((resolve, reject) => {
        const post: Post = {
          fields: [...new URLSearchParams(body).values()],
          answered: false,
          answer(outcome) {
            post.answered = true;
            if (outcome instanceof Error) reject(outcome);
            else resolve(outcome);
          },
        };
        posts.push(post);
      });
    },
  };
}

/** The form fields that report a purchase to the service for the screen's purchase code 77. */
function fieldsOf(purchase: StorePurchase): string[] | null {
  if (purchase.googlePlay) {
    return ['77', purchase.googlePlay.purchaseToken, purchase.googlePlay.orderId];
  }
  if (purchase.appStore?.signedTransaction) {
    return ['77', purchase.appStore.signedTransaction, purchase.appStore.transactionId];
  }
  return null;
}

const sameFields = (a: readonly string[] | null, b: readonly string[] | null) =>
  a !== null && b !== null && a.length === b.length && a.every((field, i) => field === b[i]);

/** Records of a few purchases; the same key is the same purchase at another moment. */
const record: fc.Arbitrary<StorePurchase> = fc
  .record({
    key: fc.constantFrom('a', 'b', 'c'),
    productId: fc.constantFrom(PRODUCT_ID, PRODUCT_ID, 'p30_ig', ''),
    status: fc.constantFrom<PurchaseStatus>('pending', 'purchased', 'error'),
    store: fc.constantFrom('play', 'appStore', 'none'),
  })
  .map(({ key, productId, status, store }): StorePurchase => {
    const base = { key, productId, status };
    if (store === 'appStore' && status === 'purchased') {
      return { ...base, appStore: { transactionId: 'tx-' + key, signedTransaction: 'jws-' + key } };
    }
    if (store === 'none' && status !== 'purchased') return base;
    const orderId = status === 'purchased' ? 'GPA.' + key : '';
    return { ...base, googlePlay: { orderId, purchaseToken: 'token-' + key } };
  });

type Step =
  | { kind: 'update'; records: StorePurchase[] }
  | { kind: 'answer'; pick: number; outcome: number | 'network failure' }
  | { kind: 'leave' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('update'),
      records: fc.array(record, { maxLength: 4 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('answer'),
      pick: fc.nat(),
      outcome: fc.oneof(
        fc.constantFrom(200, 201, 204, 299),
        fc.constantFrom(100, 199, 300, 304, 404, 500, 503),
        fc.constant('network failure' as const),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'leave' as const }) },
);

const scenario = fc.record({
  past: fc.array(record, { maxLength: 4 }),
  steps: fc.array(step, { maxLength: 14 }),
});

describe('any run of purchase updates and verification answers', () => {
  test('reports the latest paid record of the product unless it is being verified, and completes only what the service took', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ past, steps }) => {
        const platform = createSimulatedPlatform();
        platform.store.lookups.always(ok({ products: [product()] }));
        platform.store.pastPurchases.next(ok(past));
        const posts: Post[] = [];
        const taken: string[][] = [];
        let left = false;
        const completedKeys: string[] = [];
        const faults: string[] = [];
        const complete = platform.store.completePurchase.bind(platform.store);
        platform.store.completePurchase = (purchase) => {
          // Completing consumes the purchase, so the service must have taken a report of it.
          if (purchase.status !== 'purchased') faults.push('completed a ' + purchase.status);
          if (!taken.some((fields) => sameFields(fields, fieldsOf(purchase)))) {
            faults.push('completed ' + purchase.key + ' before a 2xx answer');
          }
          if (completedKeys.includes(purchase.key))
            faults.push('completed ' + purchase.key + ' twice');
          completedKeys.push(purchase.key);
          return complete(purchase);
        };
        const purchases = createAppPurchases({ ...platform, http: answerableHttp(posts) }, BASE);
        const state = new MarketScreenState({
          platform,
          purchases,
          serviceBaseUrl: BASE,
          query: COINS_QUERY,
        });

        const known: StorePurchase[] = [];
        /** The posts of each round, by the purchase they report. */
        const rounds: { key: string; posts: Post[] }[] = [];
        /**
         * Every run reports the latest record of the product three times when it is paid,
         * unless a round of the same purchase still waits for an answer.
         */
        const expectRunReported = (postsBefore: number) => {
          const latest = [...known].reverse().find((p) => p.productId === PRODUCT_ID);
          const made = posts.slice(postsBefore);
          const fields = latest?.status === 'purchased' ? fieldsOf(latest) : null;
          const busy = rounds.some(
            (round) => round.key === latest?.key && round.posts.some((post) => !post.answered),
          );
          expect(made.map((post) => post.fields)).toEqual(
            fields === null || busy ? [] : [fields, fields, fields],
          );
          if (latest !== undefined && made.length > 0)
            rounds.push({ key: latest.key, posts: made });
        };

        state.start();
        await drainPromiseJobs();
        known.push(...past);
        expectRunReported(0);

        for (const next of steps) {
          if (next.kind === 'update') {
            const before = posts.length;
            platform.store.sendUpdate(next.records);
            if (left) {
              expect(posts).toHaveLength(before);
            } else {
              known.push(...next.records);
              expectRunReported(before);
            }
          } else if (next.kind === 'answer') {
            const waiting = posts.filter((post) => !post.answered);
            const post = waiting[next.pick % Math.max(waiting.length, 1)];
            if (post === undefined) continue;
            if (next.outcome === 'network failure') {
              post.answer(new Error('Network request failed'));
            } else {
              if (next.outcome >= 200 && next.outcome <= 299) taken.push(post.fields);
              post.answer({ status: next.outcome });
            }
          } else {
            state.dispose();
            left = true;
          }
          await drainPromiseJobs();
        }
        expect(faults).toEqual([]);
        expect(state.purchases).toEqual(known);
      }),
      { numRuns: 400 },
    );
  });
});
