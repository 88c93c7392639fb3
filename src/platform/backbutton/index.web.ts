import { SnapshotStore } from '../../lib/SnapshotStore';
import { BackHandlerStack } from './BackHandlerStack';
import type { BackButton } from './types';

const MARK = 'fanbloomBack';

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : null;
}

/**
 * A browser has no system back action of the app's own: the preview's panel presses it, and
 * so does the browser's own back where it can. Each screen that takes the back action leaves
 * an entry in the app's history; the browser walks back through the service's pages in their
 * frame by itself, and going back past the newest entry of the app is a press. When a handler
 * takes it a new entry stands in for the next press; when none does, a phone would leave the
 * app, so the preview counts it and lets the browser go on back.
 */
export class PreviewBackButton extends SnapshotStore<{ exits: number }> implements BackButton {
  private readonly stack = new BackHandlerStack();
  private latestMark = 0;

  constructor(private readonly history: History | null = null) {
    super({ exits: 0 });
    if (history === null) return;
    window.addEventListener('popstate', (event: PopStateEvent) => {
      if (markOf(event.state) === this.latestMark) return;
      if (this.press()) this.mark();
    });
  }

  onBack(handler: () => boolean) {
    const subscription = this.stack.onBack(handler);
    this.mark();
    return subscription;
  }

  /** True when a handler took the press. */
  press(): boolean {
    if (this.stack.dispatch()) return true;
    this.publish({ exits: this.getSnapshot().exits + 1 });
    return false;
  }

  private mark(): void {
    if (this.history === null) return;
    this.latestMark += 1;
    this.history.pushState({ [MARK]: this.latestMark }, '');
  }
}
