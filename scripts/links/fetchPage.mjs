// @ts-check
import http from 'node:http';
import https from 'node:https';

/**
 * What one GET of a page gave: its status, headers and at most `maxBytes` of its body, or why
 * there is none.
 * @typedef {{ ok: true, status: number, headers: Record<string, string>, contentType: string | null,
 *   body: Buffer, tooLarge: boolean, location: string | null }
 *   | { ok: false, reason: string }} PageAnswer
 */

/** The headers of an answer as single texts, without the ones a re-served body must drop. */
function plainHeaders(raw) {
  /** @type {Record<string, string>} */
  const headers = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    if (name === 'content-length' || name === 'transfer-encoding' || name === 'connection')
      continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

/**
 * One GET, without following redirects, reading at most `maxBytes` of the body: a longer body
 * is cut there and the connection dropped. `ca`, when given, is the certificates trusted in
 * place of Node's own roots. A service that does not answer within `timeoutMs`
 * (connection, headers or body) gives a reason, never a throw.
 * @param {string} url
 * @param {{ userAgent: string, maxBytes: number, timeoutMs: number, ca?: string | string[] | null }} options
 * @returns {Promise<PageAnswer>}
 */
export function fetchPage(url, { userAgent, maxBytes, timeoutMs, ca = null }) {
  return new Promise((resolve) => {
    let settled = false;
    const done = (/** @type {PageAnswer} */ answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const client = url.startsWith('https:') ? https : http;
    let request;
    try {
      request = client.get(url, {
        headers: {
          'user-agent': userAgent,
          accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
          'accept-encoding': 'identity',
        },
        ...(ca ? { ca } : {}),
      });
    } catch (error) {
      done({ ok: false, reason: `the address cannot be requested (${error.message})` });
      return;
    }
    const timer = setTimeout(() => {
      request.destroy();
      done({ ok: false, reason: `no answer within ${Math.round(timeoutMs / 1000)} s` });
    }, timeoutMs);
    request.on('error', (error) => {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? error.message;
      done({ ok: false, reason: `the service does not answer (${code})` });
    });
    request.on('response', (response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      let tooLarge = false;
      const finish = () =>
        done({
          ok: true,
          status: response.statusCode ?? 0,
          headers: plainHeaders(response.headers),
          contentType: response.headers['content-type'] ?? null,
          body: Buffer.concat(chunks),
          tooLarge,
          location: response.headers.location ?? null,
        });
      response.on('data', (/** @type {Buffer} */ chunk) => {
        const room = maxBytes - size;
        if (chunk.length > room) {
          chunks.push(chunk.subarray(0, room));
          size = maxBytes;
          tooLarge = true;
          response.destroy();
          finish();
          return;
        }
        chunks.push(chunk);
        size += chunk.length;
      });
      response.on('end', finish);
      response.on('error', () => {
        if (tooLarge) return;
        done({ ok: false, reason: 'the service broke off the answer' });
      });
      response.on('close', () => {
        if (!response.complete && !tooLarge) {
          done({ ok: false, reason: 'the service broke off the answer' });
        }
      });
    });
  });
}
