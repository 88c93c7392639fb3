// @ts-check
import { parseArgs } from 'node:util';

export const DEFAULT_PORT = 8080;
export const DEFAULT_MAX_BODY_MB = 64;

export const USAGE = `Usage: npm run preview -- [options]

  --port N           port to serve on at 127.0.0.1 (default: PORT, or ${DEFAULT_PORT}; 0 picks a free one)
  --service URL      send the service's traffic to this origin instead of the built-in demo
  --start PATH       the service page that the app's home (/home, token kept) opens on, for a
                     service whose home is elsewhere, such as --start /; to open the app on one
                     page once, use the scenario query instead: /__preview/?link=/some/page
  --service-ca FILE  also trust this PEM certificate (a local service's self-signed one) for --service
  --keep-host        send the preview's own Host, Origin and Referer (with X-Forwarded-Host and
                     -Proto) to the service, for one that builds its URLs from Host; by default
                     the service sees its own origin in all three, and no X-Forwarded-Host
  --max-body-mb N    the largest request body passed to the service, in MB (default: ${DEFAULT_MAX_BODY_MB})
  --demo-fail-home   the demo service answers 503 to /home
  --no-build         serve the last web build instead of building the app again
  --build-only       build the app for the web and stop
  --help             show this text`;

export class UsageError extends Error {}

/** The preview's command line, checked; a UsageError says what is wrong in the user's words. */
export function readOptions(argv, env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        service: { type: 'string' },
        start: { type: 'string' },
        'service-ca': { type: 'string' },
        'keep-host': { type: 'boolean', default: false },
        'max-body-mb': { type: 'string' },
        'demo-fail-home': { type: 'boolean', default: false },
        'no-build': { type: 'boolean', default: false },
        'build-only': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    });
  } catch (error) {
    throw new UsageError(error.message);
  }
  const { values } = parsed;
  return {
    help: values.help,
    port: readPort(values.port ?? env.PORT),
    service: values.service === undefined ? null : readService(values.service),
    start: values.start === undefined ? null : readStart(values.start),
    serviceCa: values['service-ca'] ?? null,
    keepHost: values['keep-host'],
    maxBodyMb: readMaxBody(values['max-body-mb']),
    demoFailHome: values['demo-fail-home'],
    build: !values['no-build'],
    buildOnly: values['build-only'],
  };
}

function readPort(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(port) || port > 65535) {
    throw new UsageError(`the port must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** @param {string | undefined} text */
function readMaxBody(text) {
  if (text === undefined) return DEFAULT_MAX_BODY_MB;
  const mb = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text.trim()) || !(mb > 0) || mb > 4096) {
    throw new UsageError(
      `--max-body-mb must be a number of MB above 0 and up to 4096, not "${text}"`,
    );
  }
  return mb;
}

/** The app's home on the service. */
export const HOME_PATH = '/home';

/** A path of the service, with a query if it has one: never another origin, nor /home itself. */
export function readStart(text) {
  const plain = /^[\x21-\x7e]*$/.test(text) && !text.includes('\\') && !text.includes('#');
  if (!text.startsWith('/') || text.startsWith('//') || !plain) {
    throw new UsageError(
      `--start must be a path of the service, such as / or /app/inicio?aba=1, not "${text}"`,
    );
  }
  const path = text.split('?')[0];
  if (path === HOME_PATH) throw new UsageError(`--start ${text} is the app's home already`);
  return text;
}

/** The service is an origin: every path of the preview that is not the app's goes to it. */
export function readService(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(
      `--service must be an http or https URL, such as https://host:port; "${text}" is not a URL`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(
      `--service must be an http or https URL; "${text}" is ${url.protocol.slice(0, -1)}`,
    );
  }
  const extra = url.search || url.hash || url.username || url.password;
  if ((url.pathname !== '/' && url.pathname !== '') || extra) {
    throw new UsageError(
      `--service must be the service's origin, with no path, query, user or password: use ${url.origin}`,
    );
  }
  return url.origin;
}
