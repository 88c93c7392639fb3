// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser, textOf } from './support/app.mjs';
import { demo, resetDemo } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

describe('links into the app and tapped notifications', () => {
  const live = previewAndBrowser();

  /** Opens a link from the panel, as another app or the browser would on a phone. */
  async function openLink(session, link) {
    await session.page.getByTestId('sim-open-link-url').fill(link);
    await session.page.getByTestId('sim-open-link').click();
  }

  test('link= opens the app on that page, with the token, once the token has come', async (t) => {
    await resetDemo(live.preview.origin);
    const link = encodeURIComponent('/perfil?busca=gatos#topo');
    const session = await openPreview(
      live.browser,
      live.preview.url,
      `?token=abc&tokenDelay=50&link=${link}`,
    );
    t.after(() => session.close());
    const { service } = session;

    assert.equal(await service.locator('#search-result').textContent(), 'Busca: gatos');
    assert.equal(
      await session.serviceUrl(),
      `${live.preview.origin}/perfil?busca=gatos&token=abc#topo`,
    );
    await session.waitForLog('fcm token is: abc');
    const requests = await demo(live.preview.origin, 'requests');
    assert.deepEqual(
      requests
        .filter((r) => r.url.startsWith('/home') || r.url.startsWith('/perfil'))
        .map((r) => r.url),
      ['/perfil?busca=gatos&token=abc'],
    );
  });

  test("the app's own scheme opens the same path of the service", async (t) => {
    const session = await openPreview(
      live.browser,
      live.preview.url,
      `?token=xyz&tokenDelay=50&link=${encodeURIComponent('fanbloom://tickets')}`,
    );
    t.after(() => session.close());
    await session.service.locator('#tickets').waitFor();
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/tickets?token=xyz`);
  });

  test('a link to a trigger opens the home page, and the panel says why', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=nota');
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#link-service-page').click();
    await service.locator('#profile').waitFor();
    await openLink(session, '/tickets?r=1');
    const note = page.getByTestId('sim-link-home-instead');
    await note.waitFor();
    assert.match((await note.textContent()) ?? '', /\/tickets\?r=1.*abriu a página inicial/);
    await waitFor(async () => (await session.serviceUrl()).endsWith('/home?token=nota'), {
      what: 'the home page',
    });
    assert.equal(await session.app.getByTestId('sim-interstitial').count(), 0);
    await openLink(session, '/perfil');
    await service.locator('#profile').waitFor();
    assert.equal(await note.count(), 0);
  });

  test('links while the app is open: service pages load in it, others go to a tab', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=fica');
    t.after(() => session.close());
    const { context, service } = session;
    await service.locator('#token').waitFor();

    await openLink(session, '/perfil?busca=ola');
    await service.locator('#search-result').waitFor();
    assert.equal(await textOf(service.locator('#search-result')), 'Busca: ola');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/perfil?busca=ola`);

    await openLink(session, 'fanbloom://tickets');
    await service.locator('#tickets').waitFor();
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/tickets`);

    // A malformed link does nothing; the next good one still works.
    await openLink(session, 'isto não é um link');
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      openLink(session, 'https://www.example.com/promo'),
    ]);
    await waitFor(() => tab.url() === 'https://www.example.com/promo', { what: 'the new tab' });
    assert.equal(context.pages().length, 2);
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/tickets`);
    assert.deepEqual(session.errors, []);
  });

  test('a tapped notification opens its service page, or its outside page in a tab', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=toque');
    t.after(() => session.close());
    const { page, context, service } = session;
    await service.locator('#token').waitFor();

    await page.getByTestId('sim-push-tap').click();
    await session.waitForLog(
      'onResume: {notification: {title: Fanbloom, body: Você ganhou novos seguidores!}, data: {}}',
    );
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=toque`);

    await page.getByTestId('sim-push-url').fill('/perfil');
    await page.getByTestId('sim-push-tap').click();
    await service.locator('#profile').waitFor();
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/perfil`);
    await session.waitForLog(
      `onResume: {notification: {title: Fanbloom, body: Você ganhou novos seguidores!}, data: {url: ${live.preview.origin}/perfil}}`,
    );

    await page.getByTestId('sim-push-url').fill('https://www.example.com/oferta');
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('sim-push-tap').click(),
    ]);
    await waitFor(() => tab.url() === 'https://www.example.com/oferta', { what: 'the new tab' });
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/perfil`);

    // A foreground message with a url is only logged.
    await page.getByTestId('sim-push-url').fill('/tickets');
    await page.getByTestId('sim-push-send').click();
    await session.waitForLog(
      `onMessage: {notification: {title: Fanbloom, body: Você ganhou novos seguidores!}, data: {url: ${live.preview.origin}/tickets}}`,
    );
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/perfil`);
  });
});
