import { ListenerSet, type Subscription } from '../../lib/subscription';
import type { IncomingLinks } from './types';

/**
 * The preview's links: the query's link= opens the app on it, and the panel opens links in
 * the running app. A bare path stands for that path on the preview's origin, which is the
 * service's, so that a link can be written without knowing the preview's port.
 */
export class PreviewLinks implements IncomingLinks {
  private readonly listeners = new ListenerSet<[string]>();
  private readonly initial: string | null;

  constructor(
    initial: string | null,
    private readonly origin: string = window.location.origin,
  ) {
    this.initial = initial === null || initial === '' ? null : this.resolve(initial);
  }

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  onLink(listener: (url: string) => void): Subscription {
    return this.listeners.add(listener);
  }

  /** Opens a link in the running app, as a phone does when one is tapped elsewhere. */
  open(link: string): void {
    const url = this.resolve(link.trim());
    if (url !== '') this.listeners.emit(url);
  }

  /** A path (one leading "/") is taken on the preview's origin; anything else as it is. */
  resolve(link: string): string {
    return link.startsWith('/') && !link.startsWith('//') ? this.origin + link : link;
  }
}
