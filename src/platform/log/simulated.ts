import type { Log } from './types';

/** A log that keeps its lines for tests to read. */
export function createRecordingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
  };
  return Object.assign(log, { lines });
}
