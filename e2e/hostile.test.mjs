// @ts-check
// The preview under hostile requests and hostile or broken upstreams: each answer is defined,
// and the preview keeps serving after it.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { cannedUpstream, listen, rawExchange, request, statusOf, WAIT_MS } from './support/net.mjs';
import { demo, resetDemo, startPreview } from './support/preview.mjs';

async function expectServing(origin) {
  const response = await fetch(`${origin}/home?token=`);
  assert.ok(response.status < 500, `the preview still serves (got ${response.status})`);
}

describe('hostile requests', { timeout: 120_000 }, () => {
  let preview;
  let port;

  before(async () => {
    preview = await startPreview();
    port = Number(new URL(preview.origin).port);
  });
  after(() => preview?.stop());

  test('a path that no URL parser takes is answered, and the preview keeps serving', async () => {
    const answer = await rawExchange(
      port,
      `GET //[/x.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    );
    assert.ok(statusOf(answer) >= 400, answer);
    await expectServing(preview.origin);
  });

  for (const target of ['http://evil.example/', '*', 'evil.example:443']) {
    test(`a request target of the form ${target} gets 400`, async () => {
      const answer = await rawExchange(
        port,
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
      assert.equal(statusOf(answer), 400, answer);
      await expectServing(preview.origin);
    });
  }

  // Hosts are written with PORT for the preview's port, which is known once it runs.
  const withPort = (host) => host.replace('PORT+1', String(port + 1)).replace('PORT', String(port));

  for (const host of [
    'attacker.example',
    'attacker.example:PORT',
    '127.0.0.1',
    '127.0.0.1:PORT+1',
  ]) {
    test(`Host ${host} gets 403 and reaches neither the app nor the service`, async () => {
      await resetDemo(preview.origin);
      for (const path of ['/__preview/', '/home?token=']) {
        const response = await request(preview.origin, { path, headers: { host: withPort(host) } });
        assert.equal(response.status, 403);
        assert.ok(!response.body.includes('attacker'));
        assert.equal(response.headers.location, undefined);
      }
      assert.deepEqual(await demo(preview.origin, 'requests'), []);
    });
  }

  test('a request without Host gets 403', async () => {
    const answer = await rawExchange(port, 'GET /home?token= HTTP/1.0\r\n\r\n');
    assert.equal(statusOf(answer), 403, answer);
  });

  for (const host of ['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT', '[::1]:PORT']) {
    test(`Host ${host} is the preview's own`, async () => {
      const response = await request(preview.origin, {
        path: '/home?token=abc',
        headers: { host: withPort(host) },
      });
      assert.equal(response.status, 200);
      assert.match(response.body, /id="token">abc</);
    });
  }

  test('a body over 64 KB gets 413, and the preview keeps serving', async () => {
    const response = await fetch(`${preview.origin}/form/purchase/verific.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'purchase_id=1&purchase_cod=' + 'x'.repeat(70 * 1024),
    });
    assert.equal(response.status, 413);
    await expectServing(preview.origin);
  });

  test('the demo keeps the latest 200 requests and posts', async () => {
    await resetDemo(preview.origin);
    for (let i = 0; i < 210; i += 1) {
      await fetch(`${preview.origin}/perfil?n=${i}`).then((response) => response.arrayBuffer());
      await fetch(`${preview.origin}/form/purchase/verific.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `purchase_id=${i}`,
      }).then((response) => response.arrayBuffer());
    }
    const requests = await demo(preview.origin, 'requests');
    const posts = await demo(preview.origin, 'posts');
    assert.equal(requests.length, 200);
    assert.equal(requests.at(-1).url, '/form/purchase/verific.php');
    assert.equal(requests.at(-2).url, '/perfil?n=209');
    assert.equal(posts.length, 200);
    assert.equal(posts[0].fields.purchase_id, '10');
    assert.equal(posts.at(-1).fields.purchase_id, '209');
  });
});

describe('hostile and broken upstreams', { timeout: 120_000 }, () => {
  const answers = {
    '/status-600': 'HTTP/1.1 600 Odd\r\ncontent-length: 2\r\n\r\nok',
    '/status-99': 'HTTP/1.1 099 Odd\r\ncontent-length: 2\r\n\r\nok',
    '/status-1000': 'HTTP/1.1 1000 Odd\r\ncontent-length: 2\r\n\r\nok',
    '/control-in-reason': 'HTTP/1.1 200 O\x01K\r\ncontent-length: 2\r\n\r\nok',
    '/delete-in-reason': 'HTTP/1.1 200 O\x7fK\r\ncontent-length: 2\r\n\r\nok',
    '/broken-location': 'HTTP/1.1 302 Found\r\nlocation: http://[\r\ncontent-length: 0\r\n\r\n',
    '/not-http': 'SSH-2.0-OpenSSH_9.6\r\n',
  };
  const upstream = cannedUpstream(answers);
  let preview;

  before(async () => {
    preview = await startPreview(['--service', `http://127.0.0.1:${await listen(upstream)}`]);
  });
  after(async () => {
    await preview?.stop();
    upstream.close();
  });

  for (const path of Object.keys(answers)) {
    test(`${path} gets the 502 page, and the preview keeps serving`, async () => {
      const response = await fetch(`${preview.origin}${path}`, { redirect: 'manual' });
      assert.equal(response.status, 502);
      assert.match(await response.text(), /O serviço não respondeu/);
      const fine = await fetch(`${preview.origin}/fine`);
      assert.equal(await fine.text(), 'ok');
    });
  }
});

describe('the proxy and its own address', { timeout: 120_000 }, () => {
  const seen = [];
  const upstream = http.createServer((req, res) => {
    seen.push({ url: req.url, headers: req.headers });
    if (req.url === '/redirect') {
      res.writeHead(302, { location: `http://${req.headers.host}/home?token=x` });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('ok');
  });
  upstream.on('upgrade', (req, socket) => {
    seen.push({ url: req.url, headers: req.headers, upgrade: true });
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.pipe(socket);
  });
  let upstreamOrigin;
  let preview;
  let port;

  before(async () => {
    upstreamOrigin = `http://127.0.0.1:${await listen(upstream)}`;
    preview = await startPreview(['--service', upstreamOrigin]);
    port = Number(new URL(preview.origin).port);
  });
  after(async () => {
    await preview?.stop();
    upstream.closeAllConnections();
    upstream.close();
  });

  test('rewrites redirects to the address the browser used, and only to it', async () => {
    const local = await request(preview.origin, {
      path: '/redirect',
      headers: { host: `localhost:${port}` },
    });
    assert.equal(local.headers.location, `http://localhost:${port}/home?token=x`);
    const loopback = await request(preview.origin, { path: '/redirect' });
    assert.equal(loopback.headers.location, `http://127.0.0.1:${port}/home?token=x`);
  });

  test("passes another site's Origin on as it is, and the preview's as the service's", async () => {
    await request(preview.origin, { path: '/a', headers: { origin: 'http://attacker.example' } });
    assert.equal(seen.at(-1).headers.origin, 'http://attacker.example');
    await request(preview.origin, { path: '/b', headers: { origin: preview.origin } });
    assert.equal(seen.at(-1).headers.origin, upstreamOrigin);
  });

  test('passes a WebSocket upgrade through, both ways', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.write(
      [
        'GET /socket?room=1 HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        `Origin: ${preview.origin}`,
        '',
        '',
      ].join('\r\n'),
    );
    let received = '';
    await new Promise((resolve, reject) => {
      socket.setTimeout(WAIT_MS, () => reject(new Error(`no echo; received ${received}`)));
      socket.on('error', reject);
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
        if (/\r\n\r\n/.test(received) && !received.includes('ping')) socket.write('ping');
        if (received.endsWith('ping')) resolve(undefined);
      });
    });
    socket.destroy();
    assert.equal(statusOf(received), 101);
    const upgrade = seen.find((entry) => entry.upgrade);
    assert.equal(upgrade.url, '/socket?room=1');
    assert.equal(upgrade.headers.host, new URL(upstreamOrigin).host);
    assert.equal(upgrade.headers.origin, upstreamOrigin);
  });

  test('refuses a WebSocket upgrade for another Host', async () => {
    const answer = await rawExchange(
      port,
      [
        'GET /socket HTTP/1.1',
        'Host: attacker.example',
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        '',
        '',
      ].join('\r\n'),
    );
    assert.equal(statusOf(answer), 403, answer);
  });
});
