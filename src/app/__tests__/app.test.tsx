import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { testEnvironment } from '../../testing/environment';
import { PHONE_SAFE_AREA } from '../../testing/render';
import { drainPromiseJobs } from '../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the status bar colour is asked for before the home page starts up', async () => {
  const { platform, env } = testEnvironment();
  const order: string[] = [];
  const check = platform.connectivity.check.bind(platform.connectivity);
  platform.connectivity.check = () => {
    order.push(`home start-up after ${platform.statusBarRequests.length} colour request(s)`);
    return check();
  };
  render(<MyApp env={env} initialMetrics={PHONE_SAFE_AREA} />);
  await act(drainPromiseJobs);
  expect(platform.statusBarRequests).toEqual([0xff3499e8]);
  expect(order).toEqual(['home start-up after 1 colour request(s)']);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
});
