import { SnapshotStore } from '../../lib/SnapshotStore';
import { ListenerSet, type Subscription } from '../../lib/subscription';
import type { IncomingLinks } from './types';

/**
 * The preview's links: the query's link= opens the app on it, and the panel opens links in
 * the running app. A bare path stands for that path on the preview's origin, which is the
 * service's, so that a link can be written without knowing the preview's port.
 */
export class PreviewLinks
  extends SnapshotStore<{ homeInstead: string | null }>
  implements IncomingLinks
{
  private readonly linkListeners = new ListenerSet<[string]>();
  private readonly initial: string | null;

  constructor(
    initial: string | null,
    private readonly origin: string = window.location.origin,
  ) {
    super({ homeInstead: null });
    this.initial = initial === null || initial === '' ? null : this.resolve(initial);
  }

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  onLink(listener: (url: string) => void): Subscription {
    return this.linkListeners.add(listener);
  }

  /** Opens a link in the running app, as a phone does when one is tapped elsewhere. */
  open(link: string): void {
    const url = this.resolve(link.trim());
    if (url === '') return;
    if (this.getSnapshot().homeInstead !== null) this.publish({ homeInstead: null });
    this.linkListeners.emit(url);
  }

  /** The panel shows the latest page that opened the home page instead, until the next link. */
  openedHomeInstead(url: string): void {
    this.publish({ homeInstead: url });
  }

  /** A path (one leading "/") is taken on the preview's origin; anything else as it is. */
  resolve(link: string): string {
    return link.startsWith('/') && !link.startsWith('//') ? this.origin + link : link;
  }
}
