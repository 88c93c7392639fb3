import { ListenerSet, type Subscription } from '../../lib/subscription';
import type { AppStateFeed } from './types';

export class SimulatedAppState implements AppStateFeed {
  private readonly listeners = new ListenerSet<[]>();

  onForeground(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  /** The user comes back to the app from another one. */
  returnToForeground(): void {
    this.listeners.emit();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
