// @ts-check
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { demo, resetDemo, setFailVerification } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
// The first purchase of a page: the simulated store numbers its tokens and orders.
const FIRST_FORM = 'purchase_id=1001&purchase_cod=sim-token-1&orderId=GPA.0000-0000-0000-00001';

const posts = (origin) => demo(origin, 'posts');

describe('store', () => {
  const live = previewAndBrowser();
  beforeEach(() => resetDemo(live.preview.origin));

  /** Opens the coin store, buys and leaves the payment pending, as with a cash voucher. */
  async function buyLeavingPending(session) {
    await openCoinStore(session);
    await session.app.getByText('Confirmar compra').click();
    await session.app.getByTestId('sim-purchase-pending').click();
  }

  /** Opens the coin store from the service's home page and waits for its buy card. */
  async function openCoinStore(session) {
    await session.service.locator('#link-store-coins').click();
    await session.app.getByText('Confirmar compra').waitFor();
  }

  test('coin store: buy, pay, "Sucesso !", three identical posts, "Voltar" to a fresh home', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=loja');
    t.after(() => session.close());
    const { app, service } = session;

    await openCoinStore(session);
    await app.getByText('R$ 4,99').first().waitFor();
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-pay').click();
    await app.getByText('Sucesso !').waitFor();

    const sent = await waitFor(
      async () => {
        const list = await posts(live.preview.origin);
        return list.length >= 3 && list;
      },
      { what: 'three verification posts' },
    );
    for (const post of sent) {
      assert.equal(post.body, FIRST_FORM);
      assert.equal(post.contentType, FORM_TYPE);
    }

    const homeLoads = async () =>
      (await demo(live.preview.origin, 'requests')).filter(
        (request) => request.url === '/home?token=loja',
      ).length;
    assert.equal(await homeLoads(), 1);
    await app.getByText('Voltar').click();
    await service.locator('#token').waitFor();
    assert.equal(await homeLoads(), 2);
    assert.equal((await posts(live.preview.origin)).length, 3);
  });

  test('a pending purchase, completed later from the panel, is verified once paid', async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, page, service } = session;

    await buyLeavingPending(session);
    await app.getByText('Voltar').waitFor();
    assert.equal(await page.getByTestId('sim-pending-count').textContent(), 'Compras pendentes: 1');
    // Nothing is paid yet, so nothing is verified.
    assert.equal((await posts(live.preview.origin)).length, 0);

    await page.getByTestId('sim-complete-pending').click();
    assert.equal(await page.getByTestId('sim-pending-count').textContent(), 'Compras pendentes: 0');
    await waitFor(
      async () => (await session.logLines()).filter((line) => line === 'Nova Compra').length === 2,
      { what: 'the update of the completed payment' },
    );

    // The paid purchase reaches the service either from this screen or, when the store still
    // lists it, from the next one; three posts in all, with the paid token and order.
    await app.getByText('Voltar').click();
    await service.locator('#token').waitFor();
    await service.locator('#link-store-coins').click();
    await app.getByTestId('back-arrow').waitFor();
    await app
      .getByText(/Confirmar compra|Sucesso !/)
      .first()
      .waitFor();
    const sent = await waitFor(
      async () => {
        const list = await posts(live.preview.origin);
        return list.length >= 3 && list;
      },
      { what: 'three verification posts' },
    );
    assert.deepEqual(
      sent.map((post) => post.body),
      [FIRST_FORM, FIRST_FORM, FIRST_FORM],
    );
  });

  /** Waits until the demo service has received `count` posts, and returns them. */
  const postsReceived = (count, what) =>
    waitFor(
      async () => {
        const list = await posts(live.preview.origin);
        return list.length >= count && list;
      },
      { what },
    );

  const unfinished = (page) => page.getByTestId('sim-unfinished-count').textContent();

  test('a pending purchase paid from the panel on the home page is posted with its own code and completed', async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, page, service } = session;

    await buyLeavingPending(session);
    await app.getByText('Voltar').click();
    await service.locator('#token').waitFor();
    assert.equal(await app.getByTestId('market-screen').count(), 0);
    assert.equal((await posts(live.preview.origin)).length, 0);

    // Paid while no store screen is open: the app's reconciler reports it.
    await page.getByTestId('sim-complete-pending').click();
    const sent = await postsReceived(3, 'three verification posts from the home page');
    assert.deepEqual(
      sent.map((post) => post.body),
      [FIRST_FORM, FIRST_FORM, FIRST_FORM],
    );
    await waitFor(async () => (await unfinished(page)) === 'Compras não concluídas: 0', {
      what: 'the purchase to be completed',
    });
    assert.equal(await app.getByTestId('market-screen').count(), 0);
    assert.deepEqual(
      (await session.logLines()).filter((line) => line.includes('sim-token')),
      [],
    );
  });

  test('a purchase whose posts failed is posted after a reload, before any store screen opens', async (t) => {
    await setFailVerification(live.preview.origin, true);
    const session = await openPreview(live.browser, live.preview.url);
    t.after(async () => {
      await session.close();
      await setFailVerification(live.preview.origin, false);
    });
    const { app, page, service } = session;

    await openCoinStore(session);
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-pay').click();
    await app.getByText('Sucesso !').waitFor();
    const failed = await postsReceived(3, 'the three posts the service refused');
    assert.deepEqual(
      failed.map((post) => [post.body, post.status]),
      Array(3).fill([FIRST_FORM, 503]),
    );
    assert.equal(await unfinished(page), 'Compras não concluídas: 1');

    // The service is back; the phone restarts on its home page.
    await setFailVerification(live.preview.origin, false);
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
    assert.equal(await app.getByTestId('market-screen').count(), 0);
    assert.equal((await posts(live.preview.origin)).length, 6);
  });

  test('a cancelled purchase leaves the buy card', async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app } = session;

    await openCoinStore(session);
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-cancel').click();
    await session.waitForLog('Nova Compra');
    await app.getByTestId('sim-purchase-cancel').waitFor({ state: 'detached' });
    assert.equal(await app.getByText('Confirmar compra').isVisible(), true);
    assert.equal(await app.getByText('Sucesso !').count(), 0);
    assert.equal((await posts(live.preview.origin)).length, 0);
  });

  test('a partner store link shows the partner icon', async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, service } = session;

    await service.locator('#link-store-partners').click();
    await app.getByText('Confirmar compra').waitFor();
    await waitFor(
      async () =>
        (await demo(live.preview.origin, 'requests')).some(
          (request) => request.url === '/img/icon/partners.png',
        ),
      { what: 'the partner icon to be fetched' },
    );
    const icons = await demo(live.preview.origin, 'requests');
    assert.equal(
      icons.some((request) => request.url === '/img/icon/coins.png'),
      false,
    );
  });
});
