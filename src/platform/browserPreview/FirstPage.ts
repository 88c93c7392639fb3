import { SnapshotStore } from '../../lib/SnapshotStore';

/**
 * Whether the phone's screen is past its start: the service view's first page has loaded
 * or failed, or the wait for it has run out. The preview's panel is drawn only then, so
 * that drawing it does not hold up the app's own start in the same browser thread.
 */
export class FirstPage extends SnapshotStore<{ past: boolean }> {
  constructor() {
    super({ past: false });
  }

  /** Marks the start as over; later calls change nothing. */
  readonly reached = (): void => {
    if (!this.getSnapshot().past) this.publish({ past: true });
  };
}
