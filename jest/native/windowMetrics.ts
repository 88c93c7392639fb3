/**
 * A change of the window's metrics as the phone reports it, for tests that render with React
 * Native's own Dimensions and react-native-safe-area-context's own provider. On a rotation (or
 * any change of the window) both tell: DeviceInfoModule.emitUpdateDimensionsEvent sends
 * "didUpdateDimensions" with the window's and the screen's new size, which Dimensions (and so
 * useWindowDimensions) takes; and the provider's native view (SafeAreaProvider.kt /
 * RNCSafeAreaProvider.mm, at its next layout) sends onInsetsChange with its new insets and
 * frame. Neither waits for the web view's page to load anything.
 */
import { act, screen } from '@testing-library/react-native';

import { emitToJs } from './platform';

type Insets = { top: number; right: number; bottom: number; left: number };

export function changeWindowMetrics(metrics: { width: number; height: number; insets: Insets }) {
  const size = { width: metrics.width, height: metrics.height, scale: 2, fontScale: 1 };
  act(() => {
    emitToJs('didUpdateDimensions', { window: size, screen: size });
    for (const provider of screen.UNSAFE_root.findAll(
      (node) => node.type === ('RNCSafeAreaProvider' as unknown),
    )) {
      const onInsetsChange = provider.props.onInsetsChange as
        ((event: { nativeEvent: unknown }) => void) | undefined;
      onInsetsChange?.({
        nativeEvent: {
          insets: metrics.insets,
          frame: { x: 0, y: 0, width: metrics.width, height: metrics.height },
        },
      });
    }
  });
}
