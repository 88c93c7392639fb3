import { Component, memo, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd as LibraryBannerAd, type RequestOptions } from 'react-native-google-mobile-ads';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SnapshotStore } from '../../lib/SnapshotStore';
import type { BannerAd, BannerPlacement } from './types';

/** What the client keeps of one banner: everything the library's banner view is drawn with. */
export type BannerEntry = {
  readonly handle: BannerAd;
  readonly size: string;
  readonly requestOptions: RequestOptions;
  readonly events: {
    onAdLoaded(): void;
    onAdFailedToLoad(): void;
    onAdOpened(): void;
    onAdClicked(): void;
    onAdImpression(): void;
    onAdClosed(): void;
  };
};

type ShownBanner = { readonly entry: BannerEntry; readonly placement: BannerPlacement };

/** The one place on screen where a banner shows: which banner it holds, and where. */
export class BannerSlot extends SnapshotStore<ShownBanner | null> {
  constructor() {
    super(null);
  }

  /** Puts the banner in the slot, or moves it there; the same banner at the same spot stays. */
  show(entry: BannerEntry, placement: BannerPlacement): void {
    const shown = this.getSnapshot();
    const same =
      shown?.entry === entry &&
      shown.placement.anchorOffset === placement.anchorOffset &&
      shown.placement.horizontalCenterOffset === placement.horizontalCenterOffset;
    if (!same) this.publish({ entry, placement });
  }

  /** Empties the slot if it holds this banner. */
  clear(entry: BannerEntry): void {
    if (this.getSnapshot()?.entry === entry) this.publish(null);
  }
}

/**
 * The library's banner throws while rendering when it rejects its unit, size or request
 * options (a content URL that is not http or https, say). That must not take the app down:
 * the banner is left out and its listener hears that it failed to load.
 */
class BannerFailure extends Component<{ onFailure: () => void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The real banner, drawn once per banner: its props never change, so it never reloads. */
const LiveBanner = memo(function LiveBanner({ entry }: { entry: BannerEntry }) {
  return (
    <BannerFailure onFailure={entry.events.onAdFailedToLoad}>
      <LibraryBannerAd
        unitId={entry.handle.unitId}
        size={entry.size}
        requestOptions={entry.requestOptions}
        {...entry.events}
      />
    </BannerFailure>
  );
});

/** Draws the slot's banner above the screens, or nothing while the slot is empty. */
export function BannerSlotView({ slot }: { slot: BannerSlot }) {
  const current = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  if (current === null) return null;
  const { entry, placement } = current;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        testID="ad-banner-slot"
        pointerEvents="box-none"
        style={[
          styles.bottomCentre,
          {
            // The bottom of the screen that the app draws on: above the home indicator
            // and the system navigation bar.
            bottom: (insets?.bottom ?? 0) + placement.anchorOffset,
            transform: [{ translateX: placement.horizontalCenterOffset }],
          },
        ]}
      >
        <LiveBanner key={entry.handle.id} entry={entry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottomCentre: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
