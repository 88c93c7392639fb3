import { ListenerSet } from './subscription';

/**
 * A value that views read with useSyncExternalStore: its holder publishes a new snapshot
 * object after every change, and every subscriber hears of it.
 */
export class SnapshotStore<T> {
  private readonly listeners = new ListenerSet<[]>();

  constructor(private snapshot: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.listeners.add(listener);
    return () => subscription.cancel();
  };

  readonly getSnapshot = (): T => this.snapshot;

  /** Replaces the snapshot and tells every subscriber. */
  publish(next: T): void {
    this.snapshot = next;
    this.listeners.emit();
  }
}
