import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateFeed } from './types';

/**
 * React Native's AppState. Android reports "background" when the activity pauses and
 * "active" when it resumes, for any activity over the app: the store's own purchase
 * activity, an ad, the permission dialog, the share chooser, so each of those is a return
 * too; its first state is "background" when the module is made before the activity has
 * resumed, and that first "active" is no return. iOS passes through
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
