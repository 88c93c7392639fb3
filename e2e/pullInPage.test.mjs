// @ts-check
// Pull to refresh as the phone's page script decides it (pullToRefreshScript.ts), run in the
// preview's frame in a real Chromium, with touches sent as a touchscreen sends them.
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { waitFor } from './support/wait.mjs';

/**
 * Drags a finger down by `distance` pixels from the middle of an element of the service's
 * page, through the browser's own input (CDP), as a touchscreen does.
 * @param {Awaited<ReturnType<typeof openPreview>>} session
 * @param {import('playwright-core').Locator} element
 */
async function dragDown(session, element, distance = 160) {
  const box = await element.boundingBox();
  assert.ok(box, 'the element is on screen');
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Marks the service's document, so that a reload shows as the mark gone. */
const mark = () => {
  /** @type {any} */ (window).marked = true;
};
const marked = () => /** @type {any} */ (window).marked === true;

describe('pull to refresh decided in the page', () => {
  const live = previewAndBrowser();

  test('a pull at the top of the page loads it again', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=topo');
    t.after(() => session.close());
    const { service } = session;
    await service.locator('#token').waitFor();
    await service.locator(':root').evaluate(mark);
    await dragDown(session, service.locator('body'));
    await waitFor(async () => !(await service.locator(':root').evaluate(marked)), {
      what: 'the page loaded again',
    });
    assert.deepEqual(session.errors, []);
  });

  test('a drag inside a scrolled inner element scrolls it back up and does not reload', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=lista');
    t.after(() => session.close());
    const { service } = session;
    await service.locator('#token').waitFor();
    // An app shell: the document does not scroll, a feed inside it does.
    await service.locator(':root').evaluate(() => {
      document.documentElement.style.overflow = 'hidden';
      const feed = document.createElement('div');
      feed.id = 'feed';
      feed.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9';
      for (let i = 0; i < 80; i += 1) {
        const item = document.createElement('p');
        item.textContent = 'item ' + i;
        feed.appendChild(item);
      }
      document.body.appendChild(feed);
      feed.scrollTop = 600;
      /** @type {any} */ (window).marked = true;
    });
    const feed = service.locator('#feed');
    await dragDown(session, feed);
    await delay(700);
    assert.equal(await service.locator(':root').evaluate(marked), true, 'the page reloaded');
    const scrollTop = await feed.evaluate((element) => element.scrollTop);
    assert.ok(scrollTop < 600, `the feed scrolled back up (scrollTop ${scrollTop})`);

    // At its top, the feed passes the pull on to the page, as Chrome chains it.
    await feed.evaluate((element) => {
      element.scrollTop = 0;
    });
    await dragDown(session, feed);
    await waitFor(async () => !(await service.locator(':root').evaluate(marked)), {
      what: 'the page loaded again',
    });
  });

  test('overscroll-behavior-y: contain on the root switches the pull off', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=contido');
    t.after(() => session.close());
    const { service } = session;
    await service.locator('#token').waitFor();
    await service.locator(':root').evaluate(() => {
      document.documentElement.style.overscrollBehaviorY = 'contain';
      /** @type {any} */ (window).marked = true;
    });
    await dragDown(session, service.locator('body'));
    await delay(700);
    assert.equal(await service.locator(':root').evaluate(marked), true, 'the page reloaded');
  });
});
