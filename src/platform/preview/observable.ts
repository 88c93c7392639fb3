/**
 * A value that the preview's views read with useSyncExternalStore: a new snapshot object
 * after every change, and a notice to every subscriber.
 */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.value;

  protected set(next: T): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}
