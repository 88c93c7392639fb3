import type { Scenario } from '../previewHost/previewScenario';
import { SnapshotStore } from '../../lib/SnapshotStore';
import type { Subscription } from '../../lib/subscription';
import { TokenFeed } from './TokenFeed';
import type { PushClient, PushHandlers, PushMap } from './types';

/** The notification whose tap starts the preview's app, as the push service delivers it. */
export function launchNotification(url: string): PushMap {
  const title = 'Fanbloom';
  const body = 'Você tem uma novidade';
  return { notification: { title, body }, data: { title, body, url } };
}

/**
 * A push client for the preview: the token of the scenario comes after its delay, and the
 * panel sends messages. Its tokens go through a TokenFeed, as the phone's client's do. A
 * scenario started by a notification's tap hands that notification to the first page that
 * registers, once, a moment later, as the phone's getInitialNotification answers.
 */
export class PreviewPush extends SnapshotStore<{ token: string | null }> implements PushClient {
  private readonly tokens = new TokenFeed();
  private handlers: PushHandlers | null = null;
  private launch: PushMap | null;

  constructor(
    scenario: Pick<Scenario, 'token' | 'tokenDelayMs'> & { notification?: string | null },
    /** A page of the service named by its path, as a full address. */
    resolve: (link: string) => string = (link) => link,
  ) {
    super({ token: null });
    const { token } = scenario;
    if (token !== null) setTimeout(() => this.tokenArrived(token), scenario.tokenDelayMs);
    const page = scenario.notification ?? null;
    this.launch = page === null ? null : launchNotification(resolve(page));
  }

  registerHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
    const launch = this.launch;
    if (launch === null) return;
    this.launch = null;
    void Promise.resolve().then(() => this.handlers?.onLaunch(launch));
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
