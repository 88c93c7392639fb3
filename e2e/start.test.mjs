// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser, textOf } from './support/app.mjs';
import { demo, resetDemo } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

describe('start-up, network and links', () => {
  const live = previewAndBrowser();
  let session;

  test('the app opens the service home with the token in the start URL', async (t) => {
    await resetDemo(live.preview.origin);
    session = await openPreview(live.browser, live.preview.url, '?token=abc123&tokenDelay=50');
    t.after(() => session.close());
    const { service, app } = session;

    assert.equal(await service.locator('#token').textContent(), 'abc123');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=abc123`);
    await session.waitForLog('fcm token is: abc123');
    await app.getByTestId('sim-banner').waitFor();
    assert.deepEqual(
      await app
        .getByTestId('sim-banner')
        .boundingBox()
        .then((box) => [box.width, box.height]),
      [320, 50],
    );

    const requests = await demo(live.preview.origin, 'requests');
    const home = requests.find((request) => request.url.startsWith('/home'));
    assert.equal(home.url, '/home?token=abc123');
    // The proxy hands the demo its own address as Host, as a real service would want it.
    assert.match(home.host, /^127\.0\.0\.1:\d+$/);
    assert.notEqual(`http://${home.host}`, live.preview.origin);
    assert.deepEqual(session.errors, []);
  });

  test('offline view, network back, "Tentar novamente", then the web app', async (t) => {
    session = await openPreview(live.browser, live.preview.url, '?network=none&token=volta');
    t.after(() => session.close());
    const { page, app, service } = session;

    await app.getByText('Sem conexão com a internet').waitFor();
    const retry = app.getByText('Tentar novamente');
    await retry.waitFor();
    assert.equal(await page.getByTestId('sim-network-state').textContent(), 'Conexão: sem rede');

    await page.getByTestId('sim-network-toggle').click();
    assert.equal(await page.getByTestId('sim-network-state').textContent(), 'Conexão: Wi-Fi');
    await retry.click();

    assert.equal(await service.locator('#token').textContent(), 'volta');
    await session.waitForLog('fcm token is: volta');
  });

  test('a push message from the panel reaches the app', async (t) => {
    session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#token').waitFor();

    await page.getByLabel('Título').fill('Oi');
    await page.getByLabel('Texto').fill('Nova mensagem');
    await page.getByTestId('sim-push-send').click();
    await session.waitForLog(
      'onMessage: {notification: {title: Oi, body: Nova mensagem}, data: {}}',
    );
  });

  test('an outside link opens a new tab while the app stays on its page', async (t) => {
    session = await openPreview(live.browser, live.preview.url, '?token=fica');
    t.after(() => session.close());
    const { context, service } = session;
    await service.locator('#token').waitFor();

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      service.locator('#link-outside').click(),
    ]);
    await waitFor(() => tab.url() === 'https://www.example.com/', { what: 'the new tab' });
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/home?token=fica`);
    assert.equal(await textOf(service.locator('#token')), 'fica');
  });

  test('a link to another service page loads in the app', async (t) => {
    session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { service } = session;
    await service.locator('#token').waitFor();

    await service.locator('#link-service-page').click();
    await service.locator('#profile').waitFor();
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/perfil`);
    assert.equal(session.context.pages().length, 1);
  });

  test('forms, history changes and new windows of a service page', async (t) => {
    session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, context, service } = session;
    await service.locator('#link-service-page').click();

    await service.locator('#search-input').fill('gatos');
    await service.locator('#search-submit').click();
    assert.equal(await service.locator('#search-result').textContent(), 'Busca: gatos');
    assert.equal(await session.serviceUrl(), `${live.preview.origin}/perfil?busca=gatos`);

    // A trigger reached through the history API, without a page load, is routed too.
    await service.locator('#history-trigger').click();
    await app.getByTestId('sim-interstitial-close').click();
    await app.getByTestId('sim-interstitial-close').waitFor({ state: 'detached' });

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      service.locator('#open-outside').click(),
    ]);
    await waitFor(() => tab.url() === 'https://www.example.com/parceiro', { what: 'the new tab' });
    await tab.close();

    // A service page asked for in a new window opens in the app's own web view, as a page: a
    // new window names no frame, so its trigger starts no ad.
    const ads = async () =>
      (await session.logLines()).filter((line) => line === 'Interstitial loaded').length;
    const before = await ads();
    await service.locator('#link-tickets-new-window').click();
    await service.locator('#tickets').waitFor();
    assert.equal(await ads(), before);
    assert.equal(await app.getByTestId('sim-interstitial-close').count(), 0);
    assert.equal(context.pages().length, 1);
  });
});
