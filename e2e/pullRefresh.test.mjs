// @ts-check
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { waitFor } from './support/wait.mjs';

describe('pull to refresh', () => {
  const live = previewAndBrowser();

  test('on a plain page it loads that page again', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=puxar');
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#link-service-page').click();
    await service.locator('#link-home').waitFor();
    await service.locator(':root').evaluate(() => {
      /** @type {any} */ (window).marked = true;
    });
    await page.getByTestId('sim-pull-refresh').click();
    await waitFor(
      async () =>
        !(await service
          .locator(':root')
          .evaluate(() => /** @type {any} */ (window).marked === true)),
      { what: 'the page loaded again' },
    );
    assert.match(await session.serviceUrl(), /\/perfil$/);
    assert.deepEqual(session.errors, []);
  });

  test('scrolled down the page, a pull does nothing', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=rolado');
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#token').waitFor();
    await service.locator(':root').evaluate(() => {
      document.body.style.minHeight = '4000px';
      window.scrollTo(0, 600);
      /** @type {any} */ (window).marked = true;
    });
    await page.getByTestId('sim-pull-refresh').click();
    await delay(500);
    assert.equal(
      await service.locator(':root').evaluate(() => /** @type {any} */ (window).marked === true),
      true,
    );
  });

  test('on an interstitial trigger page it loads the last plain page and shows no interstitial again', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=gatilho');
    t.after(() => session.close());
    const { app, service } = session;
    await service.locator('#link-interstitial-coins').click();
    await app.getByTestId('sim-interstitial').waitFor();
    await app.getByTestId('sim-interstitial-close').click();
    await app.getByTestId('sim-interstitial').waitFor({ state: 'detached' });
    assert.match(await session.serviceUrl(), /\/coins_finish\.php\?rand=1$/);

    await session.page.getByTestId('sim-pull-refresh').click();
    await waitFor(async () => /\/home\?token=gatilho$/.test(await session.serviceUrl()), {
      what: 'the home page loaded',
    });
    await delay(500);
    assert.equal(await app.getByTestId('sim-interstitial').count(), 0);
    const lines = await session.logLines();
    assert.equal(lines.filter((line) => line === 'Interstitial loaded').length, 1);
  });
});
