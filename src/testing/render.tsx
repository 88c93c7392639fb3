import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppEnvironment, AppProvider } from '../appContext';
import { PHONE_METRICS } from './home';

/** Renders a screen inside the providers the app gives it, on a 360 by 640 phone. */
export function renderWithApp(element: ReactElement, env: AppEnvironment) {
  const { width, height, insets } = PHONE_METRICS;
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <AppProvider value={env}>{element}</AppProvider>
    </SafeAreaProvider>,
  );
}
