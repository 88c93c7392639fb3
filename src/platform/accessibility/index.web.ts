import { SnapshotStore } from '../../lib/SnapshotStore';
import type { Accessibility, FocusTarget, ReaderPreferences } from './types';

const QUERIES: Record<keyof ReaderPreferences, string> = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  higherContrast: '(prefers-contrast: more)',
};

/** A view's element in the browser; one that is not focusable takes focus for scripts only. */
function focusElement(target: FocusTarget | null): void {
  const element = target as unknown as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** The browser's own settings (media queries) and its focus; its screen reader reads live regions. */
export function createAccessibility(win: Window = window): Accessibility {
  const read = (): ReaderPreferences => ({
    reduceMotion: win.matchMedia(QUERIES.reduceMotion).matches,
    higherContrast: win.matchMedia(QUERIES.higherContrast).matches,
  });
  const store = new SnapshotStore(read());
  for (const query of Object.values(QUERIES)) {
    win.matchMedia(query).addEventListener('change', () => store.publish(read()));
  }
  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    focus: focusElement,
    // The live region speaks; the focus leaves the control that the change took away.
    changeShown: (_message, target) => focusElement(target),
  };
}
