import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

/** The touch area every control reaches: Android's 48 dp, over iOS's 44 pt. */
export const MIN_TOUCH = 48;

/**
 * The cards' white pill button. Its label keeps its size whatever the font setting, so
 * that it always fits the pill; the button is never disabled. A pill shorter than the touch
 * area takes touches above and below it, over the card's own margins.
 */
export function PillButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  const { width, height } = useWindowDimensions();
  const minHeight = height * 0.055;
  const slop = Math.max(0, Math.ceil((MIN_TOUCH - minHeight) / 2));
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      hitSlop={{ top: slop, bottom: slop, left: 0, right: 0 }}
      style={({ pressed }) => [
        styles.pill,
        { minWidth: width * 0.4, minHeight },
        pressed && styles.pressed,
      ]}
    >
      <Text allowFontScaling={false} style={[styles.label, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: '#FFFFFF',
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 20 },
});
