/** One scripted answer of a simulated platform call. */
export type Answer<T> =
  | { readonly kind: 'value'; readonly value: T; readonly delayMs: number }
  | { readonly kind: 'error'; readonly error: Error; readonly delayMs: number }
  | { readonly kind: 'never' };

export const ok = <T>(value: T, delayMs = 0): Answer<T> => ({ kind: 'value', value, delayMs });
export const fail = (message: string, delayMs = 0): Answer<never> => ({
  kind: 'error',
  error: new Error(message),
  delayMs,
});
export const never = (): Answer<never> => ({ kind: 'never' });

/**
 * A queue of scripted answers with a default for when it runs dry. An answer with a delay
 * comes on a timer, so tests drive it with fake timers; one without comes on the next tick.
 */
export class Answers<T> {
  private readonly queue: Answer<T>[] = [];

  constructor(private fallback: Answer<T>) {}

  /** Answers for the next calls, in order. */
  next(...answers: Answer<T>[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** The answer for every call once the queue is empty. */
  always(answer: Answer<T>): this {
    this.fallback = answer;
    return this;
  }

  take(): Promise<T> {
    return promiseOf(this.queue.shift() ?? this.fallback);
  }
}

/** The promise a call gets for an answer: settled on the next tick, after its delay, or never. */
export function promiseOf<T>(answer: Answer<T>): Promise<T> {
  if (answer.kind === 'never') return new Promise<T>(() => {});
  return new Promise<T>((resolve, reject) => {
    const finish = () => (answer.kind === 'value' ? resolve(answer.value) : reject(answer.error));
    if (answer.delayMs > 0) setTimeout(finish, answer.delayMs);
    else void Promise.resolve().then(finish);
  });
}
