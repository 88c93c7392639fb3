// @ts-check
// Plain sockets and requests for the server tests: what fetch would not let a test send.
import http from 'node:http';
import net from 'node:net';

export const WAIT_MS = 10_000;

/**
 * @param {net.Server | http.Server} server
 * @returns {Promise<number>} the port it listens on at 127.0.0.1
 */
export function listen(server) {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(/** @type {net.AddressInfo} */ (server.address()).port),
    ),
  );
}

/**
 * Sends raw bytes to a port and gives all it answers until it closes the connection.
 * @param {number} port
 * @param {string} bytes
 * @returns {Promise<string>}
 */
export function rawExchange(port, bytes) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    /** @type {Buffer[]} */
    const chunks = [];
    socket.setTimeout(WAIT_MS, () => socket.destroy(new Error('no answer in time')));
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (/** @type {Buffer} */ chunk) => {
      chunks.push(chunk);
      // One answer is enough: the preview may keep the connection open.
      if (/\r\n\r\n/.test(Buffer.concat(chunks).toString('latin1'))) socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

/** @param {string} answer */
export const statusOf = (answer) => Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1]);

/**
 * @typedef {object} Answer
 * @property {number | undefined} status
 * @property {http.IncomingHttpHeaders} headers
 * @property {string} body
 */

/**
 * A request with headers that fetch would not let us set, such as Host.
 * @param {string} origin
 * @param {{ path?: string, method?: string, headers?: http.OutgoingHttpHeaders, body?: string | Buffer }} [options]
 * @returns {Promise<Answer>}
 */
export function request(origin, { path = '/', method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers, agent: false }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The request of a WebSocket upgrade, raw.
 * @param {number} port
 * @param {string} path
 * @param {string[]} [extra] more header lines
 */
export function upgradeRequest(port, path, extra = []) {
  return [
    `GET ${path} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    ...extra,
    '',
    '',
  ].join('\r\n');
}

/**
 * An upstream that answers each path with the bytes given for it, as a broken server would.
 * @param {Record<string, string>} answers
 */
export function cannedUpstream(answers) {
  const server = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', (chunk) => {
      const path = /^[A-Z]+ (\S+)/.exec(chunk.toString('latin1'))?.[1] ?? '/';
      const fine = 'HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok';
      socket.end(Buffer.from(answers[path] ?? fine, 'latin1'));
    });
  });
  return server;
}
