import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppEnvironment, AppProvider } from './appContext';
import { adSettingsFor, serviceBaseUrl } from './config';
import type { RootStackParamList } from './navigation';
import { createPlatform } from './platform';
import { MarketScreen } from './purchase/MarketScreen';
import { STATUS_BAR_ARGB, THEME_BLUE } from './theme';
import { MyHomePage } from './UI/MyHomePage/MyHomePage';

export { serviceBaseUrl } from './config';
export { SERVICE_PATHS } from './servicePaths';

export const APP_TITLE = 'Fanbloom - Ganhe inscritos e seguidores.';

/** One light theme whatever the phone's setting, with the blue palette as its primary. */
export const APP_THEME: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: THEME_BLUE },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root: status bar colour, theme and title, and the home screen. */
export function MyApp({ env }: { env: AppEnvironment }) {
  const { platform } = env;
  return (
    <SafeAreaProvider>
      <AppProvider value={env}>
        <platform.StatusBarColor argb={STATUS_BAR_ARGB} />
        <NavigationContainer theme={APP_THEME} documentTitle={{ formatter: () => APP_TITLE }}>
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

/** Program entry: pending purchases are accepted before the store is first used. */
export function main(): void {
  const platform = createPlatform();
  platform.store.enablePendingPurchases();
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl,
    adSettings: adSettingsFor(platform.os),
  };
  registerRootComponent(function Root() {
    return <MyApp env={env} />;
  });
}
