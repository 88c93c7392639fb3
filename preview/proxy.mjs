import { createProxyServer } from 'httpxy';

import { escapeHtml } from './html.mjs';

export const UPSTREAM_TIMEOUT_MS = 30_000;

// httpxy passes on the Host (changeOrigin), redirects (hostRewrite, protocolRewrite), the
// cookies' domain (cookieDomainRewrite) and WebSocket upgrades, and keeps the connection
// headers Connection, Upgrade and Transfer-Encoding right. What it leaves as it came is
// done here: the other headers that belong to one connection, the Origin and Referer that
// name the preview, the headers that forbid showing the service in the app's frame, and the
// checks that keep a broken answer from reaching Node's own response writer, which throws.
const HOP_BY_HOP = ['keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization'];
const KEPT_CONNECTION_HEADERS = new Set(['connection', 'upgrade', 'transfer-encoding']);
/** What Node's response writer takes in a reason phrase. */
const REASON_PHRASE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** The connection-only headers of a message, those its Connection header names included. */
function hopByHopNames(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name && !KEPT_CONNECTION_HEADERS.has(name));
  return [...HOP_BY_HOP, 'te', 'trailer', ...named];
}

/** Replaces one origin by another at the start of a URL, and leaves any other URL alone. */
export function swapOrigin(value, from, to) {
  if (typeof value !== 'string') return value;
  if (value === from || value.startsWith(from + '/') || value.startsWith(from + '?')) {
    return to + value.slice(from.length);
  }
  return value;
}

/** A CSP without its frame-ancestors directive; null when nothing else was in it. */
export function withoutFrameAncestors(policy) {
  const kept = String(policy)
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !/^frame-ancestors(\s|$)/i.test(directive));
  return kept.length ? kept.join('; ') : null;
}

/** Why an answer cannot be passed on as it is, or null when it can. */
function brokenAnswer(answer, upstream) {
  const status = answer.statusCode;
  if (!Number.isInteger(status) || status < 100 || status > 599) {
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

/** The answer's headers as the browser gets them, changed in place. */
function rewriteAnswerHeaders(headers, upstream, previewOrigin) {
  for (const name of hopByHopNames(headers)) delete headers[name];
  delete headers['x-frame-options'];
  const policy = headers['content-security-policy'];
  if (policy !== undefined) {
    const policies = (Array.isArray(policy) ? policy : [policy])
      .map(withoutFrameAncestors)
      .filter((value) => value !== null);
    if (policies.length) headers['content-security-policy'] = policies;
    else delete headers['content-security-policy'];
  }
  if (headers['content-location'] !== undefined) {
    headers['content-location'] = swapOrigin(headers['content-location'], upstream, previewOrigin);
  }
}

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

function sendBadGateway(res, upstream, reason) {
  res.writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(badGatewayPage(upstream, reason));
}

/**
 * Passes requests and WebSocket upgrades to the upstream service and its answers back:
 * method, headers, body, status and redirects. An upstream that is down, silent or answers
 * what HTTP cannot carry gets a clear 502 page instead of a request that hangs.
 * `previewOrigin` is the preview's own origin that the browser used, never a Host it sent.
 */
export function createProxy({ upstream, timeoutMs = UPSTREAM_TIMEOUT_MS }) {
  const target = new URL(upstream).origin;
  const proxy = createProxyServer({
    target,
    changeOrigin: true,
    ws: true,
    protocolRewrite: 'http',
    cookieDomainRewrite: '',
    upgradeTimeout: timeoutMs,
    // httpxy skips its proxyReq event for "Expect: 100-continue"; this stands in for the
    // timeout set there, which comes first and says why.
    proxyTimeout: timeoutMs + 1000,
  });
  const previewOrigins = new WeakMap();

  const rewriteRequest = (proxyReq, req) => {
    for (const name of hopByHopNames(req.headers)) proxyReq.removeHeader(name);
    const previewOrigin = previewOrigins.get(req);
    for (const name of ['origin', 'referer']) {
      const value = req.headers[name];
      if (value !== undefined) proxyReq.setHeader(name, swapOrigin(value, previewOrigin, target));
    }
  };
  proxy.on('proxyReq', (proxyReq, req) => {
    rewriteRequest(proxyReq, req);
    proxyReq.setTimeout(timeoutMs, () => {
      proxyReq.destroy(new Error(`no answer within ${timeoutMs / 1000} s`));
    });
  });
  proxy.on('proxyReqWs', rewriteRequest);
  proxy.on('proxyRes', (answer, req, res) => {
    const broken = brokenAnswer(answer, target);
    if (broken === null) {
      rewriteAnswerHeaders(answer.headers, target, previewOrigins.get(req));
      return;
    }
    // Answered here, httpxy leaves the response alone.
    answer.destroy();
    sendBadGateway(res, target, broken);
  });
  proxy.on('error', (error, _req, resOrSocket) => {
    const reason = [error.code, error.message].filter(Boolean).join(': ');
    if (typeof resOrSocket?.writeHead !== 'function') {
      // A WebSocket upgrade: the socket is the browser's connection itself.
      if (resOrSocket?.writable)
        resOrSocket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n');
      resOrSocket?.destroy();
    } else if (!resOrSocket.headersSent) {
      sendBadGateway(resOrSocket, target, reason);
    } else {
      resOrSocket.destroy();
    }
  });

  return {
    web(req, res, previewOrigin) {
      previewOrigins.set(req, previewOrigin);
      proxy.web(req, res, { hostRewrite: new URL(previewOrigin).host }).catch(() => res.destroy());
    },
    upgrade(req, socket, head, previewOrigin) {
      previewOrigins.set(req, previewOrigin);
      proxy.ws(req, socket, {}, head).catch(() => socket.destroy());
    },
  };
}
