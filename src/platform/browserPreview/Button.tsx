import { Pressable, StyleSheet, Text } from 'react-native';

/** A button of the simulated phone services, drawn above the app. */
export function Button({
  testID,
  label,
  onPress,
  disabled = false,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 200,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  label: { color: '#1565C0', fontSize: 16, fontWeight: '600' },
});
