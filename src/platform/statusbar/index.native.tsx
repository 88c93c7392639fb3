import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToHex } from '../../config/theme';

/**
 * Android is always edge to edge, where the system ignores a status bar colour, so the
 * colour is painted as a band under a light status bar, the height of the top inset.
 */
export function StatusBarColor({ argb }: { argb: number }) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" animated={false} />
      <View
        pointerEvents="none"
        testID="status-bar-band"
        style={[styles.band, { height: top, backgroundColor: argbToHex(argb) }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
