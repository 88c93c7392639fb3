import { useEffect, useMemo, useState } from 'react';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { type AppEnvironment, AppProvider } from './context/appContext';
import { HOME_ROUTE, ScreenNavigatorContext } from './context/navigation';
import { MarketScreen } from '../UI/MarketScreen/MarketScreen';
import { FIRST_SCREEN, replaced, ScreenStack, screenNavigator } from './ScreenStack';
import { STATUS_BAR_ARGB } from '../config/theme';
import { MyHomePage } from '../UI/MyHomePage/MyHomePage';

/** The application root: status bar colour, title, and the home screen first. */
export function MyApp({
  env,
  initialMetrics = initialWindowMetrics,
}: {
  env: AppEnvironment;
  /** The screen's size and insets before the first layout, so the first frame is not blank. */
  initialMetrics?: Metrics | null;
}) {
  const { platform, links } = env;
  const [shown, setShown] = useState(FIRST_SCREEN);
  const navigator = useMemo(() => screenNavigator(shown.key, setShown), [shown.key]);
  useEffect(() => {
    // A home page takes a waiting service page when it starts; the store screen makes way
    // for one, as its back button does. While a home page is on its way, it will take it.
    const subscription = links.onPageWaiting(() =>
      setShown((current) =>
        current.route.name === 'Market' ? replaced(current, HOME_ROUTE) : current,
      ),
    );
    return () => subscription.cancel();
  }, [links]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppProvider value={env}>
        <platform.StatusBarColor argb={STATUS_BAR_ARGB} />
        <ScreenNavigatorContext.Provider value={navigator}>
          <ScreenStack shown={shown}>
            {shown.route.name === 'Market' ? (
              <MarketScreen query={shown.route.query} />
            ) : (
              <MyHomePage />
            )}
          </ScreenStack>
        </ScreenNavigatorContext.Provider>
        <platform.Overlay />
      </AppProvider>
    </SafeAreaProvider>
  );
}
