/** Writes one plain line to the app's console log. */
export type Log = (line: string) => void;
