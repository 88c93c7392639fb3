// The native side registers itself before AccessibilityInfo first loads; React Native's
// preset replaces AccessibilityInfo's JavaScript with a mock, and this file runs the real one.
import { accessibilityNative, fabricView } from '../../../../jest/native/accessibility';

import { drainPromiseJobs } from '../../../testing/pendingWork';
import { createAccessibility } from '../index.native';
import type { FocusTarget } from '../types';

// A focus runs the real AccessibilityInfo and renderer down to the Fabric UIManager's
// sendAccessibilityEvent, which the native fake stands for.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

beforeEach(() => accessibilityNative.reset());

describe('the reader and its settings over AccessibilityInfo, iOS', () => {
  test('Reduce Motion and Increase Contrast are read at the start', async () => {
    accessibilityNative.reduceMotion = true;
    accessibilityNative.higherContrast = true;
    const accessibility = createAccessibility();
    expect(accessibility.getSnapshot()).toEqual({ reduceMotion: false, higherContrast: false });
    await drainPromiseJobs();
    expect(accessibility.getSnapshot()).toEqual({ reduceMotion: true, higherContrast: true });
  });

  test.each([['reduceMotion' as const], ['higherContrast' as const]])(
    'a change of %s is heard while the app runs, and tells the screens',
    async (setting) => {
      const accessibility = createAccessibility();
      await drainPromiseJobs();
      const heard = jest.fn();
      accessibility.subscribe(heard);
      accessibilityNative.change(setting, true, 'ios');
      expect(accessibility.getSnapshot()[setting]).toBe(true);
      expect(heard).toHaveBeenCalledTimes(1);
      accessibilityNative.change(setting, false, 'ios');
      expect(accessibility.getSnapshot()[setting]).toBe(false);
    },
  );

  test('a result: the focus goes to its element, and the message is queued after what it reads', () => {
    createAccessibility().changeShown('Compra concluída: R$ 4,99', fabricView(7) as FocusTarget);
    expect(accessibilityNative.posted).toEqual([
      { kind: 'layoutChanged', tag: 7 },
      { kind: 'announcement', text: 'Compra concluída: R$ 4,99', queued: true },
    ]);
  });

  test('a change with no element of its own is announced alone', () => {
    createAccessibility().changeShown('A compra não foi concluída.', null);
    expect(accessibilityNative.posted).toEqual([
      { kind: 'announcement', text: 'A compra não foi concluída.', queued: true },
    ]);
  });
});
