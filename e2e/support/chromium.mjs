// @ts-check
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH, or the first one on PATH. No browser is downloaded. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its path',
  );
}

/**
 * Headless Chromium that reaches nothing but this machine (and `host`, when one is given):
 * every other host name fails to resolve, and the browser's own background traffic is
 * switched off.
 * @param {{ host?: string | null, args?: string[] }} [options]
 */
export function launchChromium({ host = null, args = [] } = {}) {
  const excluded = ['127.0.0.1', 'localhost', ...(host ? [host] : [])];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--dns-prefetch-disable',
      `--host-resolver-rules=MAP * ~NOTFOUND, ${excluded.map((name) => `EXCLUDE ${name}`).join(', ')}`,
      ...args,
    ],
  });
}
