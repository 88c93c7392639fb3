// @ts-check
// Purchases when the service or the user's path through the app goes wrong: a verification
// answered with a redirect, and a pending purchase paid while another code's store is open.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { demo, resetDemo, setRedirectVerification } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

// The first purchase of a page: the simulated store numbers its tokens and orders.
const FIRST_FORM = 'purchase_id=1001&purchase_cod=sim-token-1&orderId=GPA.0000-0000-0000-00001';

const posts = (origin) => demo(origin, 'posts');

describe('purchases in a failing world', () => {
  const live = previewAndBrowser();
  beforeEach(async () => {
    await resetDemo(live.preview.origin);
    await setRedirectVerification(live.preview.origin, false);
  });

  const postsReceived = (count, what) =>
    waitFor(
      async () => {
        const list = await posts(live.preview.origin);
        return list.length >= count && list;
      },
      { what },
    );

  const unfinished = (page) => page.getByTestId('sim-unfinished-count').textContent();

  test('a verification answered with a redirect leaves the purchase unfinished; it is posted again after a reload', async (t) => {
    await setRedirectVerification(live.preview.origin, true);
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, page, service } = session;

    await service.locator('#link-store-coins').click();
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-pay').click();
    await app.getByText('Sucesso !').waitFor();
    const redirected = await postsReceived(3, 'the three posts answered with a redirect');
    assert.deepEqual(
      redirected.map((post) => [post.body, post.status]),
      Array(3).fill([FIRST_FORM, 303]),
    );
    // Nothing followed the redirect to its page, and nothing was completed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const requests = await demo(live.preview.origin, 'requests');
    assert.equal(requests.filter((request) => request.url === '/home').length, 0);
    assert.equal(await unfinished(page), 'Compras não concluídas: 1');

    await setRedirectVerification(live.preview.origin, false);
    await page.reload();
    await service.locator('#token').waitFor();
    const all = await postsReceived(6, 'the posts after the reload');
    assert.deepEqual(
      all.slice(3).map((post) => [post.body, post.status]),
      Array(3).fill([FIRST_FORM, 200]),
    );
    await waitFor(async () => (await unfinished(page)) === 'Compras não concluídas: 0', {
      what: 'the purchase to be completed after the reload',
    });
  });

  test("a pending purchase paid while another code's store screen is open is posted only with its own code", async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, page, service } = session;

    // Bought under the code 1001, the payment left pending.
    await service.locator('#link-store-coins').click();
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-pending').click();
    await app.getByText('Voltar').click();
    await service.locator('#token').waitFor();

    // The service's own page opens the store for the same package under another code.
    await service
      .locator(':root')
      .evaluate(() =>
        window.location.assign('/purchases/purchase.php?purchaseCOD=3003&type=moedas_100'),
      );
    await app.getByTestId('market-screen').waitFor();
    await app.getByText('Voltar').waitFor();

    await page.getByTestId('sim-complete-pending').click();
    const sent = await postsReceived(3, 'the verification posts of the paid purchase');
    await waitFor(async () => (await unfinished(page)) === 'Compras não concluídas: 0', {
      what: 'the purchase to be completed',
    });
    const all = await posts(live.preview.origin);
    assert.deepEqual(
      all.map((post) => post.fields.purchase_id),
      ['1001', '1001', '1001'],
    );
    assert.equal(sent[0].fields.purchase_cod, 'sim-token-1');
  });
});
