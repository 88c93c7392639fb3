// @ts-check
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  coinsFinishPage,
  homePage,
  indexPage,
  notFoundPage,
  profilePage,
  purchasePage,
  ticketsPage,
  unavailablePage,
} from './pages.mjs';
import { ownOrigins } from '../ownAddress.mjs';
import { requestUrl } from '../requestUrl.mjs';

const ICON_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'icons');
const ICONS = new Map(
  ['coins.png', 'partners.png', 'shield.png'].map((name) => [
    `/img/icon/${name}`,
    readFileSync(path.join(ICON_DIR, name)),
  ]),
);

export const MAX_BODY_BYTES = 64 * 1024;

const NOT_OWN_ADDRESS =
  'The demo service answers only at its own address: 127.0.0.1, localhost or [::1], with its port.';
/** How many requests and posts the demo remembers for the tests: the latest ones. */
export const DEMO_LOG_LIMIT = 200;

class BodyTooLargeError extends Error {}

/**
 * The body as text; rejects with BodyTooLargeError past the limit, once the rest of the body
 * has been read and dropped: answered while the client still sends, the answer would be lost
 * in the connection's reset.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLargeError(`the body is over ${MAX_BODY_BYTES / 1024} KB`));
      } else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function remember(log, entry) {
  log.push(entry);
  if (log.length > DEMO_LOG_LIMIT) log.splice(0, log.length - DEMO_LOG_LIMIT);
}

function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

const html = (res, body, status = 200) => send(res, status, 'text/html; charset=utf-8', body);
const json = (res, value, status = 200) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

/**
 * A small stand-in for the Fanbloom service, with its pages in Portuguese: the start page
 * with a link to every trigger URL and store link, the pages those links lead to, the
 * package icons and the verification endpoint. Tests read what it received under /__demo/.
 */
export function createDemoService({
  failHome = false,
  failVerification = false,
  redirectVerification = false,
} = {}) {
  const state = { failHome, failVerification, redirectVerification, posts: [], requests: [] };
  /** @type {Set<number>} the ports, besides its own, whose Host the demo answers */
  const ports = new Set();

  /** Whether a Host names this machine's loopback at the demo's port or an allowed one. */
  const isOwnHost = (/** @type {string | undefined} */ host) => {
    const address = server.address();
    const own = address !== null && typeof address === 'object' ? [address.port] : [];
    const name = String(host ?? '').toLowerCase();
    return [...own, ...ports].some((port) => ownOrigins(port).has(name));
  };

  const server = http.createServer(async (req, res) => {
    try {
      // As the preview does: a page elsewhere whose name was made to point here (DNS
      // rebinding) reads no request log, no token and no post, and changes no scenario.
      if (!isOwnHost(req.headers.host)) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
        res.end(NOT_OWN_ADDRESS + '\n');
        return;
      }
      const url = requestUrl(req.url);
      if (url === null) return json(res, { error: 'the request target must be a path' }, 400);
      if (url.pathname.startsWith('/__demo/')) return await demoControl(req, res, url, state);
      remember(state.requests, {
        method: req.method,
        url: req.url,
        host: req.headers.host ?? null,
        origin: req.headers.origin ?? null,
        contentType: req.headers['content-type'] ?? null,
        userAgent: req.headers['user-agent'] ?? null,
        at: Date.now(),
      });
      await answer(req, res, url, state);
    } catch (error) {
      if (res.headersSent) res.destroy();
      else if (error instanceof BodyTooLargeError) json(res, { error: error.message }, 413);
      else json(res, { error: String(error.message) }, 400);
    }
  });
  return {
    server,
    state,
    /**
     * Answers the Host of the preview at this port too: the preview passes its own Host on
     * when told to keep it.
     * @param {number} port
     */
    allowPort(port) {
      ports.add(port);
    },
  };
}

async function answer(req, res, url, state) {
  const icon = ICONS.get(url.pathname);
  if (icon && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': icon.length });
    res.end(req.method === 'HEAD' ? undefined : icon);
    return;
  }
  switch (url.pathname) {
    case '/':
      return html(res, indexPage());
    case '/home':
      if (state.failHome) return html(res, unavailablePage(), 503);
      return html(res, homePage(url.searchParams.get('token') ?? ''));
    case '/coins_finish.php':
      return html(res, coinsFinishPage(url.searchParams));
    case '/tickets':
      return html(res, ticketsPage());
    case '/perfil':
      return html(res, profilePage(url.searchParams));
    case '/purchases/purchase.php':
      return html(res, purchasePage(url.searchParams));
    case '/form/purchase/verific.php':
      return verification(req, res, state);
    case '/broken':
      // A page that always fails, for a link whose page the service cannot serve.
      return html(res, unavailablePage(), 500);
    case '/favicon.ico':
      res.writeHead(204);
      return res.end();
    default:
      return html(res, notFoundPage(url.pathname), 404);
  }
}

async function verification(req, res, state) {
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' });
    return res.end();
  }
  const body = await readBody(req);
  const fields = Object.fromEntries(new URLSearchParams(body));
  // A service that is down still shows what reached it.
  const status = state.failVerification ? 503 : state.redirectVerification ? 303 : 200;
  remember(state.posts, {
    contentType: req.headers['content-type'] ?? null,
    body,
    fields,
    status,
    at: Date.now(),
  });
  if (status === 303) {
    // As a login wall or a captive portal answers: off to a page that answers 200.
    res.writeHead(303, { location: '/home' });
    return res.end();
  }
  return json(res, { ok: status === 200 }, status);
}

const scenarioOf = (state) => ({
  failHome: state.failHome,
  failVerification: state.failVerification,
  redirectVerification: state.redirectVerification,
});

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * Why a request may not change the demo, or null when it may: only this machine's own
 * scripts and the preview's pages may, never a page of another site. A page elsewhere can
 * send a POST without asking (a form, or fetch with mode no-cors), but only with a form's
 * content types and its own Origin.
 * @param {import('node:http').IncomingMessage} req
 */
function refusedControl(req) {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) {
    return `a page of ${origin} may not change the demo`;
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'a page of another site may not change the demo';
  }
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    return 'the body must be JSON, sent as application/json';
  }
  return null;
}

async function demoControl(req, res, url, state) {
  const route = `${req.method} ${url.pathname}`;
  if (req.method === 'POST') {
    const refused = refusedControl(req);
    if (refused !== null) {
      req.resume();
      return json(res, { error: refused }, 403);
    }
  }
  switch (route) {
    case 'GET /__demo/posts':
      return json(res, state.posts);
    case 'GET /__demo/requests':
      return json(res, state.requests);
    case 'POST /__demo/reset':
      state.posts.length = 0;
      state.requests.length = 0;
      return json(res, { ok: true });
    case 'GET /__demo/scenario':
      return json(res, scenarioOf(state));
    case 'POST /__demo/scenario': {
      let change;
      try {
        change = JSON.parse((await readBody(req)) || '{}');
      } catch {
        return json(res, { error: 'the body must be JSON' }, 400);
      }
      if (typeof change.failHome === 'boolean') state.failHome = change.failHome;
      if (typeof change.failVerification === 'boolean') {
        state.failVerification = change.failVerification;
      }
      if (typeof change.redirectVerification === 'boolean') {
        state.redirectVerification = change.redirectVerification;
      }
      return json(res, scenarioOf(state));
    }
    default:
      return json(res, { error: `no such demo control: ${route}` }, 404);
  }
}
