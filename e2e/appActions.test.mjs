// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';

/** The paths the demo service has been asked for, latest last. */
async function servicePaths(origin) {
  const response = await fetch(`${origin}/__demo/requests`);
  const requests = await response.json();
  return requests.map((request) => request.url);
}

describe("the service's requests for the app's own actions", () => {
  const live = previewAndBrowser();

  test('/app/review shows the store review prompt; the page stays and the service never sees it', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=avaliar');
    t.after(() => session.close());
    const { app, service } = session;
    await service.locator('#link-review').click();
    await app.getByTestId('sim-review').waitFor();
    assert.match(await session.serviceUrl(), /\/home\?token=avaliar$/);
    await app.getByTestId('sim-review-close').click();
    await app.getByTestId('sim-review').waitFor({ state: 'detached' });
    assert.equal(
      (await servicePaths(live.preview.origin)).some((url) => url.startsWith('/app/')),
      false,
    );
    assert.deepEqual(session.errors, []);
  });

  test('/app/share shows what would be shared: the address and the text, decoded', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=partilha');
    t.after(() => session.close());
    const { app, service } = session;
    await service.locator('#link-share').click();
    await app.getByTestId('sim-share').waitFor();
    assert.equal(
      await app.getByTestId('sim-share-url').textContent(),
      'https://www.example.com/convite?de=demo',
    );
    assert.equal(
      await app.getByTestId('sim-share-text').textContent(),
      'Ganhe seguidores no Fanbloom!',
    );
    assert.match(await session.serviceUrl(), /\/home\?token=partilha$/);
    await app.getByTestId('sim-share-close').click();
    await app.getByTestId('sim-share').waitFor({ state: 'detached' });
  });

  test('a share whose address is not http(s) shares the text alone', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=js');
    t.after(() => session.close());
    const { app, service } = session;
    await service.locator('#token').waitFor();
    await service
      .locator(':root')
      .evaluate(() => (window.location.href = '/app/share?url=javascript%3Aalert(1)&text=Oi'));
    await app.getByTestId('sim-share').waitFor();
    assert.equal(await app.getByTestId('sim-share-text').textContent(), 'Oi');
    assert.equal(await app.getByTestId('sim-share-url').count(), 0);
  });

  test('consent required: after a choice, /app/privacy-options shows the form again, and its new answer applies', async (t) => {
    const session = await openPreview(
      live.browser,
      live.preview.url,
      '?consent=required&token=privacidade&tokenDelay=50',
    );
    t.after(() => session.close());
    const { app, service } = session;
    await app.getByTestId('sim-consent').waitFor();
    await app.getByTestId('sim-consent-accept').click();
    await app.getByTestId('sim-consent').waitFor({ state: 'detached' });
    await app.getByTestId('sim-banner').waitFor();
    assert.match(await app.getByTestId('sim-banner').textContent(), /^Anúncio · banner/);

    await service.locator('#link-privacy-options').click();
    await app.getByTestId('sim-consent').waitFor();
    assert.match(await session.serviceUrl(), /\/home\?token=privacidade$/);
    await app.getByTestId('sim-consent-reject').click();
    await app.getByTestId('sim-consent').waitFor({ state: 'detached' });
    await app.getByText(/^Anúncio não personalizado/).waitFor();
    assert.deepEqual(session.errors, []);
  });

  test('consent not required: /app/privacy-options shows nothing and the page stays', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=semform');
    t.after(() => session.close());
    const { app, service } = session;
    await app.getByTestId('sim-banner').waitFor();
    await service.locator('#link-privacy-options').click();
    await service.locator('#link-review').click();
    await app.getByTestId('sim-review').waitFor();
    assert.equal(await app.getByTestId('sim-consent').count(), 0);
    assert.match(await session.serviceUrl(), /\/home\?token=semform$/);
  });
});
