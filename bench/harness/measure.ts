export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Whatever the measured code answers goes in here, so that the engine cannot drop it. */
export const sink = { value: 0 };

/** Nanoseconds per item for one pass of `work` over all of `items`. */
export function nanosecondsPerItem<T>(items: readonly T[], work: (item: T) => unknown): number {
  let kept = 0;
  const start = process.hrtime.bigint();
  for (const item of items) if (work(item)) kept += 1;
  const elapsed = process.hrtime.bigint() - start;
  sink.value += kept;
  return Number(elapsed) / items.length;
}

/** Lets every settled promise, scheduled render and effect run, as a phone's event loop would. */
export async function settle(turns = 12): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
