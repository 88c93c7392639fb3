// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser, textOf } from './support/app.mjs';
import { resetDemo } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

const count = (lines, line) => lines.filter((candidate) => candidate === line).length;

describe('going back through the history, and triggers navigated to again', () => {
  const live = previewAndBrowser();

  test('a rewarded video, then presses of the system back: the video shows once', async (t) => {
    await resetDemo(live.preview.origin);
    const session = await openPreview(live.browser, live.preview.url, '?token=volta&tokenDelay=50');
    t.after(() => session.close());
    const { app, page, service } = session;
    const status = () => textOf(service.locator('#status'));
    const origin = live.preview.origin;

    await service.locator('#link-rewarded').click();
    await app.getByTestId('sim-rewarded-earn').click();
    await waitFor(async () => (await status()) === 'rewarded', { what: 'the rewarded callback' });
    await app.getByTestId('sim-rewarded-close').click();
    await app.getByTestId('sim-rewarded-close').waitFor({ state: 'detached' });
    await waitFor(async () => (await status()) === 'closed', { what: 'the closed callback' });

    // Each press goes one page back: the rewarded callback, the video's own page, then home.
    const steps = [
      `${origin}/coins_finish.php?rand=0&status=rewarded&message=ok`,
      `${origin}/coins_finish.php?rand=0`,
      `${origin}/home?token=volta`,
    ];
    for (const url of steps) {
      await page.getByTestId('sim-back').click();
      await waitFor(async () => (await session.serviceUrl()) === url, { what: url });
    }
    await service.locator('#token').waitFor();
    const lines = await session.logLines();
    assert.equal(count(lines, 'Video Reward loaded'), 1);
    assert.equal(await app.getByTestId('sim-rewarded-earn').count(), 0);
    assert.deepEqual(session.errors, []);
  });

  test('two navigations to the same trigger run it twice', async (t) => {
    await resetDemo(live.preview.origin);
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, service } = session;
    const close = app.getByTestId('sim-interstitial-close');

    await service.locator('#link-interstitial-tickets').click();
    await close.click();
    await close.waitFor({ state: 'detached' });
    // The web application navigates to the address it shows, as a second tap would.
    await service.locator('#tickets').evaluate(() => window.location.assign(window.location.href));
    await close.click();
    await close.waitFor({ state: 'detached' });

    const lines = await session.logLines();
    assert.equal(count(lines, 'Interstitial loaded'), 2);
    assert.deepEqual(session.errors, []);
  });
});
