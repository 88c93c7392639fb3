import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { APP_PREFIX, BUILD_DIR } from './build.mjs';
import { createDemoService } from './demo/service.mjs';
import { buildingPage, hostPage } from './hostPage.mjs';
import { createProxy } from './proxy.mjs';

const HOST = '127.0.0.1';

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
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

async function serveFile(res, root, relative, method) {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (!file.startsWith(root + path.sep)) return false;
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
  });
  if (method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}

/**
 * The preview: the app's web build under its prefix, and every other path proxied to the
 * service (the built-in demo, or the given origin). The port is taken before the build
 * starts, so a port in use is reported at once.
 */
export async function startPreview({ port, service, demoFailHome = false, buildDir = BUILD_DIR }) {
  let demo = null;
  let upstream = service;
  if (upstream === null) {
    demo = createDemoService({ failHome: demoFailHome });
    const demoPort = await listen(demo.server, 0, HOST);
    upstream = `http://${HOST}:${demoPort}`;
  }
  const proxy = createProxy({ upstream });
  let ready = false;
  const root = path.resolve(buildDir);

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const inApp = url.pathname === APP_PREFIX || url.pathname.startsWith(APP_PREFIX + '/');
    if (!inApp) {
      proxy(req, res);
      return;
    }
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
    if (!ready) {
      res.writeHead(503, { 'content-type': 'text/html; charset=utf-8', 'retry-after': '2' });
      res.end(buildingPage());
      return;
    }
    const relative = url.pathname.slice(APP_PREFIX.length + 1);
    if (relative === '') {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' });
      res.end(
        hostPage({
          appPrefix: APP_PREFIX,
          search: url.search,
          service: service ?? 'demonstração embutida',
        }),
      );
      return;
    }
    const served = await serveFile(
      res,
      root,
      relative === 'app' ? 'index.html' : relative,
      req.method,
    );
    if (!served) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found in the preview build\n');
    }
  });

  let actualPort;
  try {
    actualPort = await listen(server, port, HOST);
  } catch (error) {
    if (demo) await close(demo.server);
    throw error;
  }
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
      await close(server);
      if (demo) await close(demo.server);
    },
  };
}
