// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { demo, resetDemo } from './support/preview.mjs';

describe('a link opens pages and nothing more', () => {
  const live = previewAndBrowser();

  /** The preview opened on a link, with the token "abc" coming soon after. */
  async function openOn(t, link) {
    await resetDemo(live.preview.origin);
    const session = await openPreview(
      live.browser,
      live.preview.url,
      `?token=abc&tokenDelay=50&link=${encodeURIComponent(link)}`,
    );
    t.after(() => session.close());
    return session;
  }

  /** The paths the service was asked for, without the preview's own requests. */
  async function servicePaths() {
    const requests = await demo(live.preview.origin, 'requests');
    return requests.map((request) => request.url).filter((url) => !url.startsWith('/favicon'));
  }

  test('a store link opens the home page, and no store screen', async (t) => {
    const session = await openOn(t, '/purchases/purchase.php?purchaseCOD=X&type=coins_100');
    const { app, service } = session;
    assert.equal(await service.locator('#token').textContent(), 'abc');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=abc`);
    await session.waitForLog('fcm token is: abc');
    assert.equal(await app.getByText('Confirmar compra').count(), 0);
    assert.equal(await app.getByTestId('title-bar').count(), 0);
    assert.ok(!(await servicePaths()).some((url) => url.startsWith('/purchases/')));
    assert.deepEqual(session.errors, []);
  });

  test('an interstitial trigger opens the home page, and no ad shows', async (t) => {
    const session = await openOn(t, '/coins_finish.php?rand=1');
    const { app, service } = session;
    assert.equal(await service.locator('#token').textContent(), 'abc');
    await session.waitForLog('fcm token is: abc');
    assert.equal(await app.getByTestId('sim-interstitial-close').count(), 0);
    assert.ok(!(await session.logLines()).includes('Interstitial loaded'));
    assert.ok(!(await servicePaths()).some((url) => url.startsWith('/coins_finish.php')));
    assert.deepEqual(session.errors, []);
  });

  test('a linked page that fails shows the offline view, and its retry opens the home page', async (t) => {
    const session = await openOn(t, '/broken');
    const { app, service } = session;
    await app.getByText('Sem conexão com a internet').waitFor();
    assert.ok((await servicePaths()).includes('/broken?token=abc'));
    await app.getByText('Tentar novamente').click();
    assert.equal(await service.locator('#token').textContent(), 'abc');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=abc`);
    assert.deepEqual(session.errors, []);
  });
});
