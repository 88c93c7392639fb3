import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { APP_TITLE } from '../buildSettings';
import { type AppEnvironment, AppProvider } from './appContext';
import type { RootStackParamList } from './navigation';
import { MarketScreen } from './UI/MarketScreen/MarketScreen';
import { STATUS_BAR_ARGB, THEME_BLUE } from './theme';
import { MyHomePage } from './UI/MyHomePage/MyHomePage';

export { APP_TITLE };

/** One light theme whatever the phone's setting, with the blue palette as its primary. */
export const APP_THEME: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: THEME_BLUE },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root: status bar colour, theme and title, and the home screen. */
export function MyApp({
  env,
  initialMetrics = initialWindowMetrics,
}: {
  env: AppEnvironment;
  /** The screen's size and insets before the first layout, so the first frame is not blank. */
  initialMetrics?: Metrics | null;
}) {
  const { platform, links } = env;
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    // A home page takes a waiting service page when it starts; the store screen makes way
    // for one, as its back button does. While a home page is on its way, it will take it.
    const subscription = links.onPageWaiting(() => {
      if (navigation.isReady() && navigation.getCurrentRoute()?.name === 'Market') {
        navigation.dispatch(StackActions.replace('Home'));
      }
    });
    return () => subscription.cancel();
  }, [links, navigation]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppProvider value={env}>
        <platform.StatusBarColor argb={STATUS_BAR_ARGB} />
        <NavigationContainer
          ref={navigation}
          theme={APP_THEME}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false, animation: 'default' }}
          >
            <Stack.Screen name="Home" component={MyHomePage} />
            <Stack.Screen name="Market" component={MarketScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <platform.Overlay />
      </AppProvider>
    </SafeAreaProvider>
  );
}
