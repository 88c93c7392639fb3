import type { Log } from './types';

/** The app's only way to print: one plain line per event. */
export const log: Log = (line) => {
  console.log(line);
};
