// @ts-check
// The preview behaves like the phone for the service, and shows what went to it.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { openPreview, previewAndBrowser, restartApp } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { listen } from './support/net.mjs';
import { demo, resetDemo, startPreview } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

const APP_USER_AGENT = 'app_fanbloom';

describe('the preview as the phone', () => {
  const live = previewAndBrowser();

  test('with the network off a tapped link shows the offline view and reaches nothing; back on, the retry loads it', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=rede&tokenDelay=50');
    t.after(() => session.close());
    const { app, page, service } = session;
    await service.locator('#token').waitFor();
    await resetDemo(live.preview.origin);

    await page.getByTestId('sim-network-toggle').click();
    await page.getByText('Conexão: sem rede').waitFor();
    await service.locator('#link-service-page').click();
    await app.getByText('Sem conexão com a internet').waitFor();
    assert.deepEqual(
      (await demo(live.preview.origin, 'requests')).filter((entry) =>
        entry.url.startsWith('/perfil'),
      ),
      [],
    );

    await app.getByText('Tentar novamente').click();
    await app.getByText('Sem conexão com a internet').waitFor();
    await page.getByTestId('sim-network-toggle').click();
    await app.getByText('Tentar novamente').click();
    await service.locator('#profile').waitFor();
    await app.getByText('Sem conexão com a internet').waitFor({ state: 'detached' });
    assert.match(await session.serviceUrl(), /\/perfil/);
    const loads = (await demo(live.preview.origin, 'requests')).filter((entry) =>
      entry.url.startsWith('/perfil'),
    );
    assert.equal(loads.length, 1);
    assert.deepEqual(session.errors, []);
  });

  test("every page request of the service frame carries the app's user agent", async (t) => {
    await resetDemo(live.preview.origin);
    const session = await openPreview(
      live.browser,
      live.preview.url,
      '?token=agente&tokenDelay=50',
    );
    t.after(() => session.close());
    await session.service.locator('#token').waitFor();
    await session.service.locator('#link-service-page').click();
    await session.service.locator('#profile').waitFor();
    const pages = (await demo(live.preview.origin, 'requests')).filter(
      (entry) => entry.url.startsWith('/home') || entry.url.startsWith('/perfil'),
    );
    assert.ok(pages.length >= 2, JSON.stringify(pages));
    for (const entry of pages) assert.equal(entry.userAgent, APP_USER_AGENT, entry.url);
  });

  test('the system back on the home page shows that the app would close, and counts it', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=volta&tokenDelay=50');
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#token').waitFor();
    assert.equal(await page.getByTestId('sim-app-would-close').count(), 0);
    await page.getByTestId('sim-back').click();
    const notice = page.getByTestId('sim-app-would-close');
    await notice.getByText('O app fecharia', { exact: false }).waitFor();
    assert.match(await notice.textContent(), /\(1×\)/);
    await page.getByTestId('sim-back').click();
    await notice.getByText('(2×)', { exact: false }).waitFor();
  });

  test('the panel lists the requests of the service frame, and the verification posts with the token masked', async (t) => {
    const session = await openPreview(
      live.browser,
      live.preview.url,
      '?token=pedidos&tokenDelay=50',
    );
    t.after(() => session.close());
    const { app, page, service } = session;
    await service.locator('#token').waitFor();
    await page
      .getByTestId('sim-request')
      .getByText('GET 200 /home?token=pedidos', { exact: false })
      .first()
      .waitFor();

    await service.locator('#link-store-coins').click();
    await app.getByText('Confirmar compra').click();
    await app.getByTestId('sim-purchase-pay').click();
    await app.getByText('Sucesso !').waitFor();
    const post = page.getByTestId('sim-post').first();
    await post.waitFor();
    const text = await post.textContent();
    assert.match(text, /verificação 200 \/form\/purchase\/verific\.php/);
    assert.match(text, /purchase_id=1001 purchase_cod=•••• \(11\) orderId=GPA\./);
    const view = await fetch(`${live.preview.origin}/__preview/requests`).then((r) => r.json());
    const sent = view.posts.filter((entry) => entry.path === '/form/purchase/verific.php');
    assert.ok(sent.length >= 1);
    assert.equal(sent[0].fields.purchase_cod, '•••• (11)');
    assert.equal(sent[0].status, 200);
    assert.ok(!JSON.stringify(view).includes('sim-token-1'));
  });

  test('at 1366×768 the panel shows the log, with a scenario link for every query option and a restart', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=tela&tokenDelay=50', {
      viewport: { width: 1366, height: 768 },
    });
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#token').waitFor();
    await session.waitForLog('fcm token is: tela');
    const log = await page.getByTestId('sim-log').boundingBox();
    assert.ok(log.y + log.height <= 768, `the log ends at ${log.y + log.height}`);
    assert.ok(log.height >= 150, `the log is ${log.height} high`);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 1366, `the page is ${width} wide`);

    const hrefs = await page.locator('.top a').evaluateAll((links) => links.map((a) => a.href));
    const options = new Set(hrefs.flatMap((href) => [...new URL(href).searchParams.keys()]));
    const all = ['network', 'token', 'tokenDelay', 'store', 'price', 'link', 'notification'];
    for (const option of [...all, 'consent']) {
      assert.ok(options.has(option), `no scenario link sets ${option}`);
    }

    await restartApp(page);
    await service.locator('#token').waitFor();
  });

  test('a panel whose code cannot be fetched leaves a note beside the phone, and the app goes on', async (t) => {
    const context = await live.browser.newContext({ viewport: { width: 1000, height: 820 } });
    t.after(() => context.close());
    await context.route(/\/_expo\/static\/js\/web\/Panel-[0-9a-f]+\.js$/, (route) => route.abort());
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${live.preview.url}?token=sem-painel&tokenDelay=50`);
    const service = page.frameLocator('#app-frame').frameLocator('[data-testid=service-webview]');

    assert.equal(await service.locator('#token').textContent(), 'sem-painel');
    await page.getByTestId('sim-panel-unavailable').waitFor();
    assert.equal(await page.getByTestId('sim-log').count(), 0);
    await service.locator('#link-service-page').click();
    await service.locator('#profile').waitFor();
    assert.deepEqual(errors, []);
  });
});

/**
 * A service with a strict nonce policy and a service worker that answers every request of its
 * scope, the whole origin, itself; it records the paths it is asked for.
 */
function workerService() {
  const paths = [];
  const server = http.createServer((req, res) => {
    paths.push(req.url);
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    if (path === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(
        "self.addEventListener('install', () => self.skipWaiting());\n" +
          "self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));\n" +
          "self.addEventListener('fetch', (event) => event.respondWith(new Response('do worker')));\n",
      );
      return;
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy':
        "default-src 'self'; script-src 'self' 'nonce-n1'; style-src 'nonce-n1'",
    });
    res.end(
      '<!doctype html><html><head><title>Serviço</title>' +
        '<style nonce="n1">body { font-family: sans-serif; } #tall { height: 3000px; }</style>' +
        '</head><body>' +
        '<p id="page">Página do serviço</p><div id="tall">alto</div>' +
        '<script nonce="n1">navigator.serviceWorker.register("/sw.js", { scope: "/" })' +
        '.then(() => navigator.serviceWorker.ready)' +
        '.then(() => { document.body.dataset.worker = "ready"; });</script>' +
        '</body></html>',
    );
  });
  return { server, paths };
}

describe('the preview with a service of its own', () => {
  const service = workerService();
  // Set by the hook below before any test reads it.
  const live =
    /** @type {{ preview: import('./support/preview.mjs').Preview, browser: import('playwright-core').Browser }} */ ({});
  before(async () => {
    const port = await listen(service.server);
    [live.preview, live.browser] = await Promise.all([
      startPreview(['--service', `http://127.0.0.1:${port}`]),
      launchChromium(),
    ]);
  });
  after(async () => {
    await live.browser?.close();
    await live.preview?.stop();
    service.server.closeAllConnections();
    service.server.close();
  });

  test("its worker serves its own paths, never the preview's; a nonce policy refuses nothing the preview adds; no icon request reaches it", async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=sw&tokenDelay=50');
    t.after(() => session.close());
    const { page, service: frame } = session;
    await frame.locator('body[data-worker=ready]').waitFor();
    await waitFor(
      () => frame.locator(':root').evaluate(() => navigator.serviceWorker.controller !== null),
      { what: 'the worker to control the page' },
    );
    const answers = await frame.locator(':root').evaluate(async () => ({
      own: await (await fetch('/anything')).text(),
      preview: await (await fetch('/__preview/requests')).text(),
    }));
    assert.equal(answers.own, 'do worker');
    assert.match(answers.preview, /^\{"requests":/);

    // The whole preview again, now under the worker's scope: the app comes from the preview,
    // and the service's page from its worker.
    await page.reload();
    await session.waitForLog('fcm token is: sw');
    await session.service.getByText('do worker').waitFor();
    assert.ok(
      !session.console.some((line) => /Content Security Policy/i.test(line)),
      session.console.join('\n'),
    );
    assert.ok(!service.paths.includes('/favicon.ico'), service.paths.join(' '));
    assert.deepEqual(session.errors, []);
  });
});
