import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateFeed } from './types';

/**
 * React Native's AppState. Android reports "background" when the activity pauses (also for
 * the store's own purchase activity) and "active" when it resumes; iOS passes through
 * "inactive" on the way to the background, and stays there for a system sheet such as the
 * App Store's payment sheet, which is no return from the background.
 */
export function createAppStateFeed(): AppStateFeed {
  return {
    onForeground(listener) {
      let away = false;
      const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
        if (state === 'background') {
          away = true;
        } else if (state === 'active' && away) {
          away = false;
          listener();
        }
      });
      return { cancel: () => subscription.remove() };
    },
  };
}
