// @ts-check
// The proxy passes every request and answer through intact: policies, cookies, bodies,
// upgrades and the headers that tell the service it is proxied.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchChromium } from './support/chromium.mjs';
import { listen, request, statusOf, upgradeRequest, WAIT_MS } from './support/net.mjs';
import { demo, ROOT, runPreviewCommand, startPreview } from './support/preview.mjs';

const APP_USER_AGENT = 'app_fanbloom';

/**
 * A service that records what reaches it and answers by path; its WebSocket paths answer the
 * upgrade with the raw bytes given, `UP` standing for its own port.
 */
function recordingService() {
  /** @type {{ method?: string, url?: string, headers: http.IncomingHttpHeaders, body: string }[]} */
  const received = [];
  const server = http.createServer((req, res) => {
    if (req.url === '/early-413') {
      // Answers at once, while the body is still coming, and reads the rest only then.
      res.writeHead(413, { 'content-type': 'text/plain' });
      res.end('too large');
      req.resume();
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      switch (req.url) {
        case '/two-policies':
          res.setHeader('content-security-policy', [
            "default-src 'self'; frame-ancestors 'none'",
            "script-src 'nonce-abc'; frame-ancestors 'self' https://a.example",
          ]);
          res.setHeader('content-security-policy-report-only', "frame-ancestors 'none'");
          return res.end('ok');
        case '/policy-list':
          res.setHeader(
            'content-security-policy',
            "img-src *; FRAME-ANCESTORS 'none', style-src 'self';frame-ancestors\t'self'",
          );
          return res.end('ok');
        case '/cookies':
          res.setHeader('set-cookie', [
            'a=1; Domain=127.0.0.1; Path=/; domain=127.0.0.1',
            'b=2; Domain =127.0.0.1',
            'c=3; Path=/; DOMAIN= .127.0.0.1 ; HttpOnly',
            'd=4; Domain=elsewhere.example; Path=/',
            'e=5; Path=/',
          ]);
          return res.end('ok');
        default:
          res.writeHead(201, { 'content-type': 'text/plain' });
          return res.end(`echo:${body}`);
      }
    });
  });
  /** @type {Record<string, string>} */
  const upgrades = {
    '/ws-999': 'HTTP/1.1 999 Odd\r\ncontent-length: 0\r\n\r\n',
    '/ws-control': 'HTTP/1.1 400 B\x01d\r\ncontent-length: 0\r\n\r\n',
    '/ws-location': 'HTTP/1.1 302 Found\r\nlocation: http://[\r\ncontent-length: 0\r\n\r\n',
    '/ws-refused':
      'HTTP/1.1 302 Found\r\nx-frame-options: DENY\r\nlocation: http://127.0.0.1:UP/login\r\n' +
      "content-security-policy: frame-ancestors 'none'\r\n" +
      'set-cookie: a=1; Domain=elsewhere.example\r\nset-cookie: b=2; Domain=127.0.0.1\r\n' +
      'content-length: 0\r\n\r\n',
    '/ws-open':
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'set-cookie: a=1; Domain=elsewhere.example\r\nset-cookie: b=2; Domain=127.0.0.1\r\n\r\n',
  };
  server.on('upgrade', (req, socket) => {
    received.push({ method: req.method, url: req.url, headers: req.headers, body: '' });
    const port = String(/** @type {net.AddressInfo} */ (server.address()).port);
    const answer = upgrades[req.url ?? ''];
    if (answer === undefined) {
      socket.destroy();
      return;
    }
    if (req.url === '/ws-open') {
      socket.write(answer.replace('UP', port));
      socket.pipe(socket);
    } else socket.end(answer.replace('UP', port));
  });
  return { server, received };
}

/** Sends an upgrade request through the preview and gives the answer's head. */
async function upgradeAnswer(port, path) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  try {
    return await new Promise((resolve, reject) => {
      socket.setTimeout(WAIT_MS, () => reject(new Error(`no answer; received ${received}`)));
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
        if (received.includes('\r\n\r\n')) resolve(received);
      });
      socket.write(upgradeRequest(port, path));
    });
  } finally {
    socket.destroy();
  }
}

/** The values of one header in a raw answer's head, in order. */
const headerLines = (answer, name) =>
  answer
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .filter((line) => line.toLowerCase().startsWith(name + ':'))
    .map((line) => line.slice(name.length + 1).trim());

describe('the proxy passes answers through intact', { timeout: 120_000 }, () => {
  const upstream = recordingService();
  let upstreamOrigin;
  let preview;
  let port;

  before(async () => {
    upstreamOrigin = `http://127.0.0.1:${await listen(upstream.server)}`;
    preview = await startPreview(['--service', upstreamOrigin, '--max-body-mb', '1']);
    port = Number(new URL(preview.origin).port);
  });
  after(async () => {
    await preview?.stop();
    upstream.server.closeAllConnections();
    upstream.server.close();
  });

  test('every policy of every CSP header loses its frame-ancestors, and keeps the rest', async () => {
    const two = await request(preview.origin, { path: '/two-policies' });
    assert.equal(
      two.headers['content-security-policy'],
      "default-src 'self', script-src 'nonce-abc'",
    );
    assert.equal(two.headers['content-security-policy-report-only'], undefined);
    const list = await request(preview.origin, { path: '/policy-list' });
    assert.equal(list.headers['content-security-policy'], "img-src *, style-src 'self'");
  });

  test('every Domain attribute is taken out, in any spacing and case', async () => {
    const answer = await request(preview.origin, { path: '/cookies' });
    assert.deepEqual(answer.headers['set-cookie'], [
      'a=1; Path=/',
      'b=2',
      'c=3; Path=/; HttpOnly',
      'd=4; Path=/',
      'e=5; Path=/',
    ]);
  });

  test('a body over the limit gets 413 from the preview, sent whole or in chunks', async () => {
    for (let i = 0; i < 3; i += 1) {
      const response = await fetch(`${preview.origin}/upload`, {
        method: 'POST',
        body: Buffer.alloc(2 * 1024 * 1024, 'x'),
      });
      assert.equal(response.status, 413);
    }
    const before = upstream.received.length;
    const chunked = await new Promise((resolve, reject) => {
      const req = http.request(`${preview.origin}/chunked`, { method: 'POST' }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      });
      req.on('error', reject);
      const piece = Buffer.alloc(64 * 1024, 'y');
      let sent = 0;
      const more = () => {
        while (sent < 32) {
          sent += 1;
          if (!req.write(piece)) return void req.once('drain', more);
        }
        req.end();
      };
      more();
    });
    assert.equal(chunked, 413);
    // The upstream never got a whole request of it.
    assert.equal(
      upstream.received.slice(before).some((entry) => entry.url === '/chunked'),
      false,
    );
  });

  test("an upstream's early 413 reaches the browser, and the connection serves on", async () => {
    for (let i = 0; i < 5; i += 1) {
      const response = await fetch(`${preview.origin}/early-413`, {
        method: 'POST',
        body: Buffer.alloc(900 * 1024, 'z'),
      });
      assert.equal(response.status, 413);
    }
  });

  for (const path of ['/ws-999', '/ws-control', '/ws-location']) {
    test(`an upgrade answered as ${path} gets the 502 page`, async () => {
      const answer = await upgradeAnswer(port, path);
      assert.equal(statusOf(answer), 502, answer);
      assert.match(answer, /Motivo: <code>the service answered/);
    });
  }

  test('an upgrade refused with a redirect is rewritten like any answer', async () => {
    const answer = await upgradeAnswer(port, '/ws-refused');
    assert.equal(statusOf(answer), 302, answer);
    assert.deepEqual(headerLines(answer, 'location'), [`${preview.origin}/login`]);
    assert.deepEqual(headerLines(answer, 'x-frame-options'), []);
    assert.deepEqual(headerLines(answer, 'content-security-policy'), []);
    assert.deepEqual(headerLines(answer, 'set-cookie'), ['a=1', 'b=2']);
  });

  test("an upgrade that opens binds the upstream's cookies to the preview", async () => {
    const answer = await upgradeAnswer(port, '/ws-open');
    assert.equal(statusOf(answer), 101, answer);
    assert.deepEqual(headerLines(answer, 'set-cookie'), ['a=1', 'b=2']);
  });

  test('a request with "Expect: 100-continue" is rewritten like the others', async () => {
    const status = await new Promise((resolve, reject) => {
      const req = http.request(`${preview.origin}/expecting`, {
        method: 'POST',
        agent: false,
        headers: {
          expect: '100-continue',
          'content-type': 'text/plain',
          'content-length': '4',
          origin: preview.origin,
          referer: `${preview.origin}/form?x=1`,
          'keep-alive': 'timeout=5',
          connection: 'keep-alive, x-one-hop',
          'x-one-hop': '1',
        },
      });
      req.on('continue', () => req.end('body'));
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
    });
    assert.equal(status, 201);
    const seen = upstream.received.findLast((entry) => entry.url === '/expecting');
    assert.ok(seen);
    assert.equal(seen.body, 'body');
    assert.equal(seen.headers.origin, upstreamOrigin);
    assert.equal(seen.headers.referer, `${upstreamOrigin}/form?x=1`);
    assert.equal(seen.headers['keep-alive'], undefined);
    assert.equal(seen.headers['x-one-hop'], undefined);
    assert.equal(seen.headers['x-forwarded-host'], undefined);
    assert.equal(seen.headers['user-agent'], APP_USER_AGENT);
  });

  test('every request names the upstream alone as where it is served: Host, Origin, no X-Forwarded-Host or -Proto, whatever was sent', async () => {
    await request(preview.origin, {
      path: '/plain',
      headers: {
        host: `localhost:${port}`,
        origin: `http://localhost:${port}`,
        'x-forwarded-host': 'elsewhere.example',
        'x-forwarded-proto': 'https',
        forwarded: 'host=elsewhere.example',
      },
    });
    const seen = upstream.received.findLast((entry) => entry.url === '/plain');
    assert.ok(seen);
    assert.equal(seen.headers.host, new URL(upstreamOrigin).host);
    assert.equal(seen.headers.origin, upstreamOrigin);
    assert.equal(seen.headers['x-forwarded-host'], undefined);
    assert.equal(seen.headers['x-forwarded-proto'], undefined);
    assert.equal(seen.headers.forwarded, undefined);
    assert.equal(seen.headers['x-forwarded-for'], '127.0.0.1');
    await upgradeAnswer(port, '/ws-open');
    const upgrade = upstream.received.findLast((entry) => entry.url === '/ws-open');
    assert.ok(upgrade);
    assert.equal(upgrade.headers['x-forwarded-host'], undefined);
    assert.equal(upgrade.headers['user-agent'], APP_USER_AGENT);
  });

  test("the service frame's requests carry the app's user agent; the app's own keep the browser's", async () => {
    await request(preview.origin, { path: '/frame-page', headers: { 'user-agent': 'Chromium' } });
    assert.equal(upstream.received.at(-1)?.headers['user-agent'], APP_USER_AGENT);
    await request(preview.origin, {
      path: '/framed-by-app',
      headers: {
        'user-agent': 'Chromium',
        referer: `${preview.origin}/__preview/app?token=x`,
        'sec-fetch-dest': 'iframe',
      },
    });
    assert.equal(upstream.received.at(-1)?.headers['user-agent'], APP_USER_AGENT);
    await request(preview.origin, {
      path: '/img/icon/coins.png',
      headers: {
        'user-agent': 'Chromium',
        referer: `${preview.origin}/__preview/app?token=x`,
        'sec-fetch-dest': 'image',
      },
    });
    assert.equal(upstream.received.at(-1)?.headers['user-agent'], 'Chromium');
  });

  test('the requests view lists requests with their status, and verification posts with the token masked', async () => {
    await request(preview.origin, { path: '/listed?a=1' });
    await request(preview.origin, {
      path: '/form/purchase/verific.php',
      method: 'POST',
      headers: {
        referer: `${preview.origin}/__preview/app`,
        'sec-fetch-dest': 'empty',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: 'purchase_id=1001&purchase_cod=sim-token-1&orderId=GPA.1',
    });
    const view = await fetch(`${preview.origin}/__preview/requests`).then((r) => r.json());
    const listed = view.requests.find((entry) => entry.path === '/listed?a=1');
    assert.equal(listed.method, 'GET');
    assert.equal(listed.status, 201);
    assert.equal(listed.from, 'service');
    assert.equal(typeof listed.durationMs, 'number');
    const post = view.posts.at(-1);
    assert.equal(post.path, '/form/purchase/verific.php');
    assert.equal(post.status, 201);
    assert.deepEqual(post.fields, {
      purchase_id: '1001',
      purchase_cod: '•••• (11)',
      orderId: 'GPA.1',
    });
    assert.ok(!JSON.stringify(view).includes('sim-token-1'));
  });
});

describe('--keep-host', { timeout: 120_000 }, () => {
  const upstream = recordingService();
  let preview;

  before(async () => {
    const upstreamOrigin = `http://127.0.0.1:${await listen(upstream.server)}`;
    preview = await startPreview(['--service', upstreamOrigin, '--keep-host']);
  });
  after(async () => {
    await preview?.stop();
    upstream.server.close();
  });

  test("sends the preview's own Host, Origin and Referer, and forwarded headers that name it", async () => {
    await request(preview.origin, {
      path: '/kept',
      headers: {
        origin: preview.origin,
        referer: `${preview.origin}/a`,
        'x-forwarded-host': 'elsewhere.example',
        'x-forwarded-proto': 'https',
      },
    });
    const seen = upstream.received.at(-1);
    assert.ok(seen);
    assert.equal(seen.headers.host, new URL(preview.origin).host);
    assert.equal(seen.headers.origin, preview.origin);
    assert.equal(seen.headers.referer, `${preview.origin}/a`);
    assert.equal(seen.headers['x-forwarded-host'], new URL(preview.origin).host);
    assert.equal(seen.headers['x-forwarded-proto'], 'http');
  });
});

describe('the demo service', { timeout: 120_000 }, () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(() => preview?.stop());

  test('a body of 10 MB gets 413, every time', async () => {
    for (let i = 0; i < 5; i += 1) {
      const response = await fetch(`${preview.origin}/form/purchase/verific.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: Buffer.alloc(10 * 1024 * 1024, 'x'),
      });
      assert.equal(response.status, 413);
    }
  });

  const unchanged = { failHome: false, failVerification: false, redirectVerification: false };
  for (const [what, headers] of [
    ['a text/plain body', { 'content-type': 'text/plain' }],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
    ['a foreign Origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }],
    ['an opaque Origin', { 'content-type': 'application/json', origin: 'null' }],
    ['a same-site page', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }],
  ]) {
    test(`a control with ${what} is refused and changes nothing`, async () => {
      const answer = await request(preview.origin, {
        path: '/__demo/scenario',
        method: 'POST',
        headers: /** @type {Record<string, string>} */ (headers),
        body: '{"failHome":true}',
      });
      assert.equal(answer.status, 403);
      assert.deepEqual(await demo(preview.origin, 'scenario'), unchanged);
    });
  }

  test('a page on another local origin cannot change the scenario', async (t) => {
    const other = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<title>Outra</title>');
    });
    const otherPort = await listen(other);
    const browser = await launchChromium();
    t.after(async () => {
      await browser.close();
      other.close();
    });
    const page = await browser.newPage();
    await page.goto(`http://localhost:${otherPort}/`);
    await page.evaluate(async (target) => {
      for (const type of ['text/plain', 'application/json']) {
        await fetch(target, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': type },
          body: '{"failHome":true,"failVerification":true}',
        }).catch(() => {});
      }
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = target;
      form.enctype = 'text/plain';
      const field = document.createElement('input');
      field.name = '{"failHome":true,"x":"';
      field.value = '"}';
      form.append(field);
      document.body.append(form);
      form.submit();
    }, `${preview.origin}/__demo/scenario`);
    await page.waitForURL(/__demo\/scenario/);
    assert.deepEqual(await demo(preview.origin, 'scenario'), unchanged);
  });

  test("the preview's own JSON control still works", async () => {
    const answer = await request(preview.origin, {
      path: '/__demo/scenario',
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', origin: preview.origin },
      body: '{"failVerification":true}',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.body), {
      failHome: false,
      failVerification: true,
      redirectVerification: false,
    });
    await request(preview.origin, {
      path: '/__demo/scenario',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"failVerification":false}',
    });
  });
});

describe('a local https service with a self-signed certificate', { timeout: 120_000 }, () => {
  const certificate = path.join(ROOT, 'e2e', 'fixtures', 'local-service.crt');
  const service = https.createServer(
    {
      cert: readFileSync(certificate),
      key: readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'local-service.key')),
    },
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('seguro');
    },
  );
  let serviceOrigin;
  before(async () => {
    serviceOrigin = `https://127.0.0.1:${await listen(service)}`;
  });
  after(() => service.close());

  test('is refused with a 502 that names the certificate, unless --service-ca trusts it', async (t) => {
    const plain = await startPreview(['--service', serviceOrigin]);
    t.after(() => plain.stop());
    const refused = await fetch(`${plain.origin}/home`);
    assert.equal(refused.status, 502);
    assert.match(await refused.text(), /SELF_SIGNED/);

    const trusting = await startPreview(['--service', serviceOrigin, '--service-ca', certificate]);
    t.after(() => trusting.stop());
    const answer = await fetch(`${trusting.origin}/home`);
    assert.equal(answer.status, 200);
    assert.equal(await answer.text(), 'seguro');
  });

  test('--service-ca with a file that holds no certificate stops the preview', async () => {
    const { code, stderr } = await runPreviewCommand(
      ['--service', serviceOrigin, '--service-ca', path.join(ROOT, 'package.json'), '--no-build'],
      { timeoutMs: 10_000 },
    );
    assert.equal(code, 2);
    assert.match(stderr, /holds no PEM certificate/);
  });
});
