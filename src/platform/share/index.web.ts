import { SnapshotStore } from '../../lib/SnapshotStore';
import type { ShareContent, ShareSheet } from './types';

/** What the preview shows: the content of the sheet on screen, if one is. */
export type ShareView = { readonly content: ShareContent | null };

/** The preview's share sheet: an overlay showing what would be shared, closed by the user. */
export class PreviewShare extends SnapshotStore<ShareView> implements ShareSheet {
  private closed: (() => void) | null = null;

  constructor() {
    super({ content: null });
  }

  share(content: ShareContent): Promise<void> {
    this.closed?.();
    this.publish({ content });
    return new Promise((resolve) => {
      this.closed = resolve;
    });
  }

  close(): void {
    const closed = this.closed;
    this.closed = null;
    this.publish({ content: null });
    closed?.();
  }
}
