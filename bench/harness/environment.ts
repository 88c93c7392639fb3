import type { Metrics } from 'react-native-safe-area-context';

import type { AppEnvironment } from '../../src/app/context/appContext';
import type { AppServices } from '../../src/platform/types';
import { startApp } from '../../src/app/startApp';
import { BASE, PHONE_METRICS, TEST_AD_SETTINGS } from '../../src/testing/settings';

/** A 360 by 640 phone with a 24 unit status bar, known before the first layout. */
export const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: PHONE_METRICS.width, height: PHONE_METRICS.height },
  insets: PHONE_METRICS.insets,
};

/** The app's environment as main() starts it: link inbox listening, purchase reconciler running. */
export function environmentOf(platform: AppServices): AppEnvironment {
  return startApp(platform, { serviceBaseUrl: BASE, adSettings: TEST_AD_SETTINGS });
}
