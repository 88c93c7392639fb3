import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppEnvironment, useAppEnvironment } from '../../app/context/appContext';
import { useScreenNavigator } from '../../app/context/navigation';
import { AD_SWITCHES, targetingInfo } from './adUnits';
import { erroWid } from './erroWid';
import { LoadingContent, LoadingView } from './LoadingView';
import { type HomeNavigator, _MyHomePageState } from './MyHomePageState';
import { safeAreaFrame, type ScreenMetrics } from './screenMetrics';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

export function createHomePageState(
  env: AppEnvironment,
  navigator: HomeNavigator,
): _MyHomePageState {
  return new _MyHomePageState({
    platform: env.platform,
    navigator,
    serviceBaseUrl: env.serviceBaseUrl,
    adSettings: env.adSettings,
    shared: MyHomePage,
    links: env.links,
    afterFirstPage: env.afterFirstPage,
  });
}

/** The home screen: a new page, with a new state object, each time it is shown. */
export function MyHomePage() {
  const env = useAppEnvironment();
  const navigator = useScreenNavigator();
  const [state] = useState(() =>
    createHomePageState(env, {
      openMarket: (query) => navigator.replace({ name: 'Market', query }),
    }),
  );
  return <HomePageView state={state} />;
}

// Shared by every home page for the whole run; each page reads them at each use.
MyHomePage.Mbanner = AD_SWITCHES.Mbanner;
MyHomePage.Mintertestial = AD_SWITCHES.Mintertestial;
MyHomePage.Mreward = AD_SWITCHES.Mreward;
MyHomePage.targetingInfo = targetingInfo;

/** Renders the page from its state; starts it when mounted and disposes of it when removed. */
export function HomePageView({ state }: { state: _MyHomePageState }) {
  const { platform } = useAppEnvironment();
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const metrics: ScreenMetrics = {
    width: window.width,
    height: window.height,
    insets: { top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left },
  };

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.setMetrics(metrics);
    // Only the numbers matter, not the object holding them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, metrics.width, metrics.height, insets.top, insets.right, insets.bottom, insets.left]);

  if (snapshot.status === 'sucess') {
    const { ServiceWebView } = platform;
    return (
      <View style={styles.screen} testID="service-view">
        <ServiceWebView
          key={snapshot.webViewKey}
          handle={state.webView}
          url={snapshot.startUrl}
          settings={WEB_VIEW_SETTINGS}
          initialFrame={safeAreaFrame(metrics)}
          placeholder={<LoadingContent />}
          covered={snapshot.pageFailed}
        />
        {snapshot.pageFailed ? (
          // The page behind is out of the reader's reach: the web view hides itself, and
          // VoiceOver keeps to this view.
          <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="offline-overlay">
            {offlineView(state)}
          </View>
        ) : null}
      </View>
    );
  }
  if (snapshot.status === 'loading') return <LoadingView />;
  return offlineView(state);
}

function offlineView(state: _MyHomePageState) {
  return erroWid('Sem conexão com a internet ', '', () => state.retry());
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
