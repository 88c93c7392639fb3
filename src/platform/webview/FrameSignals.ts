import { FRAME_ACTED } from './frameScripts';
import type { NavigationState } from './types';

/**
 * How long after a sub-frame's act a navigation of the top frame counts as the frame's: a
 * link's navigation starts in the same task as its click, a script's in a moment.
 */
export const FRAME_ACT_MS = 1000;

/** Longer than anything the app's scripts post: the rest is not read at all. */
const MAX_MESSAGE_LENGTH = 256;

/**
 * What the app's script in each sub-frame tells of the frame's acts (frameScripts.ts, iOS),
 * with what the platform's request tells. A frame can only ever make a navigation count as a
 * frame's, never as the page's or the user's.
 */
export class FrameSignals {
  private frameActedAt = -Infinity;

  /** A message posted by the page or one of its frames. */
  receive(data: unknown, now: number): void {
    if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return;
    if (data === FRAME_ACTED) this.frameActedAt = now;
  }

  /** Whether a sub-frame acted just before a navigation of the top frame decided now. */
  frameActedBefore(now: number): boolean {
    return now - this.frameActedAt <= FRAME_ACT_MS;
  }

  /**
   * What tells who started a navigation decided now: whether the platform named its frame
   * (frameKnown), the frame it targets, and the platform's own word on the user's act: iOS's
   * navigation type, Android's hasGesture (RNCWebViewClient as patched by
   * patches/react-native-webview+13.16.1.patch).
   */
  facts(
    request: {
      frameKnown: boolean;
      isTopFrame: boolean;
      navigationType: string | undefined;
      hasGesture: boolean;
    },
    now: number,
  ): Pick<NavigationState, 'initiator' | 'userAct'> {
    const facts: { initiator?: 'frame' | 'unknown'; userAct?: boolean } = {};
    if (!request.frameKnown) facts.initiator = 'unknown';
    else if (request.isTopFrame && this.frameActedBefore(now)) facts.initiator = 'frame';
    if (request.navigationType === 'click' || request.hasGesture) facts.userAct = true;
    return facts;
  }
}
