import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

/**
 * React Native's Linking: on Android the intent that started the activity and each new
 * intent of the running one; on iOS the launch options and each URL or web-page activity
 * the app is handed while it runs.
 */
export function createIncomingLinks(): IncomingLinks {
  return {
    initialLink: () =>
      Linking.getInitialURL().then(
        (url) => (typeof url === 'string' && url !== '' ? url : null),
        // A platform that cannot tell has no link to give: the app opens as usual.
        () => null,
      ),

    onLink(listener) {
      const subscription = Linking.addEventListener('url', (event: { url?: unknown } | null) => {
        const url = event?.url;
        if (typeof url === 'string' && url !== '') listener(url);
      });
      return { cancel: () => subscription.remove() };
    },

    // The phone shows the home page, as the user expects of a link; it has no one else to tell.
    openedHomeInstead: () => undefined,
  };
}
