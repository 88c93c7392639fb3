import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    // A URL that no app handles, or that the platform refuses, is dropped quietly.
    open: (url) =>
      Linking.openURL(url).then(
        () => true,
        () => false,
      ),
  };
}
