import { ListenerSet, type Subscription } from '../../lib/subscription';
import type { PermissionRequest, PushClient, PushHandlers, PushMap } from './types';

/** A push client that tests drive: tokens and messages are sent by hand. */
export class SimulatedPush implements PushClient {
  handlers: PushHandlers | null = null;
  readonly permissionRequests: PermissionRequest[] = [];
  readonly registrations: PushHandlers[] = [];
  private readonly tokenListeners = new ListenerSet<[string]>();

  registerHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.registrations.push(handlers);
  }

  requestPermission(request: PermissionRequest): Promise<void> {
    this.permissionRequests.push(request);
    return Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return this.tokenListeners.add(listener);
  }

  /** Reports a token to the subscriptions that exist now, and only to them. */
  emitToken(token: string): void {
    this.tokenListeners.emit(token);
  }

  get tokenSubscriptionCount(): number {
    return this.tokenListeners.size;
  }

  sendMessage(message: PushMap): void {
    this.handlers?.onMessage(message);
  }

  sendLaunch(message: PushMap): void {
    this.handlers?.onLaunch(message);
  }

  sendResume(message: PushMap): void {
    this.handlers?.onResume(message);
  }
}
