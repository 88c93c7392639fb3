/** What every subscription to a platform event source hands back. */
export type Subscription = { cancel(): void };

/** A list of listeners that can be emitted to; cancelling twice is harmless. */
export class ListenerSet<T extends unknown[]> {
  private readonly listeners = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Subscription {
    // Each add gets its own entry, so the same function subscribed twice runs twice.
    const entry = (...args: T) => listener(...args);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(...args: T): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
