import { FRAME_ACTED } from './frameScripts';
import type { NavigationState } from './types';

/**
 * How long after a sub-frame's act a navigation of the top frame counts as the frame's: a
 * link's navigation starts in the same task as its click, a script's in a moment.
 */
export const FRAME_ACT_MS = 1000;

/** How long after the user's tap in the top page another app may open (Android). */
export const TOP_TAP_MS = 1000;

/** Longer than anything the app's scripts post: the rest is not read at all. */
const MAX_MESSAGE_LENGTH = 256;

/**
 * What the app's scripts in the page tell of who acts in it (frameScripts.ts): a sub-frame
 * (iOS), or the user in the top page (Android). A sub-frame can only ever make a navigation
 * count as a frame's, never as the page's or the user's: a tap counts only with the key of
 * the script in the top page.
 */
export class FrameSignals {
  private frameActedAt = -Infinity;
  private topTappedAt = -Infinity;

  constructor(private readonly tapKey: string) {}

  /** A message posted by the page or one of its frames. */
  receive(data: unknown, now: number): void {
    if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return;
    if (data === FRAME_ACTED) {
      this.frameActedAt = now;
      return;
    }
    if (data === JSON.stringify({ fanbloom: 'tap', key: this.tapKey })) this.topTappedAt = now;
  }

  /** Whether a sub-frame acted just before a navigation of the top frame decided now. */
  frameActedBefore(now: number): boolean {
    return now - this.frameActedAt <= FRAME_ACT_MS;
  }

  /** Whether the user tapped the top page just before. */
  topTappedBefore(now: number): boolean {
    return now - this.topTappedAt <= TOP_TAP_MS;
  }

  /**
   * What tells who started a navigation decided now: whether the platform named its frame
   * (frameKnown: iOS always; Android only by never asking about a sub-frame's http(s)
   * navigation), the frame it targets, and the platform's own navigation type.
   */
  facts(
    request: { frameKnown: boolean; isTopFrame: boolean; navigationType: string | undefined },
    now: number,
  ): Pick<NavigationState, 'initiator' | 'userAct'> {
    const facts: { initiator?: 'frame' | 'unknown'; userAct?: boolean } = {};
    if (!request.frameKnown) facts.initiator = 'unknown';
    else if (request.isTopFrame && this.frameActedBefore(now)) facts.initiator = 'frame';
    if (request.navigationType === 'click' || this.topTappedBefore(now)) facts.userAct = true;
    return facts;
  }
}
