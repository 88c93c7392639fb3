import { SnapshotStore } from '../../lib/SnapshotStore';
import type { Log } from './types';

/** The lines the app has written so far, for the preview's panel. */
export class LogLines extends SnapshotStore<readonly string[]> {
  constructor() {
    super([]);
  }

  append(line: string): void {
    this.publish([...this.getSnapshot(), line]);
  }
}

/**
 * The app's only way to print: the browser's console, and the preview's panel beside it. The
 * preview is a development tool: a secret is shown whole.
 */
export function createLog(lines: LogLines): Log {
  return (line, secret) => {
    const whole = line + (secret ?? '');
    console.log(whole);
    lines.append(whole);
  };
}
