/**
 * Work that no user waits for at start (the ads' consent and start, the store's first reading,
 * the notification permission) held until the first page is on its way. The home page says
 * when: on the turn after its first web view's first event (3 s after the web view came at the
 * latest), when the offline view stands instead, or when it goes before either. Held work then runs in
 * the order it was handed over; work handed over after that runs at once.
 */
export class AfterFirstPage {
  private waiting: (() => void)[] | null = [];

  /** Whether the first page has been asked for. */
  get reached(): boolean {
    return this.waiting === null;
  }

  /** Runs `task` once the first page is on its way; at once when it already is. */
  run(task: () => void): void {
    if (this.waiting === null) task();
    else this.waiting.push(task);
  }

  /**
   * The first page is on its way; the held work runs now. A task that throws ends only itself:
   * the others still run, and the first error is thrown after them.
   */
  firstPageAsked(): void {
    const tasks = this.waiting;
    if (tasks === null) return;
    this.waiting = null;
    let failure: { error: unknown } | null = null;
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}
