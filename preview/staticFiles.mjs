// The preview's files served as a web app's are: compressed as the request allows (br, then
// gzip), each with an ETag that a revalidation answers with 304, and the files whose names
// carry their content's hash (Expo's scripts and assets) kept by the browser for good.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;
/** A name such as index-67c4b4dd677d84be6e1d4912ca1bd90c.js or logo.0f3c…a1.png. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Anything else is checked with the preview each time it is used. */
const REVALIDATE = 'no-cache';
/** Below this, compressing gains less than its headers cost. */
const MIN_COMPRESSED = 1024;

/**
 * The coding to send by the request's Accept-Encoding: the one of br and gzip it weighs
 * higher (br when they weigh the same), neither where both have q=0 or are not named.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
export function chosenEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

/** Whether the request's If-None-Match names this ETag (or "*"). */
function matches(header, etag) {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** A body with its ETag and its compressed forms, each made once when first asked for. */
class Body {
  constructor(bytes, type) {
    this.bytes = bytes;
    this.type = type;
    this.etag = '"' + createHash('sha256').update(bytes).digest('base64url').slice(0, 27) + '"';
    this.encoded = new Map();
  }

  encodedAs(encoding) {
    if (encoding === null || !COMPRESSIBLE.test(this.type) || this.bytes.length < MIN_COMPRESSED)
      return null;
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(this.bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : gzipSync(this.bytes, { level: 9 });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/**
 * Answers a GET or HEAD with the body: 304 when the request already holds it, else the body
 * in the coding the request prefers.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Body} body
 * @param {string} cacheControl
 */
function send(req, res, body, cacheControl) {
  const headers = {
    'content-type': body.type,
    'cache-control': cacheControl,
    etag: body.etag,
    vary: 'Accept-Encoding',
  };
  if (matches(req.headers['if-none-match'], body.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = chosenEncoding(req.headers['accept-encoding']);
  const encoded = body.encodedAs(encoding);
  const bytes = encoded ?? body.bytes;
  if (encoded !== null) headers['content-encoding'] = encoding;
  headers['content-length'] = bytes.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * A page made for the request (the preview's host page): no-cache, with an ETag of its text.
 */
export function sendPage(req, res, html, type) {
  send(req, res, new Body(Buffer.from(html), type), REVALIDATE);
}

/**
 * The files under `root`, read once each (again when a new build changes one) and kept with
 * their compressed forms.
 * @param {string} root
 * @param {Record<string, string>} types the content type of each file extension
 */
export function createStaticFiles(root, types) {
  const cache = new Map();

  /** @returns {Promise<boolean>} false when there is no such file, nothing sent then */
  async function serve(req, res, relative) {
    const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
    if (!file.startsWith(root + path.sep)) return false;
    let info;
    try {
      info = await stat(file);
    } catch {
      return false;
    }
    if (!info.isFile()) return false;
    const version = `${info.size}:${info.mtimeMs}`;
    let entry = cache.get(file);
    if (entry === undefined || entry.version !== version) {
      let bytes;
      try {
        bytes = await readFile(file);
      } catch {
        return false;
      }
      const type = types[path.extname(file)] ?? 'application/octet-stream';
      entry = { version, body: new Body(bytes, type) };
      cache.set(file, entry);
    }
    const cacheControl = HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
    send(req, res, entry.body, cacheControl);
    return true;
  }

  return { serve };
}
