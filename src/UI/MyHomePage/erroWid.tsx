import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusWhenShown, usePalette } from '../../app/context/accessibility';
import { Logo } from './LoadingView';

/** The offline view: logo, title and subtitle, and a retry button that is always enabled. */
export function erroWid(title: string, subtitle: string, onRetry: () => void) {
  return <OfflineView title={title} subtitle={subtitle} onRetry={onRetry} />;
}

// The label's line and the padding make about 46 units; the slop brings the touch area past 48.
const RETRY_SLOP = { top: 2, bottom: 2, left: 0, right: 0 };

function OfflineView({
  title,
  subtitle,
  onRetry,
}: {
  title: string;
  subtitle: string;
  onRetry: () => void;
}) {
  const { themeBlue } = usePalette();
  const heading = useFocusWhenShown<Text>();
  const text = [styles.text, { color: themeBlue }];
  return (
    <View style={styles.page} testID="offline-view">
      <View style={styles.centre}>
        <Logo />
        <View style={styles.gap} />
        <Text ref={heading} style={text} accessibilityRole="header" testID="offline-title">
          {title}
        </Text>
        {/* An empty subtitle keeps its line on screen but is nothing to the reader. */}
        <Text style={text} testID="offline-subtitle" aria-hidden={subtitle.trim() === ''}>
          {subtitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="retry-button"
          onPress={onRetry}
          hitSlop={RETRY_SLOP}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: themeBlue },
            pressed && styles.pressed,
          ]}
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
  text: { fontSize: 20, lineHeight: 26, minHeight: 26, textAlign: 'center' },
  button: {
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
