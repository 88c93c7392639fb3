import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useFocusWhenShown } from '../../app/context/accessibility';
import { THEME_BLUE } from '../../config/theme';

const logo = require('../../../imgs/fanbloom_icon.png');

export function Logo() {
  return <Image testID="logo" source={logo} style={styles.logo} resizeMode="contain" />;
}

/**
 * The logo, a gap and the spinner, centred; on no background of its own. The spinner is
 * named, and takes the reader's focus, so a wait is never silent.
 */
export function LoadingContent() {
  const spinner = useFocusWhenShown<ActivityIndicator>();
  return (
    <View style={styles.centre} testID="loading-content">
      <Logo />
      <View style={styles.gap} />
      <ActivityIndicator
        ref={spinner}
        testID="spinner"
        size="large"
        color={THEME_BLUE}
        accessible
        accessibilityLabel="Carregando"
        accessibilityRole="progressbar"
      />
    </View>
  );
}

export function LoadingView() {
  return (
    <View style={styles.page} testID="loading-view">
      <LoadingContent />
    </View>
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: undefined, aspectRatio: 1 },
  gap: { height: 50 },
});
