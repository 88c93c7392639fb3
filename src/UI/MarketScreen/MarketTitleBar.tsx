import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusWhenShown, usePalette } from '../../app/context/accessibility';
import { MIN_TOUCH } from './PillButton';

/**
 * Back arrow, cart and name, and a divider as wide as the arrow's slot to keep the name
 * centred. Cart and name are one header for the reader, which takes its focus when the
 * screen opens.
 */
export function MarketTitleBar({ onBack }: { onBack: () => void }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { themeBlue } = usePalette();
  const heading = useFocusWhenShown<View>();
  const slot = { width: width * 0.1 };
  // The arrow's button fills its slot's height; a slot narrower than the touch area lends it
  // the width it lacks on its right, toward the centred title and away from the screen's edge.
  const arrowSlop = { top: 0, bottom: 0, left: 0, right: Math.max(0, MIN_TOUCH - slot.width) };
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: themeBlue }} testID="title-bar">
      <View style={styles.row}>
        <View style={slot}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            testID="back-arrow"
            onPress={onBack}
            hitSlop={arrowSlop}
            style={styles.arrowButton}
          >
            <Text allowFontScaling={false} style={styles.arrow}>
              {'\u2190'}
            </Text>
          </Pressable>
        </View>
        <View
          ref={heading}
          style={styles.title}
          accessible
          accessibilityRole="header"
          accessibilityLabel="Loja Fanbloom"
          testID="market-title"
        >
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
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  arrowButton: { minHeight: MIN_TOUCH, justifyContent: 'center' },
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
