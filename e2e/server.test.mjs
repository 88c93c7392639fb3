// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { runPreviewCommand, setFailHome, startPreview } from './support/preview.mjs';

function listen(server) {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
  );
}

/** A port that nothing listens on. */
async function closedPort() {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A stand-in for a real service, recording what reaches it. */
function fakeService() {
  const received = [];
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      const own = `http://${req.headers.host}`;
      switch (req.url) {
        case '/redirect':
          res.writeHead(302, { location: `${own}/home?token=x` });
          return res.end();
        case '/framed':
          res.writeHead(200, {
            'x-frame-options': 'DENY',
            'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
            'set-cookie': 'session=1; Domain=fanbloom.example; Path=/; HttpOnly',
          });
          return res.end('framed');
        case '/only-frame-ancestors':
          res.writeHead(200, { 'content-security-policy': "frame-ancestors 'self'" });
          return res.end('ok');
        default:
          res.writeHead(201, { 'content-type': 'text/plain', 'x-echo-method': req.method });
          return res.end(`echo:${body}`);
      }
    });
  });
  return { server, received };
}

describe('the preview command', () => {
  for (const [value, message] of [
    ['ftp://files.example', /--service must be an http or https URL/],
    ['not a url', /--service must be an http or https URL/],
    ['https://fanbloom.example/app', /must be the service's origin/],
    ['https://user@fanbloom.example', /with no path, query, user or password/],
    ['https://:pass@fanbloom.example', /with no path, query, user or password/],
  ]) {
    test(`refuses --service ${value}`, async () => {
      const { code, stderr } = await runPreviewCommand(['--service', value, '--no-build'], {
        timeoutMs: 10_000,
      });
      assert.equal(code, 2);
      assert.match(stderr, /** @type {RegExp} */ (message));
    });
  }

  for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
    test(`refuses --service at its own address, ${host}`, async () => {
      const port = await closedPort();
      const service = `http://${host}:${port}`;
      const { code, stderr } = await runPreviewCommand(
        ['--port', String(port), '--service', service, '--no-build'],
        { timeoutMs: 10_000 },
      );
      assert.equal(code, 2);
      assert.match(
        stderr,
        new RegExp(`--service ${service.replace(/[.[\]]/g, '\\$&')} is this preview's own address`),
      );
    });
  }

  test('stops with a message naming a port that is in use', async (t) => {
    const taken = net.createServer();
    const port = await listen(taken);
    t.after(() => taken.close());
    const { code, stderr } = await runPreviewCommand(['--port', String(port), '--no-build']);
    assert.equal(code, 1);
    assert.match(stderr, new RegExp(`port ${port} is already in use`));
  });
});

describe('the proxy', () => {
  const upstream = fakeService();
  let upstreamOrigin;
  let preview;

  before(async () => {
    upstreamOrigin = `http://127.0.0.1:${await listen(upstream.server)}`;
    preview = await startPreview(['--service', upstreamOrigin]);
  });
  after(async () => {
    await preview?.stop();
    upstream.server.close();
  });

  test('passes method, body and status, with the upstream as Host', async () => {
    const response = await fetch(`${preview.origin}/form/purchase/verific.php?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'purchase_id=1&purchase_cod=t&orderId=o',
    });
    assert.equal(response.status, 201);
    assert.equal(await response.text(), 'echo:purchase_id=1&purchase_cod=t&orderId=o');
    const seen = upstream.received.at(-1);
    assert.equal(seen.method, 'POST');
    assert.equal(seen.url, '/form/purchase/verific.php?x=1');
    assert.equal(seen.headers.host, new URL(upstreamOrigin).host);
    assert.equal(seen.headers['content-type'], 'application/x-www-form-urlencoded; charset=utf-8');
  });

  test("rewrites the upstream's redirects to the preview's origin", async () => {
    const response = await fetch(`${preview.origin}/redirect`, { redirect: 'manual' });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), `${preview.origin}/home?token=x`);
  });

  test('drops what forbids framing and binds cookies to the preview', async () => {
    const framed = await fetch(`${preview.origin}/framed`);
    assert.equal(framed.headers.get('x-frame-options'), null);
    assert.equal(framed.headers.get('content-security-policy'), "default-src 'self'");
    assert.equal(framed.headers.get('set-cookie'), 'session=1; Path=/; HttpOnly');
    const only = await fetch(`${preview.origin}/only-frame-ancestors`);
    assert.equal(only.headers.get('content-security-policy'), null);
  });

  test('serves the page around the app, with the scenario passed to the app', async () => {
    const page = await fetch(`${preview.url}?network=none&token=t`).then((response) =>
      response.text(),
    );
    assert.match(page, /id="app-frame"[^>]*src="\/__preview\/app\?network=none&amp;token=t"/);
    assert.match(page, new RegExp(upstreamOrigin.replace(/[.]/g, '\\.')));
    const moved = await fetch(`${preview.origin}/__preview?token=t`, { redirect: 'manual' });
    assert.equal(moved.headers.get('location'), '/__preview/?token=t');
    const app = await fetch(`${preview.origin}/__preview/app`).then((response) => response.text());
    assert.match(app, /<div id="root">/);
  });
});

describe('an upstream that is down', () => {
  let preview;

  before(async () => {
    preview = await startPreview(['--service', `http://127.0.0.1:${await closedPort()}`]);
  });
  after(() => preview?.stop());

  test('gives a clear 502 page', async () => {
    const response = await fetch(`${preview.origin}/home?token=`);
    assert.equal(response.status, 502);
    const page = await response.text();
    assert.match(page, /O serviço não respondeu/);
    assert.match(page, /ECONNREFUSED/);
  });
});

describe('the demo service', () => {
  let preview;

  before(async () => {
    preview = await startPreview(['--demo-fail-home']);
  });
  after(() => preview?.stop());

  test('answers 503 to /home when asked to, and can be switched back', async () => {
    assert.equal((await fetch(`${preview.origin}/home?token=`)).status, 503);
    await setFailHome(preview.origin, false);
    const home = await fetch(`${preview.origin}/home?token=abc`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /id="token">abc</);
  });

  test('serves the three icons', async () => {
    for (const name of ['coins', 'partners', 'shield']) {
      const response = await fetch(`${preview.origin}/img/icon/${name}.png`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.deepEqual([...bytes.slice(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });
});
