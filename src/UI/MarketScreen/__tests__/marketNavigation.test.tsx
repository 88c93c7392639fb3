import { act, fireEvent, screen } from '@testing-library/react-native';

import { BASE } from '../../../testing/settings';
import { playPurchase } from '../../../testing/storeRecords';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { openStore as openStoreBy } from '../../../testing/openStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STORE_LINK = BASE + '/purchases/purchase.php?purchaseCOD=77&type=coins_100?x';

const openStore = () => openStoreBy(STORE_LINK);

test.each([
  ['the back arrow', 'back-arrow'],
  ['"Voltar"', 'back-home-button'],
  ["Android's back button", null],
])('%s opens a new home page that starts again from "loading"', async (_name, testID) => {
  const platform = await openStore();
  act(() => platform.store.sendUpdate([playPurchase('purchased')]));
  expect(screen.getByText('Sucesso !')).toBeTruthy();
  const connectivityChecks = platform.connectivity.calls;
  if (testID) fireEvent.press(screen.getByTestId(testID));
  else act(() => void platform.backButton.press());
  await act(drainPromiseJobs);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.queryByTestId('market-screen')).toBeNull();
  expect(platform.connectivity.calls).toBe(connectivityChecks + 1);
  expect(platform.store.subscriptionCount).toBe(0);
  expect(platform.backButton.exits).toBe(0);
});
