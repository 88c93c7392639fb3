import http from 'node:http';
import https from 'node:https';

import { escapeHtml } from './html.mjs';

// Headers that belong to one connection, not to the message: never passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

export const UPSTREAM_TIMEOUT_MS = 30_000;

function withoutHopByHop(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const kept = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.includes(name)) continue;
    kept[name] = value;
  }
  return kept;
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

/** A cookie bound to the preview's own host instead of the service's domain. */
export function withoutCookieDomain(cookie) {
  return String(cookie)
    .split(';')
    .filter((attribute) => !/^\s*domain\s*=/i.test(attribute))
    .join(';');
}

/** The request as the upstream gets it: its own origin as Host, and as Origin and Referer. */
export function upstreamRequestHeaders(headers, upstream, previewOrigin) {
  const sent = withoutHopByHop(headers);
  sent.host = new URL(upstream).host;
  if (sent.origin !== undefined) sent.origin = swapOrigin(sent.origin, previewOrigin, upstream);
  if (sent.referer !== undefined) sent.referer = swapOrigin(sent.referer, previewOrigin, upstream);
  return sent;
}

/**
 * The answer as the browser gets it: redirects to the upstream point at the preview, and
 * nothing forbids showing it in the app's frame.
 */
export function previewResponseHeaders(headers, upstream, previewOrigin) {
  const kept = withoutHopByHop(headers);
  delete kept['x-frame-options'];
  const policy = kept['content-security-policy'];
  if (policy !== undefined) {
    const policies = (Array.isArray(policy) ? policy : [policy])
      .map(withoutFrameAncestors)
      .filter((value) => value !== null);
    if (policies.length) kept['content-security-policy'] = policies;
    else delete kept['content-security-policy'];
  }
  if (kept.location !== undefined)
    kept.location = swapOrigin(kept.location, upstream, previewOrigin);
  if (kept['content-location'] !== undefined) {
    kept['content-location'] = swapOrigin(kept['content-location'], upstream, previewOrigin);
  }
  if (kept['set-cookie'] !== undefined)
    kept['set-cookie'] = kept['set-cookie'].map(withoutCookieDomain);
  return kept;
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

/**
 * Passes a request to the upstream service and its answer back: method, headers, body,
 * status and redirects. An upstream that is down or silent gets a clear 502 page instead
 * of a request that hangs.
 */
export function createProxy({ upstream, timeoutMs = UPSTREAM_TIMEOUT_MS }) {
  const target = new URL(upstream);
  const client = target.protocol === 'https:' ? https : http;
  return function proxy(req, res) {
    const previewOrigin = `http://${req.headers.host}`;
    const upstreamReq = client.request({
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port || undefined,
      method: req.method,
      path: req.url,
      headers: upstreamRequestHeaders(req.headers, target.origin, previewOrigin),
      servername: target.hostname,
    });
    upstreamReq.setTimeout(timeoutMs, () => {
      upstreamReq.destroy(new Error(`no answer within ${timeoutMs / 1000} s`));
    });
    upstreamReq.on('response', (answer) => {
      res.writeHead(
        answer.statusCode ?? 502,
        answer.statusMessage,
        previewResponseHeaders(answer.headers, target.origin, previewOrigin),
      );
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    upstreamReq.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const reason = [error.code, error.message].filter(Boolean).join(': ');
      res.writeHead(502, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(badGatewayPage(target.origin, reason));
    });
    // A browser that goes away takes the upstream request with it.
    res.on('close', () => {
      if (!res.writableEnded) upstreamReq.destroy();
    });
    req.pipe(upstreamReq);
  };
}
