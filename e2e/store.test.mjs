import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { demo, resetDemo } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
// The first purchase of a page: the simulated store numbers its tokens and orders.
const FIRST_FORM = 'purchase_id=1001&purchase_cod=sim-token-1&orderId=GPA.0000-0000-0000-00001';

const posts = (origin) => demo(origin, 'posts');

describe('store', () => {
  const live = previewAndBrowser();
  beforeEach(() => resetDemo(live.preview.origin));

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

    await openCoinStore(session);
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-pending').click();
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
