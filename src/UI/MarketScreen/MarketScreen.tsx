import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type AppEnvironment, useAppEnvironment } from '../../app/context/appContext';
import { HOME_ROUTE, useScreenNavigator } from '../../app/context/navigation';
import type { Accessibility, FocusTarget } from '../../platform/accessibility/types';
import { BuyCard } from './BuyCard';
import type { ProductCard } from './marketCards';
import { MarketScreenState } from './MarketScreenState';
import { outcomeOf, resultMessageOf } from './resultMessages';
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
  const { status, titleRef } = useResultAnnouncements(platform.accessibility, snapshot.cards);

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
        {/* Android's reader and the browser's speak this live region as it changes; iOS's
            reader announces it instead, and skips it. */}
        <Text
          style={styles.liveStatus}
          accessibilityLiveRegion="polite"
          accessibilityElementsHidden
          testID="market-status"
        >
          {status}
        </Text>
        {snapshot.cards.map(({ product, kind }) => {
          switch (kind) {
            case 'buy':
              return (
                <BuyCard
                  key={product.id}
                  product={product}
                  iconUrl={snapshot.iconUrl}
                  onBuy={() => state.buy(product)}
                  titleRef={titleRef(product.id)}
                />
              );
            case 'pending':
              return (
                <PendingCard
                  key={product.id}
                  product={product}
                  shieldUrl={snapshot.shieldUrl}
                  onBack={onLeave}
                  titleRef={titleRef(product.id)}
                />
              );
            case 'success':
              return (
                <SuccessCard
                  key={product.id}
                  product={product}
                  shieldUrl={snapshot.shieldUrl}
                  onBack={onLeave}
                  titleRef={titleRef(product.id)}
                />
              );
          }
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Tells the reader of each change of a product's outcome after the screen showed it (a result
 * card coming, a failed attempt), with the card's title as the element now in place of the button the user was on.
 * Returns the live region's text (the outcomes the cards show) and the refs of their titles.
 */
function useResultAnnouncements(accessibility: Accessibility, cards: readonly ProductCard[]) {
  const titles = useRef(new Map<string, FocusTarget | null>());
  const heard = useRef(new Map<string, string>());
  useEffect(() => {
    for (const card of cards) {
      const outcome = outcomeOf(card);
      const before = heard.current.get(card.product.id);
      heard.current.set(card.product.id, outcome);
      // A product's first card is what the screen opened on, which its title stands for.
      if (before === undefined || before === outcome) continue;
      const message = resultMessageOf(card);
      if (message === null) continue;
      const title = card.kind === 'buy' ? null : (titles.current.get(card.product.id) ?? null);
      accessibility.changeShown(message, title);
    }
  }, [accessibility, cards]);
  const titleRef = useCallback(
    (id: string) => (node: FocusTarget | null) => {
      titles.current.set(id, node);
    },
    [],
  );
  const status = cards.flatMap((card) => resultMessageOf(card) ?? []).join(' ');
  return { status, titleRef };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { alignItems: 'center' },
  // Drawn as nothing, and takes no room: only the reader has it.
  liveStatus: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
