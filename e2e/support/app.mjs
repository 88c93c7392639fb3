// @ts-check
import { after, before } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { startPreview } from './preview.mjs';

/** @typedef {import('./preview.mjs').Preview} Preview */
import { CONDITION_TIMEOUT_MS, waitFor } from './wait.mjs';

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/**
 * The preview in a fresh browser context: the page around the phone, the app's frame and
 * the service's frame inside it. Outside sites get a small page of their own from the
 * browser context, so nothing leaves the machine.
 * @param {any} browser
 * @param {string} previewUrl
 * @param {string} [query]
 * @param {{ viewport?: { width: number, height: number }, init?: () => void }} [options]
 */
export async function openPreview(
  browser,
  previewUrl,
  query = '',
  { viewport = { width: 1000, height: 820 }, init } = {},
) {
  const context = await browser.newContext({ viewport });
  // A script run at the start of every document of every frame, before the page's own.
  if (init) await context.addInitScript(init);
  context.setDefaultTimeout(CONDITION_TIMEOUT_MS);
  await context.route(
    (url) => !LOOPBACK.test(url.href),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<title>Fora</title><p>Site de fora</p>',
      }),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(previewUrl + query);
  const app = page.frameLocator('#app-frame');
  const service = app.frameLocator('[data-testid=service-webview]');
  return {
    context,
    page,
    app,
    /** Console messages of the page and its frames. */
    console: consoleLines,
    service,
    errors,
    /** The service frame's address, read inside the frame. */
    serviceUrl: () => service.locator(':root').evaluate(() => window.location.href),
    logLines: async () =>
      (await page.locator('[data-testid=sim-log] > div').allTextContents()).map((line) => line),
    waitForLog: (line) =>
      waitFor(
        async () => {
          const lines = await page.locator('[data-testid=sim-log] > div').allTextContents();
          return lines.includes(line) && lines;
        },
        { what: `the log line "${line}"` },
      ),
    close: () => context.close(),
  };
}

/** The text of a service page element once it is there; null while it is not. */
export async function textOf(locator) {
  try {
    return await locator.textContent({ timeout: 500 });
  } catch {
    return null;
  }
}

/**
 * A preview of its own and a Chromium for the tests of the enclosing describe block, started
 * before them and stopped after them. Read `preview` and `browser` inside the tests.
 */
export function previewAndBrowser() {
  /** @type {{ preview: Preview | null, browser: import('playwright-core').Browser | null }} */
  const live = { preview: null, browser: null };
  before(async () => {
    [live.preview, live.browser] = await Promise.all([startPreview(), launchChromium()]);
  });
  after(async () => {
    await live.browser?.close();
    await live.preview?.stop();
  });
  // Read only inside the tests, after the hook above has set both.
  return /** @type {{ preview: Preview, browser: import('playwright-core').Browser }} */ (live);
}

/**
 * Presses the panel's restart and waits until the app's frame holds a new document: the
 * old one is marked first, and the mark is gone once the frame has loaded again.
 * @param {import('playwright-core').Page} page
 */
export async function restartApp(page) {
  const root = page.frameLocator('#app-frame').locator(':root');
  await root.evaluate(() => {
    /** @type {any} */ (window).beforeRestart = true;
  });
  await page.getByTestId('sim-restart').click();
  await waitFor(
    async () =>
      (await root.evaluate(() => /** @type {any} */ (window).beforeRestart === undefined)) && true,
    { what: 'the app to start again' },
  );
}
