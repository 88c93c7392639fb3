// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';

describe('ad consent', () => {
  const live = previewAndBrowser();

  for (const [button, bannerText] of [
    ['sim-consent-accept', 'Anúncio · banner 320 × 50'],
    ['sim-consent-reject', 'Anúncio não personalizado · banner 320 × 50'],
  ]) {
    test(`consent required: the service opens behind the form, ads wait for ${button}`, async (t) => {
      const session = await openPreview(
        live.browser,
        live.preview.url,
        '?consent=required&token=consentimento&tokenDelay=50',
      );
      t.after(() => session.close());
      const { app, service } = session;

      await app.getByTestId('sim-consent').waitFor();
      // The service view does not wait for the form.
      assert.equal(await service.locator('#token').textContent(), 'consentimento');
      await session.waitForLog('fcm token is: consentimento');
      assert.equal(await app.getByTestId('sim-banner').count(), 0);

      await app.getByTestId(button).click();
      await app.getByTestId('sim-consent').waitFor({ state: 'detached' });
      const banner = app.getByTestId('sim-banner');
      await banner.waitFor();
      assert.match(await banner.textContent(), new RegExp(`^${bannerText}`));
      assert.deepEqual(session.errors, []);
    });
  }

  test('consent not required (the default): no form, and the banner shows', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=semform');
    t.after(() => session.close());
    const { app } = session;
    await app.getByTestId('sim-banner').waitFor();
    assert.equal(await app.getByTestId('sim-consent').count(), 0);
    assert.match(await app.getByTestId('sim-banner').textContent(), /^Anúncio · banner/);
  });
});
