import type { AppStateFeed } from './types';

/** In the preview the phone goes to the background when the page is hidden, as a tab is. */
export function createAppStateFeed(doc: Document = document): AppStateFeed {
  return {
    onForeground(listener) {
      let away = false;
      const changed = () => {
        if (doc.visibilityState === 'hidden') {
          away = true;
        } else if (away) {
          away = false;
          listener();
        }
      };
      doc.addEventListener('visibilitychange', changed);
      return { cancel: () => doc.removeEventListener('visibilitychange', changed) };
    },
  };
}
