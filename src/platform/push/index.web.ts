import { SnapshotStore } from '../snapshotStore';
import type { Scenario } from '../preview/scenario';
import { ListenerSet } from '../subscription';
import type { PushClient, PushHandlers, PushMap } from './types';

/**
 * A push client for the preview: the token of the scenario comes after its delay, and the
 * panel sends messages. Like the phone's client, every token subscription is given the
 * token already obtained as well as each later one.
 */
export class PreviewPush extends SnapshotStore<{ token: string | null }> implements PushClient {
  private readonly tokenListeners = new ListenerSet<[string]>();
  private handlers: PushHandlers | null = null;

  constructor(scenario: Pick<Scenario, 'token' | 'tokenDelayMs'>) {
    super({ token: null });
    const { token } = scenario;
    if (token !== null) setTimeout(() => this.tokenArrived(token), scenario.tokenDelayMs);
  }

  registerHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void) {
    let delivered = false;
    const subscription = this.tokenListeners.add((token) => {
      delivered = true;
      listener(token);
    });
    let cancelled = false;
    const known = this.getSnapshot().token;
    if (known !== null) {
      void Promise.resolve().then(() => {
        if (cancelled || delivered) return;
        delivered = true;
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

  /** A message that arrives while the app is in the foreground. */
  sendMessage(message: PushMap): void {
    this.handlers?.onMessage(message);
  }

  private tokenArrived(token: string): void {
    this.publish({ token });
    this.tokenListeners.emit(token);
  }
}
