// @ts-check
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

import { APP_PREFIX, BUILD_DIR, PROJECT_ROOT } from './build.mjs';
import { createDemoService, MAX_BODY_BYTES as DEMO_MAX_BODY_BYTES } from './demo/service.mjs';
import { createExchangeLog } from './exchanges.mjs';
import { createLinkReport } from './linkReport.mjs';
import { buildingPage, hostPage } from './hostPage.mjs';
import { OWN_NAMES, ownOrigins } from './ownAddress.mjs';
import { DEFAULT_MAX_BODY_MB, HOME_PATH } from './options.mjs';
import { createProxy } from './proxy.mjs';
import { requestUrl } from './requestUrl.mjs';
import { createStaticFiles, sendPage } from './staticFiles.mjs';

const HOST = '127.0.0.1';

const { APP_USER_AGENT } = createRequire(import.meta.url)('../buildSettings.js');
/** The preview page's own icon, so that no request for one goes to the service. */
const ICON = readFileSync(path.join(PROJECT_ROOT, 'imgs', 'fanbloom_icon.png'));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export class PortInUseError extends Error {
  constructor(port) {
    super(`port ${port} is already in use on ${HOST}; choose another with --port N or PORT=N`);
    this.port = port;
  }
}

export class ServiceAddressError extends Error {
  constructor(service) {
    super(
      `--service ${service} is this preview's own address: every request would come back to it. ` +
        "Give the service's own origin.",
    );
  }
}

function isOwnAddress(origin, port) {
  const url = new URL(origin);
  const urlPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return OWN_NAMES.includes(url.hostname) && urlPort === port;
}

const inApp = (pathname) => pathname === APP_PREFIX || pathname.startsWith(APP_PREFIX + '/');

function refuse(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(text + '\n');
}

function refuseUpgrade(socket, status, reason) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const NOT_OWN_ADDRESS =
  'This preview answers only at its own address: 127.0.0.1, localhost or [::1], with its port.';

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function close(server) {
  return new Promise((resolve) => {
    server.close(() => resolve(undefined));
    server.closeAllConnections?.();
  });
}

/**
 * The preview: the app's web build under its prefix, and every other path proxied to the
 * service (the built-in demo, or the given origin). The port is taken before the build
 * starts, so a port in use is reported at once.
 * `start` is the page of the service that the app's home opens on: the home is redirected
 * there, with its query (the token).
 * @param {{ port: number, service: string | null, start?: string | null,
 *   demoFailHome?: boolean, buildDir?: string,
 *   keepHost?: boolean, maxBodyMb?: number, serviceCa?: string | null }} options
 */
export async function startPreview({
  port,
  service,
  start = null,
  demoFailHome = false,
  buildDir = BUILD_DIR,
  keepHost = false,
  maxBodyMb = DEFAULT_MAX_BODY_MB,
  serviceCa = null,
}) {
  let demo = null;
  let upstream = service;
  if (upstream === null) {
    demo = createDemoService({ failHome: demoFailHome });
    const demoPort = await listen(demo.server, 0, HOST);
    upstream = `http://${HOST}:${demoPort}`;
  }
  const exchanges = createExchangeLog({
    service: upstream,
    keepHost,
    onUnreachable: (reason) =>
      process.stderr.write(
        `preview: the service at ${upstream} cannot be reached (${reason}).\n` +
          `  Check that it is running and answers there, e.g. curl -I ${upstream}/, ` +
          'or start the preview with another --service.\n',
      ),
  });
  const proxy = createProxy({
    upstream,
    keepHost,
    serviceCa,
    // The demo's own limit: a larger body gets its 413 from the preview, whatever the demo does.
    maxBodyBytes: demo ? DEMO_MAX_BODY_BYTES : Math.round(maxBodyMb * 1024 * 1024),
    userAgent: APP_USER_AGENT,
    appPrefix: APP_PREFIX,
    hooks: { onRequest: exchanges.onRequest },
  });
  // The report opens what the app opens here: the --start page, trusting the --service-ca
  // certificate, and it sends nothing to any origin but the service's.
  const linkReport = createLinkReport({ service: upstream, start, serviceCa });
  let ready = false;
  let origins = new Map();
  const files = createStaticFiles(path.resolve(buildDir), TYPES);

  async function handle(req, res) {
    // Only the preview's own Host: a page elsewhere whose name was made to point here (DNS
    // rebinding) gets nothing, and no Host that a request names ends up in a header.
    const previewOrigin = origins.get(String(req.headers.host ?? '').toLowerCase());
    if (previewOrigin === undefined) return refuse(res, 403, NOT_OWN_ADDRESS);
    const url = requestUrl(req.url);
    if (url === null) return refuse(res, 400, 'The request target must be a path.');
    if (
      start !== null &&
      url.pathname === HOME_PATH &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      const query = url.search.slice(1);
      const joined = query === '' ? start : start + (start.includes('?') ? '&' : '?') + query;
      res.writeHead(302, { location: joined, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (!inApp(url.pathname)) return proxy.web(req, res, previewOrigin);
    if (url.pathname === `${APP_PREFIX}/links`) return links(req, res, previewOrigin);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    if (url.pathname === APP_PREFIX) {
      res.writeHead(301, { location: `${APP_PREFIX}/${url.search}` });
      res.end();
      return;
    }
    if (url.pathname === `${APP_PREFIX}/requests`) {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify(exchanges.snapshot()));
      return;
    }
    if (url.pathname === `${APP_PREFIX}/icon.png`) {
      res.writeHead(200, { 'content-type': TYPES['.png'], 'cache-control': 'max-age=3600' });
      res.end(req.method === 'HEAD' ? undefined : ICON);
      return;
    }
    if (!ready) {
      res.writeHead(503, { 'content-type': 'text/html; charset=utf-8', 'retry-after': '2' });
      res.end(buildingPage());
      return;
    }
    const relative = url.pathname.slice(APP_PREFIX.length + 1);
    if (relative === '') {
      const page = hostPage({
        appPrefix: APP_PREFIX,
        search: url.search,
        service: service ?? 'demonstração embutida',
      });
      sendPage(req, res, page, TYPES['.html']);
      return;
    }
    const served = await files.serve(req, res, relative === 'app' ? 'index.html' : relative);
    if (!served) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found in the preview build\n');
    }
  }

  /** The last link report, and a new one of the service on the panel's press. */
  async function links(req, res, previewOrigin) {
    if (req.method === 'GET' || req.method === 'HEAD') {
      return sendPage(req, res, linkReport.page(), TYPES['.html']);
    }
    // Only a page of the preview's origin starts a run (it opens a browser on the service):
    // the preview's own or the service's, which is served there too. A browser sends the
    // origin of the page that asks, and "null" after a redirect from another origin.
    const own = req.headers.origin === previewOrigin;
    if (req.method !== 'POST' || !own) {
      req.resume();
      return refuse(
        res,
        req.method === 'POST' ? 403 : 405,
        'Only the preview page starts a link report.',
      );
    }
    req.resume();
    const result = await linkReport.run();
    res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
    res.end(JSON.stringify(result));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else refuse(res, 500, 'The preview could not answer this request.');
    });
  });
  const upgraded = new Set();
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const previewOrigin = origins.get(String(req.headers.host ?? '').toLowerCase());
    if (previewOrigin === undefined) return refuseUpgrade(socket, 403, 'Forbidden');
    const url = requestUrl(req.url);
    if (url === null) return refuseUpgrade(socket, 400, 'Bad Request');
    if (inApp(url.pathname)) return refuseUpgrade(socket, 404, 'Not Found');
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    proxy.upgrade(req, socket, head, previewOrigin);
  });

  let actualPort;
  try {
    actualPort = await listen(server, port, HOST);
    if (service !== null && isOwnAddress(service, actualPort)) {
      await close(server);
      throw new ServiceAddressError(service);
    }
  } catch (error) {
    if (demo) await close(demo.server);
    throw error;
  }
  origins = ownOrigins(actualPort);
  // The proxy may pass the preview's own Host on to the demo (--keep-host).
  demo?.allowPort(actualPort);
  const origin = `http://${HOST}:${actualPort}`;
  return {
    origin,
    url: `${origin}${APP_PREFIX}/`,
    upstream,
    demo,
    /** The build is in place: the app is served from now on. */
    markReady() {
      ready = true;
    },
    async close() {
      for (const socket of upgraded) socket.destroy();
      await close(server);
      if (demo) await close(demo.server);
    },
  };
}
