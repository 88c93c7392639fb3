// @ts-check
// What went through the proxy, for the preview's requests view: each request with its status
// and time, and each verification post the app sent with its form fields.

/** How many requests and posts the view keeps: the latest ones. */
export const EXCHANGE_LIMIT = 200;

/** The form fields that hold a store's purchase proof; the app never logs them. */
const SECRET_FIELDS = new Set(['purchase_cod']);

/**
 * @typedef {object} RequestEntry
 * @property {number} id
 * @property {string} method
 * @property {string} path
 * @property {'service' | 'app'} from who sent it: the service's frame, or the app itself
 * @property {number | null} status null when no answer was sent (the connection broke)
 * @property {number} durationMs
 * @property {number} at when it started, in ms since the epoch
 */

/**
 * @typedef {object} PostEntry
 * @property {number} id
 * @property {string} path
 * @property {Record<string, string>} fields
 * @property {number | null} status
 * @property {number} at
 */

/**
 * A secret shown by its length only.
 * @param {string} value
 */
export function masked(value) {
  return `•••• (${[...value].length})`;
}

/**
 * The fields of a form body, purchase proofs masked.
 * @param {string} body
 * @returns {Record<string, string>}
 */
export function maskedFields(body) {
  /** @type {Record<string, string>} */
  const fields = {};
  for (const [name, value] of new URLSearchParams(body)) {
    fields[name] = SECRET_FIELDS.has(name) ? masked(value) : value;
  }
  return fields;
}

/**
 * @template T
 * @param {T[]} list
 * @param {T} entry
 */
function remember(list, entry) {
  list.push(entry);
  if (list.length > EXCHANGE_LIMIT) list.splice(0, list.length - EXCHANGE_LIMIT);
}

const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;

/** Methods that send something to the service, as a form does. */
const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * An answer of the service itself that a check of where a post came from gives: a refusal
 * (403) or a failure (5xx).
 * @param {number | null} status
 */
const refusedStatus = (status) => status === 403 || (status !== null && status >= 500);

/**
 * @typedef {object} Unreachable The service cannot be reached: the latest reason.
 * @property {string} reason
 * @property {string} service the service's origin
 * @property {number} at
 */

/**
 * @typedef {object} Refusal A post of the service's own page that the service refused.
 * @property {string} method
 * @property {string} path
 * @property {number} status
 * @property {boolean} tryKeepHost whether to try the preview with --keep-host, or without it
 */

/**
 * @param {{ service?: string, keepHost?: boolean, onUnreachable?: (reason: string) => void }} [options]
 *   `onUnreachable` hears once per outage: when a request finds the service unreachable
 *   after it had answered (or at the first request)
 */
export function createExchangeLog({
  service = '',
  keepHost = false,
  onUnreachable = () => {},
} = {}) {
  /** @type {RequestEntry[]} */
  const requests = [];
  /** @type {PostEntry[]} */
  const posts = [];
  /** @type {Unreachable | null} */
  let unreachable = null;
  /** @type {Refusal | null} */
  let refusal = null;
  let next = 1;
  return {
    /** The view's JSON. */
    snapshot: () => ({ requests: [...requests], posts: [...posts], unreachable, refusal }),
    clear() {
      requests.length = 0;
      posts.length = 0;
      unreachable = null;
      refusal = null;
    },
    /**
     * A request starts: what it gives is told how it ended.
     * @param {import('./proxy.mjs').Exchange} exchange
     */
    onRequest(exchange) {
      const id = next++;
      // The app posts one kind of form: the verification of a purchase.
      const isPost =
        exchange.fromApp && exchange.method === 'POST' && FORM.test(exchange.contentType ?? '');
      return {
        wantsBody: isPost,
        /**
         * @param {number | null} status
         * @param {string | null} body
         * @param {string | null} [unreachableReason]
         */
        done(status, body, unreachableReason = null) {
          if (unreachableReason !== null) {
            if (unreachable === null) onUnreachable(unreachableReason);
            unreachable = { reason: unreachableReason, service, at: exchange.startedAt };
          } else if (status !== null) {
            unreachable = null;
            if (!exchange.fromApp && exchange.sameOrigin && !READ_ONLY.has(exchange.method)) {
              refusal = refusedStatus(status)
                ? { method: exchange.method, path: exchange.path, status, tryKeepHost: !keepHost }
                : null;
            }
          }
          remember(requests, {
            id,
            method: exchange.method,
            path: exchange.path,
            from: exchange.fromApp ? 'app' : 'service',
            status,
            durationMs: Date.now() - exchange.startedAt,
            at: exchange.startedAt,
          });
          if (isPost) {
            remember(posts, {
              id,
              path: exchange.path,
              fields: maskedFields(body ?? ''),
              status,
              at: exchange.startedAt,
            });
          }
        },
      };
    },
  };
}
