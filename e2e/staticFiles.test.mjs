import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chosenEncoding, createStaticFiles, sendPage } from '../preview/staticFiles.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
};
const SCRIPT = 'console.log("fanbloom");\n'.repeat(2000);
const HASHED = '_expo/static/js/web/index-67c4b4dd677d84be6e1d4912ca1bd90c.js';

/** GET or HEAD with the given headers; the body as bytes, not decoded. */
function request(port, pathname, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { port, host: '127.0.0.1', path: pathname, method, headers },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe("the preview's files, served as a web app's", () => {
  let root;
  let server;
  let port;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'fanbloom-static-'));
    mkdirSync(path.join(root, path.dirname(HASHED)), { recursive: true });
    writeFileSync(path.join(root, HASHED), SCRIPT);
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><p>' + 'x'.repeat(2000));
    writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(4000, 7));
    writeFileSync(path.join(root, 'tiny.js'), 'ok');
    const files = createStaticFiles(root, TYPES);
    server = http.createServer(async (req, res) => {
      if (req.url === '/page') return sendPage(req, res, '<p>' + 'y'.repeat(3000), TYPES['.html']);
      if (!(await files.serve(req, res, req.url.slice(1)))) {
        res.writeHead(404);
        res.end();
      }
    });
    port = await new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
    );
  });
  after(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ]) {
    test(`sends a script as ${encoding} to "${accept}"`, async () => {
      const answer = await request(port, '/' + HASHED, { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(answer.body.length < SCRIPT.length / 10);
      assert.equal(decode(answer.body).toString(), SCRIPT);
    });
  }

  for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0', 'deflate', '*;q=0']) {
    test(`sends it as it is to ${accept === undefined ? 'no Accept-Encoding' : `"${accept}"`}`, async () => {
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const answer = await request(port, '/' + HASHED, headers);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body.toString(), SCRIPT);
    });
  }

  test('keeps images and tiny files as they are, whatever the request allows', async () => {
    for (const name of ['/logo.png', '/tiny.js']) {
      const answer = await request(port, name, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.headers['content-encoding'], undefined, name);
    }
  });

  test('marks a file whose name carries its hash immutable, and others to revalidate', async () => {
    const hashed = await request(port, '/' + HASHED);
    assert.match(hashed.headers['cache-control'], /immutable/);
    assert.match(hashed.headers['cache-control'], /max-age=31536000/);
    for (const name of ['/index.html', '/tiny.js', '/page']) {
      const answer = await request(port, name);
      assert.equal(answer.headers['cache-control'], 'no-cache', name);
    }
  });

  for (const name of ['/index.html', '/' + HASHED, '/page']) {
    test(`answers a revalidation of ${name} with 304, and a changed one in full`, async () => {
      const first = await request(port, name, { 'accept-encoding': 'gzip' });
      const { etag } = first.headers;
      assert.match(etag, /^"[\w-]+"$/);
      const again = await request(port, name, { 'if-none-match': etag, 'accept-encoding': 'gzip' });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      const listed = await request(port, name, { 'if-none-match': `"other", W/${etag}` });
      assert.equal(listed.status, 304);
      const stale = await request(port, name, { 'if-none-match': '"other"' });
      assert.equal(stale.status, 200);
      assert.ok(stale.body.length > 0);
    });
  }

  test('serves a file changed by a new build with its new content and ETag', async () => {
    const before = await request(port, '/index.html');
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><p>rebuilt');
    const after = await request(port, '/index.html', { 'if-none-match': before.headers.etag });
    assert.equal(after.status, 200);
    assert.equal(after.body.toString(), '<!doctype html><p>rebuilt');
    assert.notEqual(after.headers.etag, before.headers.etag);
  });

  test('answers HEAD with the headers alone', async () => {
    const answer = await request(port, '/' + HASHED, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.ok(Number(answer.headers['content-length']) > 0);
    assert.equal(answer.body.length, 0);
  });

  test('finds nothing outside its folder, nor a folder', async () => {
    for (const name of [
      '/../' + path.basename(root) + '/index.html',
      '/%2e%2e/etc/passwd',
      '/_expo',
    ]) {
      assert.equal((await request(port, name)).status, 404, name);
    }
  });

  test('reads Accept-Encoding by its weights', () => {
    assert.equal(chosenEncoding('gzip;q=1, br;q=0.1'), 'gzip');
    assert.equal(chosenEncoding('gzip;q=0.5, br'), 'br');
    assert.equal(chosenEncoding('GZIP'), 'gzip');
    assert.equal(chosenEncoding('br;q=abc'), null);
    assert.equal(chosenEncoding(''), null);
    assert.equal(chosenEncoding('*, br;q=0'), 'gzip');
  });
});
