import type { ShareContent } from '../../lib/shareContent';

export type { ShareContent };

/** The system's share sheet. */
export type ShareSheet = {
  /** Opens the sheet with an address, a text or both; answers once it has closed. */
  share(content: ShareContent): Promise<void>;
};
