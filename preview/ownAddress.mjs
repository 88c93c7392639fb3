// @ts-check

/** The names of this machine's loopback that the preview and its demo answer at, with a port. */
export const OWN_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The Host values that name a server of this machine's loopback at a port, each with the
 * origin the browser used. A page elsewhere whose name was made to point here (DNS
 * rebinding) sends its own name, which is none of them.
 * @param {number} port
 * @returns {Map<string, string>}
 */
export function ownOrigins(port) {
  const origins = new Map();
  for (const name of OWN_NAMES) {
    origins.set(`${name}:${port}`, `http://${name}:${port}`);
    if (port === 80) origins.set(name, `http://${name}`);
  }
  return origins;
}
