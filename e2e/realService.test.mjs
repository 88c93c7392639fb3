// @ts-check
// What a developer meets with a service of their own behind the preview: forms that a
// service checks against where it is served, a service that is down, Link headers, and a
// home page elsewhere than /home.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openPreview } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { listen } from './support/net.mjs';
import { ROOT, startPreview } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

const CERTIFICATE = path.join(ROOT, 'e2e', 'fixtures', 'local-service.crt');

const FORM_PAGE = `<!doctype html><meta charset="utf-8"><title>Formulário</title>
<form method="post" action="/enviar"><input name="campo" value="1">
<button id="enviar">Enviar</button></form>
<form method="post" action="/sempre-recusa"><button id="recusado">Recusado</button></form>`;

/**
 * Where a post says it comes from, checked as proxy-aware frameworks check it.
 * - `forwarded-host`: Next.js's Server Actions: the Origin's host against X-Forwarded-Host,
 *   or Host without it; 500 when they differ.
 * - `trust-proxy`: an Express app with "trust proxy" on: the Origin against the scheme and
 *   host it reads from X-Forwarded-Proto and -Host, or from its own connection and Host
 *   without them; 403 when they differ.
 * @param {'forwarded-host' | 'trust-proxy'} rule
 * @param {http.IncomingMessage} req
 * @param {string} ownScheme
 * @returns {number}
 */
function originCheck(rule, req, ownScheme) {
  const origin = String(req.headers.origin ?? '');
  const forwardedHost = req.headers['x-forwarded-host'];
  const host = typeof forwardedHost === 'string' ? forwardedHost : req.headers.host;
  if (rule === 'forwarded-host') {
    return URL.canParse(origin) && new URL(origin).host === host ? 200 : 500;
  }
  const proto = String(req.headers['x-forwarded-proto'] ?? ownScheme).split(',')[0];
  return origin === `${proto}://${host}` ? 200 : 403;
}

/**
 * @param {'forwarded-host' | 'trust-proxy'} rule
 * @param {string} ownScheme
 */
function formService(rule, ownScheme) {
  return (/** @type {http.IncomingMessage} */ req, /** @type {http.ServerResponse} */ res) => {
    req.resume();
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    res.setHeader('content-type', 'text/html; charset=utf-8');
    if (req.method === 'POST' && pathname === '/sempre-recusa') {
      res.writeHead(403);
      return res.end(`${FORM_PAGE}<p id="negado">Proibido</p>`);
    }
    if (req.method === 'POST' && pathname === '/enviar') {
      const status = originCheck(rule, req, ownScheme);
      res.writeHead(status);
      return res.end(
        `${FORM_PAGE}${status === 200 ? '<p id="feito">Enviado</p>' : '<p id="negado">Origem</p>'}`,
      );
    }
    res.writeHead(200);
    return res.end(FORM_PAGE);
  };
}

const services = [
  {
    name: 'a service that checks Origin against X-Forwarded-Host (Next.js)',
    make: () => http.createServer(formService('forwarded-host', 'http')),
    scheme: 'http',
    args: [],
  },
  {
    name: 'an https service with "trust proxy" that checks Origin against the forwarded scheme and host (Express)',
    make: () =>
      https.createServer(
        {
          cert: readFileSync(CERTIFICATE),
          key: readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'local-service.key')),
        },
        formService('trust-proxy', 'https'),
      ),
    scheme: 'https',
    args: ['--service-ca', CERTIFICATE],
  },
];

describe('a form post of the service page', { timeout: 240_000 }, () => {
  /** @type {import('playwright-core').Browser} */
  let browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());

  for (const service of services) {
    for (const keepHost of [false, true]) {
      test(`to ${service.name} goes through${keepHost ? ' with --keep-host' : ' by default'}`, async (t) => {
        const server = service.make();
        const origin = `${service.scheme}://127.0.0.1:${await listen(server)}`;
        const preview = await startPreview([
          '--service',
          origin,
          ...service.args,
          ...(keepHost ? ['--keep-host'] : []),
        ]);
        t.after(async () => {
          await preview.stop();
          server.closeAllConnections();
          server.close();
        });
        const session = await openPreview(browser, preview.url, '?token=form');
        t.after(() => session.close());
        await session.service.locator('#enviar').click();
        await session.service.locator('#feito').waitFor();

        // A post the service refuses whatever its Origin: the panel names the option to try.
        await session.service.locator('#recusado').click();
        await session.service.locator('#negado').waitFor();
        const note = session.page.getByTestId('sim-form-refused');
        await note.waitFor();
        const text = (await note.textContent()) ?? '';
        assert.match(text, /403/);
        assert.match(text, /POST \/sempre-recusa/);
        assert.match(text, keepHost ? /sem --keep-host/ : /com --keep-host/);
      });
    }
  }
});

describe('a service that cannot be reached', { timeout: 120_000 }, () => {
  test('the panel says why and how to check it, and the terminal says it once', async (t) => {
    const closed = http.createServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const origin = `http://127.0.0.1:${port}`;
    const [preview, browser] = await Promise.all([
      startPreview(['--service', origin]),
      launchChromium(),
    ]);
    t.after(async () => {
      await browser.close();
      await preview.stop();
    });
    const session = await openPreview(browser, preview.url, '?token=fora');
    await session.app.getByText('Sem conexão com a internet', { exact: false }).first().waitFor();
    const note = session.page.getByTestId('sim-service-unreachable');
    await note.waitFor();
    const text = (await note.textContent()) ?? '';
    assert.match(text, /ECONNREFUSED/);
    assert.ok(text.includes(`curl -I ${origin}/`), text);
    for (let i = 0; i < 3; i += 1) assert.equal((await fetch(`${preview.origin}/x`)).status, 502);
    const said = preview
      .output()
      .split('\n')
      .filter((line) => line.includes('cannot be reached'));
    assert.equal(said.length, 1, preview.output());
    assert.match(said[0] ?? '', new RegExp(`${origin}.*ECONNREFUSED`));
  });
});

describe('the headers and paths of a real service', { timeout: 120_000 }, () => {
  /** @type {http.IncomingMessage[]} */
  const seen = [];
  const server = http.createServer((req, res) => {
    seen.push(req);
    req.resume();
    const own = `http://${req.headers.host}`;
    if (req.url === '/itens?pagina=1') {
      res.setHeader('link', [
        `<${own}/itens?pagina=2>; rel="next"; title="a, <b>"`,
        `<https://cdn.example/a.css>; rel=preload, <pagina3>; rel="last"`,
      ]);
      res.setHeader('location', 'pagina2');
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<title>Início</title><p id="pagina">${req.url}</p>`);
  });
  let origin;
  let preview;
  before(async () => {
    origin = `http://127.0.0.1:${await listen(server)}`;
    preview = await startPreview(['--service', origin, '--start', '/inicio?de=app']);
  });
  after(async () => {
    await preview?.stop();
    server.close();
  });

  test('a Link header names the preview where it named the service, and relative targets stay as they are', async () => {
    const answer = await fetch(`${preview.origin}/itens?pagina=1`);
    assert.equal(
      answer.headers.get('link'),
      `<${preview.origin}/itens?pagina=2>; rel="next"; title="a, <b>", ` +
        '<https://cdn.example/a.css>; rel=preload, <pagina3>; rel="last"',
    );
    assert.equal(answer.headers.get('location'), 'pagina2');
  });

  test('--start opens the home on the page given, with the token', async (t) => {
    const home = await fetch(`${preview.origin}/home?token=abc`, { redirect: 'manual' });
    assert.equal(home.status, 302);
    assert.equal(home.headers.get('location'), '/inicio?de=app&token=abc');
    assert.ok(preview.output().includes('/home opens /inicio?de=app'));

    const browser = await launchChromium();
    t.after(() => browser.close());
    const session = await openPreview(browser, preview.url, '?token=inicio');
    t.after(() => session.close());
    await waitFor(
      async () =>
        (await session.service.locator('#pagina').textContent()) === '/inicio?de=app&token=inicio',
      { what: 'the start page' },
    );
    assert.ok(!seen.some((req) => req.url?.startsWith('/home')));
  });
});
