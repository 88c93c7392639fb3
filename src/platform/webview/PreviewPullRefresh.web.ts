import { SnapshotStore } from '../../lib/SnapshotStore';

/** How far down a frame's page is scrolled; null when it cannot be read (another origin). */
export function scrollTopOf(win: Window | null): number | null {
  try {
    return win === null ? null : win.scrollY;
  } catch {
    return null;
  }
}

/**
 * The preview's stand-in for pulling the page down, pressed from the panel beside the phone
 * so that nothing is drawn over the service's page. The service view shown now takes the
 * pulls; as on the phone, one does something only while its page is scrolled to the top.
 */
export class PreviewPullRefresh extends SnapshotStore<{ available: boolean }> {
  private target: (() => void) | null = null;

  constructor() {
    super({ available: false });
  }

  /** The view that takes the pulls from now on, until the returned function is called. */
  attach(pull: () => void): () => void {
    this.target = pull;
    this.publish({ available: true });
    return () => {
      if (this.target !== pull) return;
      this.target = null;
      this.publish({ available: false });
    };
  }

  readonly pull = (): void => {
    this.target?.();
  };
}
