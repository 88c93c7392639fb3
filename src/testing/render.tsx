import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppEnvironment, AppProvider } from '../app/context/appContext';
import { PHONE_METRICS } from './settings';

export { PHONE_METRICS };

/** The metrics of a 360 by 640 phone with a 24 unit status bar. */
export const PHONE_SAFE_AREA = {
  frame: { x: 0, y: 0, width: PHONE_METRICS.width, height: PHONE_METRICS.height },
  insets: PHONE_METRICS.insets,
};

/**
 * Renders a screen inside the providers the app gives it, on a 360 by 640 phone. With
 * `refsByTestId`, a view's ref is its testID, as the simulated reader names the elements it
 * was sent to; otherwise the test renderer hands every ref as null.
 */
export function renderWithApp(
  element: ReactElement,
  env: AppEnvironment,
  { refsByTestId = false }: { refsByTestId?: boolean } = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA}>
      <AppProvider value={env}>{element}</AppProvider>
    </SafeAreaProvider>,
    refsByTestId
      ? { createNodeMock: (node) => ({ testID: (node.props as { testID?: string }).testID }) }
      : {},
  );
}

/**
 * For a file whose views size themselves from the window: the window is the 360 by 640 phone
 * during each test (Jest's own is 750 by 1334), and is given back after it.
 */
export function onPhoneWindow(): void {
  let before: ReturnType<typeof Dimensions.get> | null = null;
  beforeEach(() => {
    before = Dimensions.get('window');
    const phone = { ...before, width: PHONE_METRICS.width, height: PHONE_METRICS.height };
    act(() => Dimensions.set({ window: phone, screen: phone }));
  });
  afterEach(() => {
    if (before) Dimensions.set({ window: before, screen: before });
  });
}
