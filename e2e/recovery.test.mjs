import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openPreview } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { demo, resetDemo, startPreview } from './support/preview.mjs';

describe('a first page that fails to load', () => {
  let preview;
  let browser;

  before(async () => {
    [preview, browser] = await Promise.all([startPreview(), launchChromium()]);
  });
  after(async () => {
    await browser?.close();
    await preview?.stop();
  });

  test('a 503 home page shows the offline view, and "Tentar novamente" opens it again', async (t) => {
    await resetDemo(preview.origin);
    await demo(preview.origin, 'scenario', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failHome: true }),
    });
    const session = await openPreview(browser, preview.url, '?token=de-novo&tokenDelay=50');
    t.after(() => session.close());
    const { app, service } = session;

    await app.getByText('Sem conexão com a internet').waitFor();
    const failed = await demo(preview.origin, 'requests');
    assert.ok(failed.some((request) => request.url === '/home?token=de-novo'));

    await demo(preview.origin, 'scenario', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failHome: false }),
    });
    await app.getByText('Tentar novamente').click();

    assert.equal(await service.locator('#token').textContent(), 'de-novo');
    assert.equal(await session.serviceUrl(), `${preview.origin}/home?token=de-novo`);
    assert.deepEqual(session.errors, []);
  });
});

describe("the browser's own back", () => {
  let preview;
  let browser;

  before(async () => {
    [preview, browser] = await Promise.all([startPreview(), launchChromium()]);
  });
  after(async () => {
    await browser?.close();
    await preview?.stop();
  });

  test('walks back through the service pages, and on the store screen leads home', async (t) => {
    await resetDemo(preview.origin);
    const session = await openPreview(browser, preview.url, '?token=volta&tokenDelay=50');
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
    assert.equal(await session.serviceUrl(), `${preview.origin}/home?token=volta`);
    assert.deepEqual(session.errors, []);
  });
});
