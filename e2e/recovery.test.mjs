// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { demo, resetDemo, setFailHome } from './support/preview.mjs';

describe('recovery and the back button', () => {
  const live = previewAndBrowser();

  test('a 503 home page shows the offline view, and "Tentar novamente" opens it again', async (t) => {
    await resetDemo(live.preview.origin);
    await setFailHome(live.preview.origin, true);
    const session = await openPreview(
      live.browser,
      live.preview.url,
      '?token=de-novo&tokenDelay=50',
    );
    t.after(() => session.close());
    const { app, service } = session;

    await app.getByText('Sem conexão com a internet').waitFor();
    const failed = await demo(live.preview.origin, 'requests');
    assert.ok(failed.some((request) => request.url === '/home?token=de-novo'));

    await setFailHome(live.preview.origin, false);
    await app.getByText('Tentar novamente').click();

    assert.equal(await service.locator('#token').textContent(), 'de-novo');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=de-novo`);
    assert.deepEqual(session.errors, []);
  });

  test("the browser's own back walks back through the service pages, and on the store screen leads home", async (t) => {
    await resetDemo(live.preview.origin);
    const session = await openPreview(live.browser, live.preview.url, '?token=volta&tokenDelay=50');
    t.after(() => session.close());
    const { app, page, service } = session;
    // The browser's back button: a step back in the tab's joint history, whichever frame it moves.
    const browserBack = () => page.evaluate(() => window.history.back());

    await service.locator('#link-service-page').click();
    await service.locator('#profile').waitFor();
    await browserBack();
    await service.locator('#token').waitFor();
    assert.equal(await service.locator('#token').textContent(), 'volta');

    await service.locator('#link-store-coins').click();
    await app.getByText('Confirmar compra').waitFor();
    await browserBack();
    await app.getByText('Confirmar compra').waitFor({ state: 'detached' });
    assert.equal(await service.locator('#token').textContent(), 'volta');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=volta`);
    assert.deepEqual(session.errors, []);
  });
});
