// @ts-check
// The demo service answers only its own Host, as the preview does: a page whose name was made
// to point at the demo's port (DNS rebinding) reads and changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createDemoService } from '../preview/demo/service.mjs';
import { request } from './support/net.mjs';

describe('the demo service and the Host it is asked with', () => {
  const demo = createDemoService();
  let port = 0;
  let origin = '';

  before(async () => {
    await new Promise((resolve) => demo.server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = demo.server.address();
    port = address !== null && typeof address === 'object' ? address.port : 0;
    origin = `http://127.0.0.1:${port}`;
    demo.allowPort(port + 2);
  });
  after(() => new Promise((resolve) => demo.server.close(() => resolve(undefined))));

  // Hosts are written with PORT for the demo's port, which is known once it runs.
  const withPort = (/** @type {string} */ host) =>
    host
      .replace('PORT+1', String(port + 1))
      .replace('PORT+2', String(port + 2))
      .replace('PORT', String(port));

  const asks = [
    ['GET', '/__demo/requests'],
    ['GET', '/__demo/posts'],
    ['GET', '/__demo/scenario'],
    ['GET', '/home?token=SEGREDO'],
  ];

  for (const host of [
    'attacker.example',
    'attacker.example:PORT',
    '127.0.0.1',
    '127.0.0.1:PORT+1',
  ]) {
    test(`Host ${host} gets 403 for every page and every control`, async () => {
      for (const [method, path] of asks) {
        const answer = await request(origin, { method, path, headers: { host: withPort(host) } });
        assert.equal(answer.status, 403, `${method} ${path}`);
        assert.doesNotMatch(answer.body, /SEGREDO|failHome/);
      }
      const changed = await request(origin, {
        method: 'POST',
        path: '/__demo/scenario',
        headers: { host: withPort(host), 'content-type': 'application/json' },
        body: JSON.stringify({ failHome: true }),
      });
      assert.equal(changed.status, 403);
      assert.equal(demo.state.failHome, false);
      // What it asked for is not remembered either.
      assert.doesNotMatch(JSON.stringify(demo.state.requests), /attacker|PORT\+1/);
      assert.equal(demo.state.requests.length, 0);
    });
  }

  for (const host of [
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LocalHost:PORT',
    '[::1]:PORT',
    'localhost:PORT+2',
  ]) {
    test(`Host ${host} is the demo's own, or the preview's in front of it`, async () => {
      const page = await request(origin, {
        path: '/home?token=abc',
        headers: { host: withPort(host) },
      });
      assert.equal(page.status, 200);
      const log = await request(origin, {
        path: '/__demo/requests',
        headers: { host: withPort(host) },
      });
      assert.equal(log.status, 200);
    });
  }
});
