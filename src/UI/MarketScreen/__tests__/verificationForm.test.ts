import * as fc from 'fast-check';

import { ok } from '../../../testing/Answers';
import {
  appStorePurchase,
  FORM_HEADERS,
  playPurchase,
  VERIFY_URL,
} from '../../../testing/storeRecords';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { formEncode } from '../../../lib/formEncoding';
import { verificationForm } from '../../../purchase/verificationForm';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts a screen for `query` whose store still holds `purchase`, and returns what it posted. */
async function postsFor(query: string, purchase = playPurchase('purchased')) {
  const market = makeMarketScreen({ query });
  market.platform.store.pastPurchases.next(ok([purchase]));
  market.state.start();
  await drainPromiseJobs();
  return market.platform.http.requests;
}

test('three posts of the three fields, in order, with the form header only', async () => {
  const requests = await postsFor(
    'purchaseCOD=77&type=coins_100',
    playPurchase('purchased', { token: 'tok-abc', orderId: 'GPA.3333-4444-5555-66666' }),
  );
  const expected = {
    url: VERIFY_URL,
    body: 'purchase_id=77&purchase_cod=tok-abc&orderId=GPA.3333-4444-5555-66666',
    headers: FORM_HEADERS,
  };
  expect(requests).toEqual([expected, expected, expected]);
});

test('a purchase token "a b&c=d" and a code with accents each arrive as one field', async () => {
  const requests = await postsFor(
    'purchaseCOD=a b+ç/ã#é€😀%&type=coins_100',
    playPurchase('purchased', { token: 'a b&c=d', orderId: 'GPA.1' }),
  );
  expect(requests[0]?.body).toBe(
    'purchase_id=a+b%2B%C3%A7%2F%C3%A3%23%C3%A9%E2%82%AC%F0%9F%98%80%25' +
      '&purchase_cod=a+b%26c%3Dd&orderId=GPA.1',
  );
});

test('an App Store purchase sends its signed transaction and its transaction id', async () => {
  const requests = await postsFor(
    'purchaseCOD=77&type=coins_100',
    appStorePurchase({ transactionId: '2000000999', jws: 'eyJ.eyJ-x_y.sig==' }),
  );
  expect(requests.map((request) => request.body)).toEqual(
    Array(3).fill('purchase_id=77&purchase_cod=eyJ.eyJ-x_y.sig%3D%3D&orderId=2000000999'),
  );
});

describe('the form body', () => {
  test.each([
    ['a b&c=d', 'a+b%26c%3Dd'],
    ['', ''],
    ['AZaz09*-._', 'AZaz09*-._'],
    ["!'()~", '%21%27%28%29%7E'],
    ['\n\t', '%0A%09'],
    ['São Paulo', 'S%C3%A3o+Paulo'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  test('any three values come back intact from a standard form decoder', () => {
    const text = fc.string({ unit: 'grapheme' });
    fc.assert(
      fc.property(text, text, text, (id, cod, order) => {
        const body = verificationForm(id, { purchaseCod: cod, orderId: order });
        expect([...new URLSearchParams(body)]).toEqual([
          ['purchase_id', id],
          ['purchase_cod', cod],
          ['orderId', order],
        ]);
      }),
    );
  });
});
