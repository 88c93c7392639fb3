import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useReaderPreferences } from './context/accessibility';
import { type AppRoute, HOME_ROUTE, type ScreenNavigator } from './context/navigation';

/** The screen shown, with a new key for each screen made, so that a replace makes a new page. */
export type ShownScreen = { readonly key: number; readonly route: AppRoute };

export const FIRST_SCREEN: ShownScreen = { key: 0, route: HOME_ROUTE };

/** The screen that replaces `shown`. */
export function replaced(shown: ShownScreen, route: AppRoute): ShownScreen {
  return { key: shown.key + 1, route };
}

/**
 * The navigator of the screen made with `key`: it replaces that screen only while it is the
 * one shown, so a late call from a screen already gone changes nothing.
 */
export function screenNavigator(
  key: number,
  update: (change: (current: ShownScreen) => ShownScreen) => void,
): ScreenNavigator {
  return {
    replace: (route) =>
      update((current) => (current.key === key ? replaced(current, route) : current)),
  };
}

const ENTER_MS = Platform.OS === 'ios' ? 350 : 300;

/** What shows behind a screen that draws no background of its own. */
export const SCREEN_BACKGROUND = 'rgb(242, 242, 242)';

/**
 * The app's screens, one at a time. A replace removes the screen shown at once (its page is
 * disposed of, and the home page releases its web view) and brings the new one in with the
 * platform's usual page transition: from the right on iOS, rising and fading in elsewhere.
 * The first screen shows without one, and so does every screen while the phone asks for
 * reduced motion.
 */
export function ScreenStack({ shown, children }: { shown: ShownScreen; children: ReactNode }) {
  // The first screen needs no Animated, which the phone then loads only at the first replace.
  if (shown.key === FIRST_SCREEN.key) {
    return (
      <View style={styles.page} testID="screen-page" role="main">
        {children}
      </View>
    );
  }
  return <PageEnter key={shown.key}>{children}</PageEnter>;
}

function PageEnter({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const { reduceMotion } = useReaderPreferences();
  // Read as the page comes in: a later change of the setting does not move a page shown.
  const [still] = useState(reduceMotion);
  const [progress] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.poly(4)),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress, still]);
  const entering =
    Platform.OS === 'ios'
      ? { transform: [{ translateX: progress.interpolate(from(width)) }] }
      : {
          opacity: progress,
          transform: [{ translateY: progress.interpolate(from(height * 0.08)) }],
        };
  return (
    <Animated.View style={[styles.page, entering]} testID="screen-page" role="main">
      {children}
    </Animated.View>
  );
}

function from(offset: number) {
  return { inputRange: [0, 1], outputRange: [offset, 0] };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
