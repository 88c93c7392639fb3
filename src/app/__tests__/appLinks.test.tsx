import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { createSimulatedPlatform } from '../../platform/simulated';
import { never, ok } from '../../testing/Answers';
import { BASE } from '../../testing/settings';
import { testEnvironment } from '../../testing/environment';
import { product } from '../../testing/storeRecords';
import { PHONE_SAFE_AREA } from '../../testing/render';
import { drainPromiseJobs } from '../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STORE_LINK = BASE + '/purchases/purchase.php?purchaseCOD=77&type=coins_100';

/** The whole app on the simulated platform, moved from its home page to the store screen. */
async function appOnStoreScreen() {
  const { platform, env } = testEnvironment();
  platform.ads.rewardedLoadAnswers.always(never());
  platform.store.lookups.always(ok({ products: [product()] }));
  render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  await act(drainPromiseJobs);
  act(() => platform.push.emitToken('abc'));
  act(() => void platform.webViews.current?.navigate(STORE_LINK));
  await act(drainPromiseJobs);
  expect(screen.getByTestId('market-screen')).toBeTruthy();
  return platform;
}

describe('links while the store screen is up', () => {
  test.each([
    [
      'a link',
      (platform: Awaited<ReturnType<typeof appOnStoreScreen>>) =>
        platform.links.arrive('fanbloom://perfil'),
    ],
    [
      'a tapped notification',
      (platform: Awaited<ReturnType<typeof appOnStoreScreen>>) =>
        platform.push.sendResume({ data: { url: BASE + '/perfil' } }),
    ],
  ])('%s to a service page brings a new home page, which opens it', async (_name, send) => {
    const platform = await appOnStoreScreen();
    act(() => send(platform));
    await act(drainPromiseJobs);
    expect(screen.queryByTestId('market-screen')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    act(() => platform.push.emitToken('abc'));
    expect(platform.webViews.current?.url).toBe(BASE + '/perfil?token=abc');
    expect(platform.launcher.opened).toEqual([]);
  });

  test('a link elsewhere goes to the browser and the store screen stays', async () => {
    const platform = await appOnStoreScreen();
    act(() => platform.links.arrive('https://www.example.com/'));
    await act(drainPromiseJobs);
    expect(screen.getByTestId('market-screen')).toBeTruthy();
    expect(platform.launcher.opened).toEqual(['https://www.example.com/']);
  });
});

test('a launch link is taken by the first home page, however early it is answered', async () => {
  const platform = createSimulatedPlatform();
  platform.ads.rewardedLoadAnswers.always(never());
  platform.links.initial = Promise.resolve(BASE + '/perfil');
  const { env } = testEnvironment(platform);
  // Answered before the first screen is drawn: the link waits for the home page.
  await drainPromiseJobs();
  render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  await act(drainPromiseJobs);
  act(() => platform.push.emitToken('abc'));
  expect(platform.webViews.mounts.map((mount) => mount.url)).toEqual([BASE + '/perfil?token=abc']);
});
