import type { Scenario } from '../previewHost/previewScenario';
import { SnapshotStore } from '../../lib/SnapshotStore';
import type { Subscription } from '../../lib/subscription';
import { TokenFeed } from './TokenFeed';
import type { PushClient, PushHandlers, PushMap } from './types';

/**
 * A push client for the preview: the token of the scenario comes after its delay, and the
 * panel sends messages. Its tokens go through a TokenFeed, as the phone's client's do.
 */
export class PreviewPush extends SnapshotStore<{ token: string | null }> implements PushClient {
  private readonly tokens = new TokenFeed();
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

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return this.tokens.subscribe(listener);
  }

  /** A message that arrives while the app is in the foreground. */
  sendMessage(message: PushMap): void {
    this.handlers?.onMessage(message);
  }

  /** The user taps a notification of this message, bringing the app back from the background. */
  tapNotification(message: PushMap): void {
    this.handlers?.onResume(message);
  }

  private tokenArrived(token: string): void {
    this.publish({ token });
    this.tokens.report(token);
  }
}
