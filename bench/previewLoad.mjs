// @ts-check
// How soon the preview shows the service's home page in Chromium, against a WebView-only app
// built for the web the same way (bench/webViewOnlyWebApp.tsx) and served by the same preview
// server: what the app's own script and its start-up add. A bare page that only frames the
// same service page is shown as information. Each open is in a fresh browser context (an
// empty cache), then once more in the same context (the cache the preview's headers allow).
import { copyFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium, launchChromium } from '../e2e/support/chromium.mjs';
import { ROOT } from '../e2e/support/preview.mjs';
import { BUILD_DIR, buildWebApp } from '../preview/build.mjs';
import { startPreview } from '../preview/server.mjs';
import { scratchProject, startFrom } from './bundleSize.mjs';

const TIMEOUT_MS = 30_000;
const BARE_PATH = '/__bench-bare-frame';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// In every frame, from its start: the first animation frame in which the token is on screen,
// its own frame and every frame around it shown, on the browser's clock. The driver's own
// checks for the token come at spaced intervals (0, 20, 100, 100, 500 ms…), which would round
// each open up to the next check, so the time is read from the page.
const SHOWN_SCRIPT = `(() => {
  const shown = () => {
    const token = document.getElementById('token');
    if (!token || !token.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      return false;
    }
    for (let w = window; w !== w.parent; w = w.parent) {
      const frame = w.frameElement;
      if (!frame || !frame.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        return false;
      }
    }
    return true;
  };
  const check = () => {
    if (shown()) window.__benchTokenShownAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Milliseconds from the start of navigation to the home page's token on screen. */
async function timeToHome(page, url, token) {
  await page.goto(url, { waitUntil: 'commit' });
  await token.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  const shownAt = await token.evaluate(async () => {
    const w = /** @type {any} */ (window);
    while (w.__benchTokenShownAt === undefined) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return w.__benchTokenShownAt;
  });
  const startedAt = await page.evaluate(() => performance.timeOrigin);
  return shownAt - startedAt;
}

async function openTwice(browser, url, tokenOf) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 820 } });
  try {
    await context.route(
      (target) => target.pathname === BARE_PATH,
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body:
            '<!doctype html><style>iframe{width:360px;height:640px;border:0}</style>' +
            '<iframe src="/home?token=bench"></iframe>',
        }),
    );
    await context.addInitScript(SHOWN_SCRIPT);
    const page = await context.newPage();
    const first = await timeToHome(page, url, tokenOf(page));
    const again = await timeToHome(page, url, tokenOf(page));
    return { first, again };
  } finally {
    await context.close();
  }
}

/** The WebView-only app's web build, in a scratch project that starts from it. */
async function webViewOnlyWebBuild() {
  const project = scratchProject();
  const entry = 'webViewOnlyWebApp.tsx';
  copyFileSync(join(ROOT, 'bench', entry), join(project, entry));
  startFrom(project, entry);
  const outputDir = join(project, 'out-web');
  await buildWebApp({ outputDir, projectRoot: project });
  return { project, outputDir };
}

/** A preview server of this process on a free port, serving `buildDir`. */
async function serve(buildDir) {
  const server = await startPreview({ port: 0, service: null, buildDir });
  server.markReady();
  return server;
}

/**
 * @param {{ runs: number }} options
 * @returns {Promise<object | null>} null when there is no Chromium on this machine
 */
export async function previewLoad({ runs }) {
  try {
    findChromium();
  } catch {
    return null;
  }
  const built = spawnSync(process.execPath, [join(ROOT, 'preview', 'serve.mjs'), '--build-only'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the preview's web build failed:\n${built.stderr}`);
  const yardstick = await webViewOnlyWebBuild();
  const [preview, webViewOnly, browser] = await Promise.all([
    serve(BUILD_DIR),
    serve(yardstick.outputDir),
    launchChromium(),
  ]);
  try {
    const appUrl = `${preview.url}?token=bench&tokenDelay=0`;
    const webViewOnlyUrl = webViewOnly.url;
    const bareUrl = preview.origin + BARE_PATH;
    // Both apps are framed by the preview's page, and frame the service page in turn.
    const framedToken = (page) =>
      page
        .frameLocator('#app-frame')
        .frameLocator('[data-testid=service-webview]')
        .locator('#token');
    const bareToken = (page) => page.frameLocator('iframe').locator('#token');
    // One of each first, so that none pays for the browser's own start.
    await openTwice(browser, appUrl, framedToken);
    await openTwice(browser, webViewOnlyUrl, framedToken);
    await openTwice(browser, bareUrl, bareToken);
    const app = [];
    const only = [];
    const bare = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await openTwice(browser, appUrl, framedToken));
      only.push(await openTwice(browser, webViewOnlyUrl, framedToken));
      bare.push(await openTwice(browser, bareUrl, bareToken));
    }
    const of = (list, key) => median(list.map((entry) => entry[key]));
    return {
      appFirstMs: of(app, 'first'),
      appAgainMs: of(app, 'again'),
      webViewOnlyFirstMs: of(only, 'first'),
      webViewOnlyAgainMs: of(only, 'again'),
      bareFirstMs: of(bare, 'first'),
      bareAgainMs: of(bare, 'again'),
      ratioFirst: of(app, 'first') / of(only, 'first'),
      ratioAgain: of(app, 'again') / of(only, 'again'),
      ratioFirstToBare: of(app, 'first') / of(bare, 'first'),
      runs,
    };
  } finally {
    await browser.close();
    await Promise.all([preview.close(), webViewOnly.close()]);
    rmSync(yardstick.project, { recursive: true, force: true });
  }
}
