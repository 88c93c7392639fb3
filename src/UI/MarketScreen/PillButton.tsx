import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

/**
 * The cards' white pill button. Its label keeps its size whatever the font setting, so
 * that it always fits the pill; the button is never disabled.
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
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { minWidth: width * 0.4, minHeight: height * 0.055 },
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
