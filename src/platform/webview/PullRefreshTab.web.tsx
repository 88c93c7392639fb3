import { Pressable, StyleSheet, Text } from 'react-native';

import type { Frame } from './types';

/** How far down a frame's page is scrolled; null when it cannot be read (another origin). */
export function scrollTopOf(win: Window | null): number | null {
  try {
    return win === null ? null : win.scrollY;
  } catch {
    return null;
  }
}

/**
 * The preview's stand-in for pulling the page down: a small tab at the top of the web view.
 * As on the phone, it does something only while the page is scrolled to its top.
 */
export function PullRefreshTab({
  frame,
  scrollTop,
  onPull,
}: {
  frame: Frame;
  /** How far down the page is scrolled now; null when it cannot be read. */
  scrollTop: () => number | null;
  onPull: () => void;
}) {
  return (
    <Pressable
      testID="sim-pull-refresh"
      accessibilityLabel="Puxar para atualizar"
      onPress={() => {
        if ((scrollTop() ?? 0) <= 0) onPull();
      }}
      style={[styles.tab, { top: frame.top + 4, left: frame.left + frame.width - 36 }]}
    >
      <Text style={styles.arrow}>↻</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    position: 'absolute',
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(38, 50, 56, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { color: '#FFFFFF', fontSize: 16, lineHeight: 18 },
});
