import { render } from '@testing-library/react-native';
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

/** Renders a screen inside the providers the app gives it, on a 360 by 640 phone. */
export function renderWithApp(element: ReactElement, env: AppEnvironment) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA}>
      <AppProvider value={env}>{element}</AppProvider>
    </SafeAreaProvider>,
  );
}
