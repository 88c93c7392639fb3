import { act, fireEvent, screen } from '@testing-library/react-native';

import { ok } from '../../../testing/Answers';
import { BASE } from '../../../testing/settings';
import { testEnvironment } from '../../../testing/environment';
import { makeHomePage } from '../../../testing/homePage';
import { renderWithApp } from '../../../testing/render';
import { HomePageView } from '../MyHomePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderHome(configure?: (home: ReturnType<typeof makeHomePage>) => void) {
  const home = makeHomePage();
  home.platform.ads.rewardedLoadAnswers.always({ kind: 'never' });
  configure?.(home);
  const { env } = testEnvironment(home.platform);
  renderWithApp(<HomePageView state={home.state} />, env);
  await act(drainPromiseJobs);
  return home;
}

test('loading shows the logo and the spinner only, with no web view and no banner', async () => {
  const { platform } = await renderHome();
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.getByTestId('logo')).toBeTruthy();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByTestId('service-webview')).toBeNull();
  expect(platform.ads.callsOf('initialize')).toHaveLength(0);
});

test('offline shows the title, an empty line and the retry button; each tap checks again', async () => {
  const { platform } = await renderHome((home) =>
    home.platform.connectivity.answers.always(ok('none')),
  );
  expect(screen.getByText('Sem conexão com a internet ')).toBeTruthy();
  const subtitle = screen.getByTestId('offline-subtitle', { includeHiddenElements: true });
  expect(subtitle.props.children).toBe('');
  fireEvent.press(screen.getByText('Tentar novamente'));
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(platform.connectivity.calls).toBe(3);
  await act(drainPromiseJobs);
  expect(screen.getByTestId('offline-view')).toBeTruthy();
});

test('a retry that finds the network waits for a token, then opens the web application', async () => {
  const { platform } = await renderHome((home) =>
    home.platform.connectivity.answers.next(ok('none'), ok('wifi')),
  );
  fireEvent.press(screen.getByText('Tentar novamente'));
  await act(drainPromiseJobs);
  expect(screen.getByTestId('offline-view')).toBeTruthy();
  act(() => platform.push.emitToken('abc'));
  expect(screen.getByTestId('service-webview')).toBeTruthy();
  expect(platform.webViews.current?.url).toBe(BASE + '/home?token=abc');
});

test('the web view opens on the start URL of the moment and a rebuild never reopens it', async () => {
  const { platform } = await renderHome();
  act(() => jest.advanceTimersByTime(8000));
  expect(platform.webViews.mounts.map((m) => m.url)).toEqual([BASE + '/home?token=']);
  // A token after the timer changes startUrl and refreshes, but the page shown stays.
  act(() => platform.push.emitToken('late'));
  act(() => platform.push.sendMessage({ notification: { title: 'x' } }));
  expect(platform.webViews.mounts).toHaveLength(1);
  expect(platform.webViews.current?.commands).toEqual([]);
});

test('the placeholder shows the loading content in the web view until the first page loads', async () => {
  const { platform } = await renderHome();
  act(() => platform.push.emitToken('t'));
  expect(screen.getByTestId('loading-content')).toBeTruthy();
  expect(screen.queryByTestId('loading-view')).toBeNull();
  act(() => platform.webViews.current?.finishLoad());
  expect(screen.queryByTestId('loading-content')).toBeNull();
});

test('leaving "sucess" closes the web view; coming back opens a new one on the new start URL', async () => {
  const { platform } = await renderHome((home) =>
    home.platform.connectivity.answers.next(ok('none', 9000), ok('wifi')),
  );
  act(() => jest.advanceTimersByTime(8000));
  expect(platform.webViews.current?.url).toBe(BASE + '/home?token=');
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await drainPromiseJobs();
  });
  expect(screen.getByTestId('offline-view')).toBeTruthy();
  expect(platform.webViews.mounts[0]?.unmounted).toBe(true);
  fireEvent.press(screen.getByText('Tentar novamente'));
  await act(drainPromiseJobs);
  act(() => platform.push.emitToken('new'));
  expect(platform.webViews.mounts.map((m) => m.url)).toEqual([
    BASE + '/home?token=',
    BASE + '/home?token=new',
  ]);
});
