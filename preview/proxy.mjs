// @ts-check
import http from 'node:http';
import { Transform } from 'node:stream';
import tls from 'node:tls';

import { createProxyServer } from 'httpxy';

import {
  boundCookie,
  linksToPreview,
  redirectedToPreview,
  swapOrigin,
  withoutFrameAncestors,
} from './headers.mjs';
import { escapeHtml } from './html.mjs';

export { swapOrigin, withoutFrameAncestors } from './headers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('node:http').ClientRequest} ClientRequest */
/** @typedef {import('node:stream').Duplex} Duplex */
/** @typedef {import('node:http').IncomingHttpHeaders} IncomingHttpHeaders */

export const UPSTREAM_TIMEOUT_MS = 30_000;

// httpxy passes the request on with the upstream's Host (changeOrigin) and WebSocket
// upgrades, and keeps the connection headers Connection, Upgrade and Transfer-Encoding right.
// What it leaves as it came is done here, in the same way for every request (those with
// "Expect: 100-continue", for which httpxy sends no proxyReq event, and upgrades included)
// and every answer (upgrade answers included): the other headers that belong to one
// connection, the Origin and Referer that name the preview, the forwarded headers, the
// user agent of the app's web view, the headers that forbid showing the service in the app's
// frame, redirects, Link targets and cookies pointed back at the preview, and the checks that
// keep a broken answer from reaching Node's own response writer, which throws.
const HOP_BY_HOP = ['keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization'];
const KEPT_CONNECTION_HEADERS = new Set(['connection', 'upgrade', 'transfer-encoding']);
/** The headers that tell a service where it is served; only the preview sets them. */
const FORWARDED_PLACE = ['forwarded', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-port'];
/** What Node's response writer takes in a reason phrase. */
const REASON_PHRASE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * The connection-only headers of a message, those its Connection header names included.
 * @param {IncomingHttpHeaders} headers
 */
function hopByHopNames(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name && !KEPT_CONNECTION_HEADERS.has(name));
  return [...HOP_BY_HOP, 'te', 'trailer', ...named];
}

/**
 * Why an answer cannot be passed on as it is, or null when it can.
 * @param {IncomingMessage} answer
 * @param {string} upstream
 */
function brokenAnswer(answer, upstream) {
  const status = answer.statusCode;
  if (!Number.isInteger(status) || status === undefined || status < 100 || status > 599) {
    return `the service answered with status ${status}, which is not an HTTP status`;
  }
  if (!REASON_PHRASE.test(answer.statusMessage ?? '')) {
    return 'the service answered with a control character in its reason phrase';
  }
  const location = answer.headers.location;
  if (location !== undefined && !URL.canParse(location, upstream)) {
    return 'the service answered with a Location that is not a URL';
  }
  return null;
}

/**
 * The answer's headers as the browser gets them, changed in place.
 * @param {IncomingHttpHeaders} headers
 * @param {URL} target the upstream's origin
 * @param {string} previewOrigin
 */
function rewriteAnswerHeaders(headers, target, previewOrigin) {
  for (const name of hopByHopNames(headers)) delete headers[name];
  delete headers['x-frame-options'];
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    const policy = headers[name];
    if (policy === undefined) continue;
    const policies = withoutFrameAncestors(policy);
    if (policies.length) headers[name] = policies.join(', ');
    else delete headers[name];
  }
  if (headers.location !== undefined) {
    headers.location = redirectedToPreview(headers.location, target, previewOrigin);
  }
  if (headers.link !== undefined) {
    headers.link = linksToPreview(headers.link, target, previewOrigin);
  }
  if (headers['content-location'] !== undefined) {
    headers['content-location'] = String(
      swapOrigin(headers['content-location'], target.origin, previewOrigin),
    );
  }
  const cookies = headers['set-cookie'];
  if (cookies !== undefined) headers['set-cookie'] = cookies.map(boundCookie);
}

/**
 * Puts the guard before a worker's script, read from the upstream's answer before httpxy
 * passes the body on. An encoded script, or an answer with no script, is left as it came.
 * @param {IncomingMessage} answer
 */
function guardWorker(answer) {
  const encoding = String(answer.headers['content-encoding'] ?? 'identity').toLowerCase();
  if (answer.statusCode !== 200 || encoding !== 'identity') return;
  delete answer.headers['content-length'];
  answer.unshift(Buffer.from(WORKER_GUARD));
}

/**
 * @param {string} upstream
 * @param {string} reason
 */
export function badGatewayPage(upstream, reason) {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>502 · O serviço não respondeu</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;color:#263238;background:#FFF3E0}
h1{font-size:22px;color:#E65100}code{background:#FFE0B2;padding:1px 4px;border-radius:4px;word-break:break-all}</style>
</head>
<body>
<h1>502 · O serviço não respondeu</h1>
<p>A prévia não conseguiu falar com <code>${escapeHtml(upstream)}</code>.</p>
<p>Motivo: <code>${escapeHtml(reason)}</code></p>
<p>Confira se o serviço está no ar, ou inicie a prévia com outro <code>--service</code>.</p>
</body>
</html>
`;
}

/**
 * @param {ServerResponse} res
 * @param {string} upstream
 * @param {string} reason
 */
function sendBadGateway(res, upstream, reason) {
  res.writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(badGatewayPage(upstream, reason));
}

/**
 * @param {ServerResponse} res
 * @param {number} limit
 */
function sendTooLarge(res, limit) {
  res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`The preview passes request bodies of up to ${limit} bytes.\n`);
}

/**
 * @param {Duplex} socket
 * @param {string} upstream
 * @param {string} reason
 */
function badGatewayOnSocket(socket, upstream, reason) {
  const body = badGatewayPage(upstream, reason);
  socket.end(
    'HTTP/1.1 502 Bad Gateway\r\nContent-Type: text/html; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * @typedef {object} Exchange What one proxied request was, for the preview's requests view.
 * @property {string} method
 * @property {string} path
 * @property {boolean} fromApp true for the app's own requests, false for the service frame's
 * @property {string | null} contentType
 * @property {boolean} sameOrigin it came with the preview's own Origin: a form or a script of
 *   the service's page sent it
 * @property {number} startedAt
 */

/**
 * @typedef {object} ProxyHooks
 * @property {(exchange: Exchange) => {
 *   done(status: number | null, body: string | null, unreachable: string | null): void,
 *   wantsBody: boolean,
 * } | null} [onRequest] called as each request starts; what it gives is told the outcome,
 *   with why the service could not be reached when the preview answered 502 for it
 */

/**
 * @typedef {object} ProxyOptions
 * @property {string} upstream the service's origin
 * @property {number} [timeoutMs]
 * @property {boolean} [keepHost] send the preview's own Host (and Origin, Referer) instead of
 *   the service's
 * @property {number} maxBodyBytes the largest request body passed on; larger ones get 413
 * @property {string | null} userAgent the user agent the app's web view sends, or null to pass
 *   the browser's own
 * @property {ProxyHooks} [hooks]
 * @property {string | null} [serviceCa] a PEM certificate to trust for the service, besides the
 *   usual ones: a local service's self-signed certificate
 */

/**
 * Put before a service worker's own script: a worker of the service shares the preview's
 * origin, and a scope that covers the preview's own paths would otherwise serve the app from
 * its caches. Its first fetch listener lets every request for those paths go to the network,
 * and keeps the worker's own listeners from hearing of them.
 */
export const WORKER_GUARD =
  '// Added by the Fanbloom preview: its own paths (/__preview/) stay out of this worker.\n' +
  "self.addEventListener('fetch', (event) => {\n" +
  '  const path = new URL(event.request.url).pathname;\n' +
  "  if (path === '/__preview' || path.startsWith('/__preview/')) event.stopImmediatePropagation();\n" +
  '});\n';

/**
 * Whether a request fetches a service worker's script, as the browser marks it.
 * @param {IncomingHttpHeaders} headers
 */
const isWorkerScript = (headers) =>
  headers['service-worker'] === 'script' || headers['sec-fetch-dest'] === 'serviceworker';

/** The largest request body kept for the requests view. */
const KEPT_BODY_BYTES = 64 * 1024;

/**
 * Whether a request is the app's own (its script's fetch, its images), rather than one of the
 * service frame: the app's document under the preview's prefix sent it, and it is not the
 * frame's navigation, which the app's document starts too.
 * @param {IncomingHttpHeaders} headers
 * @param {string} previewOrigin
 * @param {string} appPrefix
 */
export function isAppRequest(headers, previewOrigin, appPrefix) {
  const referer = headers.referer;
  if (typeof referer !== 'string') return false;
  const fromApp =
    referer === previewOrigin + appPrefix || referer.startsWith(previewOrigin + appPrefix + '/');
  return (
    fromApp && headers['sec-fetch-dest'] !== 'iframe' && headers['sec-fetch-dest'] !== 'document'
  );
}

/**
 * Passes requests and WebSocket upgrades to the upstream service and its answers back:
 * method, headers, body, status and redirects. An upstream that is down, silent or answers
 * what HTTP cannot carry gets a clear 502 page instead of a request that hangs.
 * `previewOrigin` is the preview's own origin that the browser used, never a Host it sent.
 * @param {ProxyOptions & { appPrefix: string }} options
 */
export function createProxy({
  upstream,
  timeoutMs = UPSTREAM_TIMEOUT_MS,
  keepHost = false,
  maxBodyBytes,
  userAgent,
  appPrefix,
  hooks = {},
  serviceCa = null,
}) {
  const targetUrl = new URL(new URL(upstream).origin);
  const target = targetUrl.origin;
  const proxy = createProxyServer({
    target,
    changeOrigin: !keepHost,
    ws: true,
    upgradeTimeout: timeoutMs,
    ...(serviceCa === null ? {} : { ca: [...tls.rootCertificates, serviceCa] }),
    // httpxy skips its proxyReq event for "Expect: 100-continue"; this stands in for the
    // timeout set there, which comes first and says why.
    proxyTimeout: timeoutMs + 1000,
  });
  /**
   * @typedef {object} RequestState
   * @property {string} previewOrigin
   * @property {boolean} answered the upstream's answer has come
   * @property {boolean} tooLarge the body was found too large, and 413 answered
   * @property {ClientRequest | null} upstreamRequest
   * @property {boolean} workerScript it fetches a service worker's script
   * @property {string | null} unreachable why the service could not be reached for it
   */
  /** @type {WeakMap<IncomingMessage, RequestState>} */
  const requests = new WeakMap();

  /**
   * The request's headers as the upstream gets them, changed in place before httpxy copies
   * them, so that every kind of request gets the same.
   * @param {IncomingMessage} req
   * @param {string} previewOrigin
   * @param {boolean} fromApp
   */
  const rewriteRequest = (req, previewOrigin, fromApp) => {
    const headers = req.headers;
    for (const name of hopByHopNames(headers)) delete headers[name];
    for (const name of FORWARDED_PLACE) delete headers[name];
    if (keepHost) {
      // Host, Origin and Referer all name the preview: so do the forwarded headers.
      headers['x-forwarded-host'] = new URL(previewOrigin).host;
      headers['x-forwarded-proto'] = 'http';
    } else {
      // Host names the upstream: so do Origin and Referer, and nothing says otherwise, so a
      // service that checks a form's Origin against where it is served finds them equal,
      // whether it reads the forwarded headers or not.
      for (const name of /** @type {const} */ (['origin', 'referer'])) {
        const value = headers[name];
        if (value !== undefined) headers[name] = String(swapOrigin(value, previewOrigin, target));
      }
    }
    headers['x-forwarded-for'] = req.socket.remoteAddress ?? '127.0.0.1';
    if (!fromApp && userAgent !== null) headers['user-agent'] = userAgent;
  };

  proxy.on('proxyReq', (/** @type {ClientRequest} */ proxyReq, req) => {
    const state = requests.get(req);
    if (state) state.upstreamRequest = proxyReq;
    proxyReq.setTimeout(timeoutMs, () => {
      proxyReq.destroy(new Error(`no answer within ${timeoutMs / 1000} s`));
    });
  });
  proxy.on(
    'proxyReqWs',
    (/** @type {ClientRequest} */ proxyReq, req, /** @type {Duplex} */ socket) => {
      const state = requests.get(req);
      const previewOrigin = state?.previewOrigin ?? target;
      // These run before httpxy's own listeners, which then write the answer to the socket.
      proxyReq.on('response', (/** @type {IncomingMessage} */ answer) => {
        if (answer.statusCode === 101) return;
        const broken = brokenAnswer(answer, target);
        if (broken === null) {
          rewriteAnswerHeaders(answer.headers, targetUrl, previewOrigin);
          return;
        }
        answer.resume();
        // Ended here, the socket is no longer writable and httpxy writes nothing to it.
        badGatewayOnSocket(socket, target, broken);
      });
      proxyReq.on(
        'upgrade',
        (/** @type {IncomingMessage} */ answer, /** @type {Duplex} */ upstreamSocket) => {
          const broken = brokenAnswer(answer, target);
          if (broken === null) {
            rewriteAnswerHeaders(answer.headers, targetUrl, previewOrigin);
            return;
          }
          upstreamSocket.destroy();
          badGatewayOnSocket(socket, target, broken);
        },
      );
    },
  );
  proxy.on(
    'proxyRes',
    (/** @type {IncomingMessage} */ answer, req, /** @type {ServerResponse} */ res) => {
      const state = requests.get(req);
      if (state) state.answered = true;
      const broken = brokenAnswer(answer, target);
      if (broken === null) {
        rewriteAnswerHeaders(answer.headers, targetUrl, state?.previewOrigin ?? target);
        if (state?.workerScript) guardWorker(answer);
        return;
      }
      // Answered here, httpxy leaves the response alone.
      answer.destroy();
      sendBadGateway(res, target, broken);
    },
  );
  proxy.on('error', (/** @type {Error & { code?: string }} */ error, req, resOrSocket) => {
    const reason = [error.code, error.message].filter(Boolean).join(': ');
    const state = req ? requests.get(req) : undefined;
    if (!(resOrSocket instanceof http.ServerResponse)) {
      // A WebSocket upgrade: the socket is the browser's connection itself.
      if (resOrSocket?.writable) badGatewayOnSocket(resOrSocket, target, reason);
      else resOrSocket?.destroy();
    } else if (state?.tooLarge) {
      if (!resOrSocket.headersSent) sendTooLarge(resOrSocket, maxBodyBytes);
    } else if (state?.answered) {
      // The upstream answered before it took the whole body (an early 413): its answer goes
      // on, and httpxy ends the response if it breaks off.
    } else if (!resOrSocket.headersSent) {
      if (state) state.unreachable = reason;
      sendBadGateway(resOrSocket, target, reason);
    } else {
      resOrSocket.destroy();
    }
  });

  return {
    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {string} previewOrigin
     */
    web(req, res, previewOrigin) {
      /** @type {RequestState} */
      const state = {
        previewOrigin,
        answered: false,
        tooLarge: false,
        upstreamRequest: null,
        workerScript: isWorkerScript(req.headers),
        unreachable: null,
      };
      // The script comes unencoded, so that the guard can go before it.
      if (state.workerScript) delete req.headers['accept-encoding'];
      requests.set(req, state);
      const fromApp = isAppRequest(req.headers, previewOrigin, appPrefix);
      const record = hooks.onRequest?.({
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        fromApp,
        contentType: req.headers['content-type'] ?? null,
        sameOrigin: req.headers.origin === previewOrigin,
        startedAt: Date.now(),
      });
      /** @type {Buffer[]} */
      const kept = [];
      let keptBytes = 0;
      res.on('finish', () => {
        // Answered before the whole body came (413, 502, an upstream's early answer): the rest
        // is read and dropped, so that the connection can carry the browser's next request.
        if (!req.readableEnded) {
          req.unpipe();
          req.resume();
        }
      });
      res.on('close', () => {
        const status = res.headersSent ? res.statusCode : null;
        const body = record?.wantsBody ? Buffer.concat(kept).toString('utf8') : null;
        record?.done(status, body, state.unreachable);
      });

      const declared = Number(req.headers['content-length'] ?? 0);
      if (declared > maxBodyBytes) {
        // Node reads and drops the body after the answer, so the browser gets to read it.
        state.tooLarge = true;
        sendTooLarge(res, maxBodyBytes);
        return;
      }
      rewriteRequest(req, previewOrigin, fromApp);
      // The body goes through a counter, which also keeps it for the requests view.
      let size = 0;
      const body = new Transform({
        transform(chunk, _encoding, callback) {
          size += chunk.length;
          if (size > maxBodyBytes) {
            state.tooLarge = true;
            req.unpipe(body);
            req.resume();
            if (!res.headersSent) sendTooLarge(res, maxBodyBytes);
            state.upstreamRequest?.destroy();
            callback(new Error('the request body is too large'));
            return;
          }
          if (record?.wantsBody && keptBytes < KEPT_BODY_BYTES) {
            kept.push(chunk);
            keptBytes += chunk.length;
          }
          callback(null, chunk);
        },
      });
      body.on('error', () => {});
      req.pipe(body);
      proxy.web(req, res, { buffer: body }).catch(() => res.destroy());
    },
    /**
     * @param {IncomingMessage} req
     * @param {Duplex} socket
     * @param {Buffer} head
     * @param {string} previewOrigin
     */
    upgrade(req, socket, head, previewOrigin) {
      requests.set(req, {
        previewOrigin,
        answered: false,
        tooLarge: false,
        upstreamRequest: null,
        workerScript: false,
        unreachable: null,
      });
      rewriteRequest(req, previewOrigin, isAppRequest(req.headers, previewOrigin, appPrefix));
      proxy
        .ws(req, /** @type {import('node:net').Socket} */ (socket), {}, head)
        .catch(() => socket.destroy());
    },
  };
}
