import { ListenerSet, type Subscription } from '../../lib/subscription';
import type { IncomingLinks } from './types';

/** Links that tests send by hand: the launch link, and links while the app runs. */
export class SimulatedLinks implements IncomingLinks {
  /** What initialLink() answers; a rejection stands for a platform that fails to tell. */
  initial: Promise<string | null> = Promise.resolve(null);
  private readonly listeners = new ListenerSet<[string]>();
  /** The pages asked for that opened the home page instead, in order. */
  readonly homeInstead: string[] = [];

  initialLink(): Promise<string | null> {
    return this.initial;
  }

  onLink(listener: (url: string) => void): Subscription {
    return this.listeners.add(listener);
  }

  /** A link opens the running app. */
  arrive(url: string): void {
    this.listeners.emit(url);
  }

  openedHomeInstead(url: string): void {
    this.homeInstead.push(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
