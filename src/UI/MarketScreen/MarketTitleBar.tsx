import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { THEME_BLUE } from '../../config/theme';

/** Back arrow, cart and name, and a divider as wide as the arrow's slot to keep the name centred. */
export function MarketTitleBar({ onBack }: { onBack: () => void }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const slot = { width: width * 0.1 };
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="title-bar">
      <View style={styles.row}>
        <View style={slot}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            testID="back-arrow"
            onPress={onBack}
            hitSlop={8}
          >
            <Text allowFontScaling={false} style={styles.arrow}>
              {'\u2190'}
            </Text>
          </Pressable>
        </View>
        <View style={styles.title}>
          <Text style={styles.titleText}>{'\u{1F6D2}'}</Text>
          <Text style={[styles.titleText, styles.name]}>Fanbloom</Text>
        </View>
        <View style={[slot, styles.dividerSlot]} testID="title-divider">
          <View style={styles.divider} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: THEME_BLUE },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  arrow: { color: '#FFFFFF', fontSize: 34, textAlign: 'center' },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  name: { marginLeft: 8 },
  dividerSlot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    marginVertical: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
});
