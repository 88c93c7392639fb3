import { AdEventType, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { asError, attempt, ignore } from '../../lib/failure';
import type { AdEvent, RewardedEvent } from './types';

type LibraryEvent = { type: string; payload: unknown };

/** What the adapter uses of the library's interstitial and rewarded ads. */
type LibraryFullScreenAd = {
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  destroy(): void;
  addAdEventsListener(listener: (event: LibraryEvent) => void): () => void;
};

function isShowFailure(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && 'phase' in payload
    ? payload.phase === 'show'
    : false;
}

function isLoaded(type: string): boolean {
  return type === AdEventType.LOADED || type === RewardedAdEventType.LOADED;
}

/** Events that interstitials and rewarded videos share, with the same names in the app. */
const SHARED_EVENTS: [string, AdEvent & RewardedEvent][] = [
  [AdEventType.ERROR, 'failedToLoad'],
  [AdEventType.OPENED, 'opened'],
  [AdEventType.CLOSED, 'closed'],
];

const INTERSTITIAL_EVENTS = new Map<string, AdEvent>([
  ...SHARED_EVENTS,
  [AdEventType.LOADED, 'loaded'],
  [AdEventType.CLICKED, 'clicked'],
  [AdEventType.IMPRESSION, 'impression'],
]);

const REWARDED_EVENTS = new Map<string, RewardedEvent>([
  ...SHARED_EVENTS,
  [RewardedAdEventType.LOADED, 'loaded'],
  [RewardedAdEventType.EARNED_REWARD, 'rewarded'],
]);

/** A library event as the app's, or null where the app has no name for it. */
function appEvent<T>(names: ReadonlyMap<string, T>, { type, payload }: LibraryEvent): T | null {
  // A failed show is answered by show()'s own promise; the app's events have no name for it.
  if (type === AdEventType.ERROR && isShowFailure(payload)) return null;
  return names.get(type) ?? null;
}

export function interstitialEvent(event: LibraryEvent): AdEvent | null {
  return appEvent(INTERSTITIAL_EVENTS, event);
}

export function rewardedEvent(event: LibraryEvent): RewardedEvent | null {
  return appEvent(REWARDED_EVENTS, event);
}

/** The reward that an earned-reward event carries, as far as it is well formed. */
export function rewardOf(payload: unknown): { type?: string; amount?: number } {
  if (typeof payload !== 'object' || payload === null) return {};
  const reward: { type?: unknown; amount?: unknown } = payload;
  return {
    ...(typeof reward.type === 'string' ? { type: reward.type } : {}),
    ...(typeof reward.amount === 'number' ? { amount: reward.amount } : {}),
  };
}

type PendingLoad = { resolve: (loaded: boolean) => void; reject: (error: Error) => void };

/** One interstitial or rewarded ad of the library, with the load answers it still owes. */
export class FullScreenAd {
  /** Whether a show of this ad has been accepted. */
  shown = false;
  private ad: LibraryFullScreenAd | null = null;
  private failure: Error | null = null;
  private pending: PendingLoad[] = [];
  private stopListening: () => void = ignore;

  constructor(make: () => LibraryFullScreenAd, onEvent: (event: LibraryEvent) => void) {
    try {
      const ad = make();
      this.stopListening = ad.addAdEventsListener((event) => {
        if (isLoaded(event.type)) this.settle(true);
        else if (event.type === AdEventType.ERROR && !isShowFailure(event.payload)) {
          this.settle(asError(event.payload));
        }
        onEvent(event);
      });
      this.ad = ad;
    } catch (error) {
      this.failure = asError(error);
    }
  }

  load(): Promise<boolean> {
    const { ad } = this;
    if (ad === null) return Promise.reject(this.failure ?? new Error('The ad is gone.'));
    if (ad.loaded) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      this.pending.push({ resolve, reject });
      // A load already under way is not started twice; this answer waits for that one.
      attempt(() => ad.load()).catch((error: Error) => this.settle(error));
    });
  }

  show(notLoaded: string): Promise<boolean> {
    const { ad } = this;
    if (ad === null) return Promise.reject(new Error(notLoaded));
    // The library throws at once when nothing has loaded; that becomes the failed answer.
    return attempt(() => ad.show()).then(() => {
      this.shown = true;
      return true;
    });
  }

  /** Stops its events and frees the library's ad; loads still waiting get the given answer. */
  drop(outcome: true | false | Error): void {
    const { ad } = this;
    this.ad = null;
    this.failure = new Error('The ad has been released.');
    this.stopListening();
    this.stopListening = ignore;
    this.settle(outcome);
    if (ad !== null) void attempt(() => ad.destroy()).catch(ignore);
  }

  private settle(outcome: boolean | Error): void {
    for (const load of this.pending.splice(0)) {
      if (outcome instanceof Error) load.reject(outcome);
      else load.resolve(outcome);
    }
  }
}
