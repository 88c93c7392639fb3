// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser, textOf } from './support/app.mjs';
import { demo, resetDemo } from './support/preview.mjs';
import { waitFor } from './support/wait.mjs';

describe('ads', () => {
  const live = previewAndBrowser();

  test('an interstitial is shown, closed, and shown again', async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, service } = session;
    const close = app.getByTestId('sim-interstitial-close');

    await service.locator('#link-interstitial-coins').click();
    await close.waitFor();
    await session.waitForLog('Interstitial loaded');
    await close.click();
    await close.waitFor({ state: 'detached' });

    await service.locator('#link-home').click();
    await service.locator('#link-interstitial-tickets').click();
    await close.waitFor();
    await close.click();
    await close.waitFor({ state: 'detached' });
    const lines = await session.logLines();
    assert.equal(lines.filter((line) => line === 'Interstitial loaded').length, 2);
  });

  test('rewarded video: earn, then close, with both callbacks reaching the service in order', async (t) => {
    await resetDemo(live.preview.origin);
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    const { app, service } = session;

    await service.locator('#link-rewarded').click();
    await app.getByTestId('sim-rewarded-earn').click();
    await waitFor(async () => (await textOf(service.locator('#status'))) === 'rewarded', {
      what: 'the rewarded callback page',
    });
    assert.equal(await textOf(service.locator('#message')), 'ok');

    await app.getByTestId('sim-rewarded-close').click();
    await app.getByTestId('sim-rewarded-close').waitFor({ state: 'detached' });
    await waitFor(async () => (await textOf(service.locator('#status'))) === 'closed', {
      what: 'the closed callback page',
    });

    const requests = await demo(live.preview.origin, 'requests');
    const callbacks = requests
      .map((request) => request.url)
      .filter((url) => url.startsWith('/coins_finish.php?rand=0&'));
    assert.deepEqual(callbacks, [
      '/coins_finish.php?rand=0&status=rewarded&message=ok',
      '/coins_finish.php?rand=0&status=closed',
    ]);
    const lines = await session.logLines();
    assert.equal(lines.filter((line) => line === 'Video Reward loaded').length, 1);
  });
});
