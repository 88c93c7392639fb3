import type { UrlLauncher } from './types';

/** The browser's counterpart of the phone's browser: a new tab. */
export function createUrlLauncher(): UrlLauncher {
  return {
    open(url) {
      try {
        const opened = window.open(url, '_blank');
        if (!opened) return Promise.resolve(false);
        // The outside page gets no hold on the app, as it would have none on a phone.
        opened.opener = null;
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  };
}
