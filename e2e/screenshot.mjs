// @ts-check
// Takes the README's picture of the preview: `node e2e/screenshot.mjs` after a web build
// (`npm run preview -- --build-only`). Writes docs/preview.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openPreview } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { ROOT, startPreview } from './support/preview.mjs';

const out = path.join(ROOT, 'docs', 'preview.png');
const preview = await startPreview();
const browser = await launchChromium();
try {
  // A laptop's screen, which the page is laid out to fit.
  const session = await openPreview(browser, preview.url, '', {
    viewport: { width: 1366, height: 768 },
  });
  await session.service.locator('#token').waitFor();
  await session.app.getByTestId('sim-banner').waitFor();
  await session.waitForLog('fcm token is: token-da-previa');
  await session.page.getByTestId('sim-request').first().waitFor();
  mkdirSync(path.dirname(out), { recursive: true });
  await session.page.screenshot({ path: out });
  console.log(`screenshot written to ${path.relative(ROOT, out)}`);
} finally {
  await browser.close();
  await preview.stop();
}
