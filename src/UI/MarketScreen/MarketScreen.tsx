import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type AppEnvironment, useAppEnvironment } from '../../app/context/appContext';
import { HOME_ROUTE, useScreenNavigator } from '../../app/context/navigation';
import { BuyCard } from './BuyCard';
import { MarketScreenState } from './MarketScreenState';
import { MarketTitleBar } from './MarketTitleBar';
import { PendingCard, SuccessCard } from './resultCards';

export function createMarketScreenState(env: AppEnvironment, query: string): MarketScreenState {
  return new MarketScreenState({
    platform: env.platform,
    purchases: env.purchases,
    serviceBaseUrl: env.serviceBaseUrl,
    query,
  });
}

/** The store screen, made with a store link's query; both ways out open a new home page. */
export function MarketScreen({ query }: { query: string }) {
  const env = useAppEnvironment();
  const navigator = useScreenNavigator();
  const [state] = useState(() => createMarketScreenState(env, query));
  const goHome = useCallback(() => navigator.replace(HOME_ROUTE), [navigator]);
  return <MarketScreenView state={state} onLeave={goHome} />;
}

/** Renders the screen from its state; starts it when mounted and disposes of it when removed. */
export function MarketScreenView({
  state,
  onLeave,
}: {
  state: MarketScreenState;
  onLeave: () => void;
}) {
  const { platform } = useAppEnvironment();
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { height } = useWindowDimensions();

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The store screen replaced the home page, so the system's back would close the app;
  // it does what the back arrow does instead.
  useEffect(() => {
    const subscription = platform.backButton.onBack(() => {
      onLeave();
      return true;
    });
    return () => subscription.cancel();
  }, [platform, onLeave]);

  return (
    <View style={styles.screen} testID="market-screen">
      <MarketTitleBar onBack={onLeave} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={{ height: height * 0.1 }} testID="market-spacer" />
        {snapshot.cards.map(({ product, kind }) => {
          switch (kind) {
            case 'buy':
              return (
                <BuyCard
                  key={product.id}
                  product={product}
                  iconUrl={snapshot.iconUrl}
                  onBuy={() => state.buy(product)}
                />
              );
            case 'pending':
              return (
                <PendingCard
                  key={product.id}
                  product={product}
                  shieldUrl={snapshot.shieldUrl}
                  onBack={onLeave}
                />
              );
            case 'success':
              return (
                <SuccessCard
                  key={product.id}
                  product={product}
                  shieldUrl={snapshot.shieldUrl}
                  onBack={onLeave}
                />
              );
          }
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { alignItems: 'center' },
});
