/**
 * Writes one plain line to the app's console log. A secret (the push token) ends the line:
 * a release build writes it masked, a development build whole.
 */
export type Log = (line: string, secret?: string) => void;
