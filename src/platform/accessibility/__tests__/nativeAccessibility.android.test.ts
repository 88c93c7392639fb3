// The native side registers itself before AccessibilityInfo first loads; React Native's
// preset replaces AccessibilityInfo's JavaScript with a mock, and this file runs the real one.
// This file runs as Android.
import { accessibilityNative, fabricView } from '../../../../jest/native/accessibility';

import { drainPromiseJobs } from '../../../testing/pendingWork';
import { createAccessibility } from '../index.native';
import type { FocusTarget } from '../types';

// A focus runs the real AccessibilityInfo and renderer down to the Fabric UIManager's
// sendAccessibilityEvent, which the native fake stands for.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

beforeEach(() => accessibilityNative.reset());

describe('the reader and its settings over AccessibilityInfo, Android', () => {
  test('reduced motion and high-contrast text are read at the start', async () => {
    accessibilityNative.reduceMotion = true;
    accessibilityNative.higherContrast = true;
    const accessibility = createAccessibility();
    await drainPromiseJobs();
    expect(accessibility.getSnapshot()).toEqual({ reduceMotion: true, higherContrast: true });
  });

  test.each([['reduceMotion' as const], ['higherContrast' as const]])(
    'a change of %s is heard under its Android name',
    async (setting) => {
      const accessibility = createAccessibility();
      await drainPromiseJobs();
      accessibilityNative.change(setting, true, 'android');
      expect(accessibility.getSnapshot()[setting]).toBe(true);
      accessibilityNative.change(setting, false, 'android');
      expect(accessibility.getSnapshot()[setting]).toBe(false);
    },
  );

  test("iOS's event names mean nothing here", async () => {
    const accessibility = createAccessibility();
    await drainPromiseJobs();
    accessibilityNative.change('higherContrast', true, 'ios');
    expect(accessibility.getSnapshot().higherContrast).toBe(false);
  });

  test("a result is left to the screen's live region: no announcement, no focus move", () => {
    createAccessibility().changeShown('Compra concluída: R$ 4,99', fabricView(7) as FocusTarget);
    expect(accessibilityNative.posted).toEqual([]);
  });

  test("a screen's title takes the focus through a focus event on its view", () => {
    const accessibility = createAccessibility();
    accessibility.focus(fabricView(7) as FocusTarget);
    accessibility.focus(null);
    expect(accessibilityNative.posted).toEqual([
      { kind: 'viewEvent', type: 'TYPE_VIEW_FOCUSED', tag: 7 },
    ]);
  });
});
