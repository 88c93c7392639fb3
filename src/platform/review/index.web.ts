import { SnapshotStore } from '../../lib/SnapshotStore';
import type { StoreReview } from './types';

/** What the preview shows: whether the simulated prompt is up, and how often it was asked. */
export type ReviewView = { readonly shown: boolean; readonly requests: number };

/** The preview's review prompt: an overlay that the user closes. */
export class PreviewReview extends SnapshotStore<ReviewView> implements StoreReview {
  constructor() {
    super({ shown: false, requests: 0 });
  }

  requestReview(): Promise<boolean> {
    const view = this.getSnapshot();
    this.publish({ shown: true, requests: view.requests + 1 });
    return Promise.resolve(true);
  }

  close(): void {
    this.publish({ ...this.getSnapshot(), shown: false });
  }
}
