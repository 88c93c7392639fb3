import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';

import { type Palette, paletteFor } from '../../config/palette';
import type { FocusTarget, ReaderPreferences } from '../../platform/accessibility/types';
import { useAppEnvironment } from './appContext';

/** The phone's motion and contrast settings, as they change. */
export function useReaderPreferences(): ReaderPreferences {
  const { accessibility } = useAppEnvironment().platform;
  return useSyncExternalStore(accessibility.subscribe, accessibility.getSnapshot);
}

/** The screens' colours: the brand's, or darker ones when the phone asks for more contrast. */
export function usePalette(): Palette {
  return paletteFor(useReaderPreferences().higherContrast);
}

/** A ref for the element that takes the reader's focus when it comes onto the screen. */
export function useFocusWhenShown<T extends FocusTarget>(): RefObject<T | null> {
  const { accessibility } = useAppEnvironment().platform;
  const target = useRef<T>(null);
  useEffect(() => accessibility.focus(target.current), [accessibility]);
  return target;
}
