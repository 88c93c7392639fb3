// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { openPreview, previewAndBrowser } from './support/app.mjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The brand's own colours fail AA contrast by design; they change only when the phone asks
 * for more contrast. Every other finding is a fault.
 */
const DEFAULT_COLOURS = 'color-contrast';

/** WCAG 2.2's A and AA success criteria, as axe-core tags its rules for them. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The app's frame inside the preview page. */
async function appFrame(page) {
  const element = await page.locator('#app-frame').elementHandle();
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the preview has no app frame');
  return frame;
}

/**
 * What the app's frame shows that is not the app's own: the service's page, and the stand-in
 * of the ad network's banner (on a phone, the ad SDK's own view).
 */
const NOT_THE_APPS = [['[data-testid=service-webview]'], ['[data-testid=sim-banner]']];

/**
 * axe-core's findings on the app's own screen, against WCAG 2.2 A and AA: each as its rule
 * and the elements it names.
 */
async function axeFindings(page) {
  const frame = await appFrame(page);
  if (!(await frame.evaluate(() => 'axe' in window))) {
    await frame.addScriptTag({ content: AXE_SOURCE });
  }
  return frame.evaluate(
    async ({ tags, exclude }) => {
      const axe = /** @type {any} */ (window).axe;
      const result = await axe.run(
        { exclude },
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      );
      return result.violations.map((/** @type {any} */ violation) => ({
        rule: violation.id,
        nodes: violation.nodes.map((/** @type {any} */ node) => node.target.join(' ')),
      }));
    },
    { tags: WCAG_AA, exclude: NOT_THE_APPS },
  );
}

/** The findings other than the default colours'. */
const faults = (findings) => findings.filter((finding) => finding.rule !== DEFAULT_COLOURS);

/** Where the app's focus is: the focused element's role, name and text. */
const focused = (frame) =>
  frame.evaluate(() => {
    const element = document.activeElement;
    return element
      ? {
          tag: element.tagName.toLowerCase(),
          role: element.getAttribute('role'),
          label: element.getAttribute('aria-label'),
          text: element.textContent,
        }
      : null;
  });

describe("the app's own screens in the preview", () => {
  const live = previewAndBrowser();

  test('loading: the spinner is named "Carregando", and nothing else is found', async (t) => {
    // The token comes late, so the loading view stays.
    const session = await openPreview(live.browser, live.preview.url, '?tokenDelay=60000');
    t.after(() => session.close());
    await session.app.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    assert.deepEqual(faults(await axeFindings(session.page)), []);
  });

  test('offline: the title is a heading, the button named, nothing else is found', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?network=none');
    t.after(() => session.close());
    await session.app.getByRole('heading', { name: 'Sem conexão com a internet' }).waitFor();
    await session.app.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    assert.deepEqual(faults(await axeFindings(session.page)), []);
  });

  test('the offline view over a later page: the service frame is inert, the focus on the offline title', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=rede&tokenDelay=50');
    t.after(() => session.close());
    const { app, page, service } = session;
    await service.locator('#token').waitFor();
    const frame = await appFrame(page);
    const serviceFrame = app.getByTestId('service-webview');
    const inert = () => serviceFrame.evaluate((element) => element.inert);
    // The shown page has the focus.
    assert.equal((await focused(frame))?.tag, 'iframe');
    assert.equal(await inert(), false);

    await page.getByTestId('sim-network-toggle').click();
    await service.locator('#link-service-page').click();
    await app.getByRole('heading', { name: 'Sem conexão com a internet' }).waitFor();
    assert.equal(await inert(), true);
    assert.equal((await focused(frame))?.text, 'Sem conexão com a internet ');
    assert.deepEqual(faults(await axeFindings(page)), []);

    await page.getByTestId('sim-network-toggle').click();
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    await service.locator('#profile').waitFor();
    await app.getByText('Sem conexão com a internet').waitFor({ state: 'detached' });
    assert.equal(await inert(), false);
    assert.equal((await focused(frame))?.tag, 'iframe');
  });

  test('store: focus on the "Loja Fanbloom" heading, the result told, nothing else found', async (t) => {
    const session = await openPreview(live.browser, live.preview.url, '?token=acesso');
    t.after(() => session.close());
    const { app, page, service } = session;
    await service.locator('#link-store-coins').click();
    await app.getByRole('button', { name: 'Confirmar compra' }).waitFor();
    const frame = await appFrame(page);
    assert.deepEqual(await focused(frame), {
      tag: 'h1',
      role: 'heading',
      label: 'Loja Fanbloom',
      text: '\u{1F6D2}Fanbloom',
    });
    const findings = await axeFindings(page);
    assert.deepEqual(faults(findings), []);
    // The brand's light blue on white is what is left.
    assert.ok(findings.some((finding) => finding.rule === DEFAULT_COLOURS));

    await app.getByRole('button', { name: 'Confirmar compra' }).click();
    await app.getByTestId('sim-purchase-pay').click();
    await app.getByRole('heading', { name: 'Sucesso !' }).waitFor();
    // The button the user was on is gone: the focus is on the card's title, and the live
    // region holds the result.
    assert.equal((await focused(frame))?.text, 'Sucesso !');
    const region = app.getByTestId('market-status');
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    assert.equal(await region.textContent(), 'Compra concluída: R$ 4,99');
    assert.deepEqual(faults(await axeFindings(page)), []);
  });

  test('asked for more contrast and less motion, the store and the offline view have no finding at all', async (t) => {
    for (const query of ['?token=contraste', '?network=none']) {
      const session = await openPreview(live.browser, live.preview.url, query);
      t.after(() => session.close());
      await session.page.emulateMedia({ contrast: 'more', reducedMotion: 'reduce' });
      if (query === '?network=none') {
        await session.app.getByRole('button', { name: 'Tentar novamente' }).waitFor();
      } else {
        await session.service.locator('#link-store-coins').click();
        await session.app.getByRole('button', { name: 'Confirmar compra' }).waitFor();
        // The store came in without the fade: it is whole at once.
        const opacity = await session.app
          .getByTestId('screen-page')
          .evaluate((page) => getComputedStyle(page).opacity);
        assert.equal(opacity, '1');
      }
      assert.deepEqual(await axeFindings(session.page), [], query);
    }
  });
});
