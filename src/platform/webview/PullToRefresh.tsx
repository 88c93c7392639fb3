import { type ReactNode, useCallback, useState } from 'react';
import { Platform, RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** The part of a web view's scroll event that is read: how far down the page is scrolled. */
type ScrollEvent = { readonly nativeEvent: { readonly contentOffset?: { readonly y: number } } };

/** What the web view needs to offer pull to refresh on this platform. */
export type PullToRefreshState = {
  /** iOS: the library's own pull to refresh, whose reload the page's guard answers. */
  readonly nativePull: boolean;
  /** Android: the web view goes inside a scroll view that holds the refresh control. */
  readonly wraps: boolean;
  readonly atTop: boolean;
  readonly refreshing: boolean;
  /** The web view's scroll events: the control is on only while the page is at its top. */
  onScroll(event: ScrollEvent): void;
  /** A page load ended: the spinner stops. */
  loadEnded(): void;
  pulled(): void;
};

/**
 * Pull to refresh for the web view. iOS has the library's prop; Android has none, so the web
 * view sits in a scroll view with a RefreshControl that is enabled only while the page is
 * scrolled to its top: a pull further down the page stays the page's own scrolling.
 */
export function usePullToRefresh(onPull: () => void): PullToRefreshState {
  const [atTop, setAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const onScroll = useCallback((event: ScrollEvent) => {
    setAtTop((event.nativeEvent.contentOffset?.y ?? 0) <= 0);
  }, []);
  const loadEnded = useCallback(() => setRefreshing(false), []);
  const pulled = useCallback(() => {
    setRefreshing(true);
    onPull();
  }, [onPull]);
  return {
    nativePull: Platform.OS === 'ios',
    wraps: Platform.OS === 'android',
    atTop,
    refreshing,
    onScroll,
    loadEnded,
    pulled,
  };
}

/** Android's arrangement: the scroll view takes the web view's place and frame. */
export function PullToRefresh({
  state,
  style,
  children,
}: {
  state: PullToRefreshState;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID="pull-to-refresh"
      style={style}
      contentContainerStyle={{ flex: 1 }}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          enabled={state.atTop}
          refreshing={state.refreshing}
          onRefresh={() => {
            if (state.atTop) state.pulled();
          }}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
