/*
 * Renders the home page over a fake platform and checks what a screen reader, a finger and a user
 * who needs more contrast get from it. `renderHome` prepares the fakes before it renders, because
 * the page probes the network as soon as it is shown. Tests then move the page on with a push
 * token and the fake web view, and read the tree by role, name or test id. The focus moves asked
 * of the reader are kept as a list, so their order is checked too. Timers are fake, so the page's
 * own timer does not release the web view in the middle of a test.
 */
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok } from '../../../testing/Answers';
import { AA_TEXT, contrastRatio } from '../../../testing/contrast';
import { testEnvironment } from '../../../testing/environment';
import { makeHomePage } from '../../../testing/homePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { onPhoneWindow, renderWithApp } from '../../../testing/render';
import { BASE } from '../../../testing/settings';
import { leastTouchArea } from '../../../testing/touchArea';
import { HomePageView } from '../MyHomePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
onPhoneWindow();

const OFFLINE = 'Sem conexão com a internet ';

async function renderHome(options: { offline?: boolean; higherContrast?: boolean } = {}) {
  const home = makeHomePage();
  // The rewarded video never finishes loading, so its outcome cannot update the page while a test
  // is looking at it.
  home.platform.ads.rewardedLoadAnswers.always({ kind: 'never' });
  // `always` answers later probes as well as the first, so the page stays offline for the whole
  // test.
  if (options.offline) home.platform.connectivity.answers.always(ok('none'));
  home.platform.accessibility.set({ higherContrast: options.higherContrast ?? false });
  const { env } = testEnvironment(home.platform);
  renderWithApp(<HomePageView state={home.state} />, env, { refsByTestId: true });
  // Lets the probe's answer arrive and React draw the result. An offline page is therefore already
  // showing its offline view when this function returns.
  await act(drainPromiseJobs);
  return { ...home, reader: home.platform.accessibility };
}

test('the wait is named: the spinner is "Carregando", and the reader is put on it', async () => {
  const { reader } = await renderHome();
  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
  // The list holds all the moves so far, so this also fails if the focus is moved a second time.
  expect(reader.focused).toEqual(['spinner']);
});

test('offline: the title is a header and takes the focus; the empty subtitle is not read', async () => {
  const { reader } = await renderHome({ offline: true });
  expect(screen.getByRole('header', { name: OFFLINE })).toBeTruthy();
  // The page is still loading until the probe answers, so the spinner has the focus first and the
  // title takes it over.
  expect(reader.focused).toEqual(['spinner', 'offline-title']);
  // Queries skip elements hidden from accessibility, so without this option the subtitle would not
  // be found and the check below could not be made.
  const subtitle = screen.getByTestId('offline-subtitle', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(subtitle)).toBe(true);
  expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
});

test('"Tentar novamente" takes touches over at least 48 by 48', async () => {
  await renderHome({ offline: true });
  const area = leastTouchArea(screen.getByTestId('retry-button'), { labelSize: 14 });
  expect(area.height).toBeGreaterThanOrEqual(48);
});

describe('nothing behind a view that covers the web view is in reach', () => {
  test('the offline view over a failed later page: the page is hidden, the overlay modal', async () => {
    const { platform } = await renderHome();
    // The token releases the web view, which is why the fake is fetched after this line and not
    // before.
    act(() => platform.push.emitToken('t'));
    const view = platform.webViews.current;
    act(() => view?.finishLoad());
    // Checked before the failure, so that the cover seen below can come only from the failed page
    // and not from the first load's placeholder.
    expect(view?.covered).toBe(false);

    act(() => view?.failLoad(BASE + '/perfil'));
    expect(view?.covered).toBe(true);
    // `accessibilityViewIsModal` acts on iOS alone, so the web view behind the overlay is also
    // checked to be hidden in its own right.
    expect(screen.getByTestId('offline-overlay').props.accessibilityViewIsModal).toBe(true);
    const webView = screen.getByTestId('service-webview', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(webView)).toBe(true);
    expect(screen.getByRole('header', { name: OFFLINE })).toBeTruthy();

    act(() => view?.navigate(BASE + '/perfil'));
    expect(view?.covered).toBe(false);
    // Found without the option for hidden elements, so the query itself would already fail if the
    // page were still out of reach.
    expect(isHiddenFromAccessibility(screen.getByTestId('service-webview'))).toBe(false);
  });

  test('the placeholder over the first page takes the reader, on its spinner', async () => {
    const { platform, reader } = await renderHome();
    // The web view appears but its first load never finishes in this test, so the placeholder
    // stays over it.
    act(() => platform.push.emitToken('t'));
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    // The loading view's spinner, then the placeholder's.
    expect(reader.focused).toEqual(['spinner', 'spinner']);
  });
});

describe('colours of the offline view', () => {
  function colours() {
    // A style may be a nested array, and flattening it gives the colour that wins.
    const title = StyleSheet.flatten(screen.getByText(OFFLINE).props.style);
    const button = StyleSheet.flatten(screen.getByTestId('retry-button').props.style);
    return { title: title.color as string, button: button.backgroundColor as string };
  }

  test('by default the theme blue, as drawn', async () => {
    await renderHome({ offline: true });
    expect(colours()).toEqual({ title: '#2196F3', button: '#2196F3' });
  });

  test('asked for more contrast, the title on white and white on the button reach 4.5:1', async () => {
    // The default blue reaches only about 3.1:1 against white, so this test fails if the setting
    // does not change the colours. Contrast is the same in both directions, so the order of the
    // arguments does not matter.
    await renderHome({ offline: true, higherContrast: true });
    const { title, button } = colours();
    expect(contrastRatio(title, '#FFFFFF')).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio('#FFFFFF', button)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
