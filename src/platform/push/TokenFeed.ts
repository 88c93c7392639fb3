import { ListenerSet, type Subscription } from '../../lib/subscription';

/**
 * The token updates of a push client. The service learns the device's token only from the
 * start URL, so a new subscription is handed the token already known, on a later tick,
 * unless a newer token has reached it first; after that it hears every token reported.
 */
export class TokenFeed {
  private readonly listeners = new ListenerSet<[string]>();
  private known: string | null = null;

  /** The latest token reported, or null while none has been. */
  get token(): string | null {
    return this.known;
  }

  report(token: string): void {
    this.known = token;
    this.listeners.emit(token);
  }

  subscribe(listener: (token: string) => void): Subscription {
    let heard = false;
    const subscription = this.listeners.add((token) => {
      heard = true;
      listener(token);
    });
    let cancelled = false;
    const known = this.known;
    if (known !== null) {
      void Promise.resolve().then(() => {
        if (cancelled || heard) return;
        heard = true;
        listener(known);
      });
    }
    return {
      cancel: () => {
        cancelled = true;
        subscription.cancel();
      },
    };
  }
}
