import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THEME_BLUE } from '../../config/theme';
import { Logo } from './LoadingView';

/** The offline view: logo, title and subtitle, and a retry button that is always enabled. */
export function erroWid(title: string, subtitle: string, onRetry: () => void) {
  return (
    <View style={styles.page} testID="offline-view">
      <View style={styles.centre}>
        <Logo />
        <View style={styles.gap} />
        <Text style={styles.text}>{title}</Text>
        <Text style={styles.text} testID="offline-subtitle">
          {subtitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="retry-button"
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>Tentar novamente</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 50 },
  // The minimum height keeps an empty subtitle as an empty line.
  text: { color: THEME_BLUE, fontSize: 20, lineHeight: 26, minHeight: 26, textAlign: 'center' },
  button: {
    backgroundColor: THEME_BLUE,
    paddingHorizontal: 20,
    paddingVertical: 15,
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
