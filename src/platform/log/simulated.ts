import type { Log } from './types';

/** A log that keeps its lines for tests to read, as a development build writes them. */
export function createRecordingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  const log = (line: string, secret?: string) => {
    lines.push(line + (secret ?? ''));
  };
  return Object.assign(log, { lines });
}
