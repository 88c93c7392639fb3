// @ts-check
// The preview started as by a tap on a notification (?notification=URL): the tapped page is
// the first page the service view shows, with the token, and the home page never loads.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';
import { waitFor } from './support/wait.mjs';

describe('started by a notification', () => {
  const live = previewAndBrowser();

  test('?notification=/perfil opens /perfil first, with the token', async (t) => {
    const session = await openPreview(
      live.browser,
      live.preview.url,
      '?notification=%2Fperfil&token=toque',
      {
        // Every document of the service the frames load is noted, at its start.
        init: () => {
          const top = /** @type {any} */ (window.top);
          if (window !== top && !location.pathname.startsWith('/__preview')) {
            top.serviceDocuments = [...(top.serviceDocuments ?? []), location.href];
          }
        },
      },
    );
    t.after(() => session.close());
    const { page, service } = session;
    await service.locator('#profile').waitFor();
    assert.match(await session.serviceUrl(), /\/perfil\?token=toque$/);
    const documents = await page.evaluate(() => /** @type {any} */ (window).serviceDocuments);
    assert.deepEqual(
      documents.map((/** @type {string} */ href) => new URL(href).pathname + new URL(href).search),
      ['/perfil?token=toque'],
    );
    await waitFor(
      async () =>
        (await session.logLines()).some(
          (line) => line.startsWith('onLaunch: ') && line.includes('/perfil'),
        ),
      { what: "the tap's onLaunch line in the log" },
    );
    assert.deepEqual(session.errors, []);
  });
});
