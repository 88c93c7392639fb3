import { act, fireEvent, screen } from '@testing-library/react-native';

import { never } from '../../../testing/Answers';
import { BASE } from '../../../testing/settings';
import { testEnvironment } from '../../../testing/environment';
import { makeHomePage } from '../../../testing/homePage';
import { renderWithApp } from '../../../testing/render';
import { HomePageView } from '../MyHomePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A rendered home page that has opened the service view with the token "t". */
async function shownHome() {
  const home = makeHomePage();
  home.platform.ads.rewardedLoadAnswers.always(never());
  renderWithApp(<HomePageView state={home.state} />, testEnvironment(home.platform).env);
  await act(drainPromiseJobs);
  act(() => home.platform.push.emitToken('t'));
  const view = () => home.platform.webViews.current!;
  return { ...home, view };
}

describe('the back button', () => {
  test('goes back in the web view while it has history', async () => {
    const { platform, view } = await shownHome();
    act(() => view().finishLoad());
    view().setHistory(true);
    expect(platform.backButton.press()).toBe(true);
    expect(view().commands).toEqual([{ op: 'back' }]);
  });

  test('at the first page it is left to the system, which leaves the app', async () => {
    const { platform, view } = await shownHome();
    act(() => view().finishLoad());
    view().setHistory(false);
    expect(platform.backButton.press()).toBe(false);
    expect(platform.backButton.exits).toBe(1);
    expect(view().commands).toEqual([]);
  });

  test('while loading, and once the page is gone, back is the system default', async () => {
    const home = makeHomePage();
    home.state.start();
    expect(home.platform.backButton.press()).toBe(false);
    home.state.dispose();
    expect(home.platform.backButton.handlerCount).toBe(0);
  });
});

describe('links that open a new window', () => {
  test('a service page opens in the same web view', async () => {
    const { platform, view } = await shownHome();
    view().openWindow(BASE + '/tickets');
    expect(view().loads).toEqual([BASE + '/tickets']);
    expect(platform.launcher.opened).toEqual([]);
  });

  test('another site goes to the phone browser', async () => {
    const { platform, view } = await shownHome();
    view().openWindow('https://instagram.com/fanbloom');
    expect(view().loads).toEqual([]);
    expect(platform.launcher.opened).toEqual(['https://instagram.com/fanbloom']);
  });
});

test('a dead web view is replaced by a new one on the start URL of that moment', async () => {
  const { platform, view } = await shownHome();
  act(() => view().finishLoad());
  act(() => platform.push.emitToken('newer'));
  act(() => view().crash());
  expect(platform.webViews.mounts.map((m) => [m.url, m.unmounted])).toEqual([
    [BASE + '/home?token=t', true],
    [BASE + '/home?token=newer', false],
  ]);
});

describe('a first page that fails to load', () => {
  test('shows the offline view, whose retry opens the service view again', async () => {
    const { platform, view } = await shownHome();
    act(() => view().failFirstLoad());
    expect(screen.getByText('Sem conexão com a internet ')).toBeTruthy();
    const checks = platform.connectivity.calls;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(platform.connectivity.calls).toBe(checks);
    expect(platform.webViews.mounts).toHaveLength(2);
    expect(platform.webViews.current?.url).toBe(BASE + '/home?token=t');
  });

  test('after a missing network, retry checks the network again as before', async () => {
    const { platform, view, state } = await shownHome();
    act(() => view().failFirstLoad());
    platform.connectivity.answers.next({ kind: 'value', value: 'none', delayMs: 0 });
    await act(async () => {
      void state.verificNet();
      await drainPromiseJobs();
    });
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(platform.webViews.mounts).toHaveLength(1);
  });
});

describe('a later page that fails to load', () => {
  test('puts the offline view over the web view, whose retry loads that page again', async () => {
    const { platform, view } = await shownHome();
    act(() => view().finishLoad());
    act(() => view().failLoad(BASE + '/perfil'));
    expect(screen.getByText('Sem conexão com a internet ')).toBeTruthy();
    // Kept behind the overlay, out of the reader's reach.
    expect(screen.getByTestId('service-webview', { includeHiddenElements: true })).toBeTruthy();

    const checks = platform.connectivity.calls;
    fireEvent.press(screen.getByText('Tentar novamente'));
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(view().loads).toEqual([BASE + '/perfil', BASE + '/perfil']);
    expect(platform.connectivity.calls).toBe(checks);
    expect(screen.getByText('Sem conexão com a internet ')).toBeTruthy();

    act(() => view().navigate(BASE + '/perfil'));
    expect(screen.queryByTestId('offline-view')).toBeNull();
    expect(platform.webViews.mounts).toHaveLength(1);
  });

  test('gives way to the missing network, and the service view comes back without it', async () => {
    const { platform, view, state } = await shownHome();
    act(() => view().finishLoad());
    act(() => view().failLoad(BASE + '/perfil'));
    platform.connectivity.answers.next({ kind: 'value', value: 'none', delayMs: 0 });
    await act(async () => {
      void state.verificNet();
      await drainPromiseJobs();
    });
    expect(platform.webViews.current).toBeUndefined();
    act(() => platform.push.emitToken('t2'));
    expect(screen.queryByTestId('offline-view')).toBeNull();
    expect(platform.webViews.current?.url).toBe(BASE + '/home?token=t2');
  });
});
