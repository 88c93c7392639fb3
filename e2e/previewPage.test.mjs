// @ts-check
// The page around the phone: one working panel after any restart, a layout that fits small
// windows, a pull to refresh that covers nothing of the service's page, and the newest
// requests first.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser, restartApp } from './support/app.mjs';
import { waitFor } from './support/wait.mjs';

/** The boxes of the page's parts, in the window's coordinates. */
const layoutOf = (page) =>
  page.evaluate(() => {
    // Runs in the browser, so it has to be defined inside the evaluated function. A missing
    // element gives null, which lets a test fail with "no panel" rather than with an error thrown
    // in the page. The right and bottom edges are added up here: x 20 and width 300 give right
    // 320.
    const box = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, right: x + width, bottom: y + height };
    };
    return {
      scrollWidth: document.documentElement.scrollWidth,
      phone: box('.phone'),
      panel: box('[data-testid=sim-panel]'),
      log: box('[data-testid=sim-log]'),
      store: box('[data-testid=sim-complete-pending]'),
    };
  });

describe('the page around the phone', () => {
  // One preview and one browser serve every test below. Each test opens its own session with its
  // own token, and registers the close straight away, so a failed assertion still closes it.
  const live = previewAndBrowser();

  test('after two restarts there is one panel, and its controls reach the running app', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=reinicio');
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#token').waitFor();
    // Waiting for the panel before each restart, and for the service's page after it, keeps a
    // restart from hitting an app that is still loading. Two rounds also show leftovers that only
    // add up with repetition.
    for (let round = 1; round <= 2; round += 1) {
      await page.getByTestId('sim-panel').waitFor();
      await restartApp(page);
      await service.locator('#token').waitFor();
    }
    await page.getByTestId('sim-panel').waitFor();
    // count() reads the page once and does not wait, so the waitFor above has to come first.
    assert.equal(await page.getByTestId('sim-panel').count(), 1);
    assert.equal(await page.getByTestId('sim-restart').count(), 1);

    // The visible state must follow the click, which a panel still tied to an app that has gone
    // could not bring about. The second click puts the network back before the push is sent.
    await page.getByTestId('sim-network-toggle').click();
    await waitFor(
      async () =>
        (await page.getByTestId('sim-network-state').textContent()) === 'Conexão: sem rede',
      { what: 'the network off' },
    );
    await page.getByTestId('sim-network-toggle').click();
    await page.getByLabel('Título').fill('Depois');
    await page.getByLabel('Texto').fill('de reiniciar');
    await page.getByTestId('sim-push-send').click();
    // The title and text typed into the panel come back in this log line, so the push has gone the
    // whole way round.
    await session.waitForLog(
      'onMessage: {notification: {title: Depois, body: de reiniciar}, data: {}}',
    );
    // Checked last, so that errors raised by any step above are counted.
    assert.deepEqual(session.errors, []);
  });

  test("nothing of the preview's is drawn over the service page's corners", async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=canto');
    t.after(() => session.close());
    const { app, page, service } = session;
    await service.locator('#token').waitFor();
    await page.getByTestId('sim-panel').waitFor();
    // This runs in the app's document, where a point inside the service frame yields the frame
    // element itself, since the page within belongs to another document. Any other element at that
    // point is drawn on top of the frame.
    const covered = await app.locator(':root').evaluate(() => {
      const frame = document.querySelector('[data-testid=service-webview]');
      if (!frame) return ['no service frame'];
      const { left, top, right, bottom } = frame.getBoundingClientRect();
      // The points lie a little inside the frame's edges. For a frame from 0,0 to 400,800 they are
      // 4,4, then 380,18, then 392,8, then 4,740 and 392,740.
      const corners = [
        [left + 4, top + 4],
        [right - 20, top + 18],
        [right - 8, top + 8],
        [left + 4, bottom - 60],
        [right - 8, bottom - 60],
      ];
      return corners.flatMap(([x, y]) => {
        const element = document.elementFromPoint(x, y);
        // Each covered point becomes a string with the start of the covering element's markup, so
        // the failed comparison with the empty list shows what is in the way.
        return element === frame ? [] : [`${x},${y}: ${element?.outerHTML.slice(0, 80)}`];
      });
    });
    assert.deepEqual(covered, []);
  });

  for (const width of [360, 800, 1000, 1366]) {
    test(`at ${width} px wide, the phone and the panel are whole within the page's width`, async (t) => {
      const session = await openPreview(live.browser, live.preview.url, '?token=largura', {
        viewport: { width, height: 800 },
      });
      t.after(() => session.close());
      const { page, service } = session;
      await service.locator('#token').waitFor();
      await page.getByTestId('sim-panel').waitFor();
      const layout = await layoutOf(page);
      // The document's scroll width catches any part that overflows sideways, while the boxes
      // below are checked for the phone and the panel alone.
      assert.ok(layout.scrollWidth <= width, `the page is ${layout.scrollWidth} wide`);
      for (const part of /** @type {const} */ (['phone', 'panel'])) {
        const box = layout[part];
        assert.ok(box, `no ${part}`);
        assert.ok(box.x >= 0 && box.right <= width, `the ${part} spans ${box.x}..${box.right}`);
      }
    });
  }

  test('at 1366×650 the phone, its banner, the log and the store section are in view', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=baixa', {
      viewport: { width: 1366, height: 650 },
    });
    t.after(() => session.close());
    const { app, page, service } = session;
    await service.locator('#token').waitFor();
    await app.getByTestId('sim-banner').waitFor();
    await page.getByTestId('sim-panel').waitFor();
    const layout = await layoutOf(page);
    // Only the vertical edges are compared here; the test above covers the horizontal ones at this
    // same width of 1366.
    for (const part of /** @type {const} */ (['phone', 'panel', 'log', 'store'])) {
      const box = layout[part];
      assert.ok(box, `no ${part}`);
      assert.ok(box.y >= 0 && box.bottom <= 650, `the ${part} spans ${box.y}..${box.bottom}`);
    }
    // The banner is inside the app's frame, out of reach of layoutOf, which queries the outer
    // document. boundingBox still answers in the main window's coordinates, so 650 is the right
    // limit.
    const banner = await app.getByTestId('sim-banner').boundingBox();
    assert.ok(banner && banner.y + banner.height <= 650, `the banner ends at ${banner?.y}`);
    // A document's scroll height is never less than the window's height, so exactly 650 means
    // there is nothing to scroll.
    assert.equal(await page.evaluate(() => document.documentElement.scrollHeight), 650);
    // The smaller phone is still the phone: a tap on its page lands where it is drawn.
    await service.locator('#link-service-page').click();
    await service.locator('#profile').waitFor();
  });

  test('the request list shows the newest request first', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=lista');
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#token').waitFor();
    // Each request is awaited before the next is sent, which fixes the order: 70 is the newest and
    // 69 the one before it.
    for (let i = 1; i <= 70; i += 1) await fetch(`${live.preview.origin}/pedido-${i}`);
    await waitFor(
      async () =>
        /\/pedido-70\b/.test((await page.getByTestId('sim-request').first().textContent()) ?? ''),
      { what: 'the newest request at the top' },
    );
    // The second row shows that the list is ordered, and not merely that the latest request is
    // placed on top. Reading it is sound only once the wait has seen request 70 arrive.
    const rows = await page.getByTestId('sim-request').allTextContents();
    assert.match(rows[1] ?? '', /\/pedido-69\b/);
  });
});
