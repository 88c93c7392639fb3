import { maskedSecret } from './maskedSecret';
import type { Log } from './types';

/** One plain line per event on the console (logcat, os_log), with its secret masked or not. */
export function createConsoleLog(masksSecrets: boolean): Log {
  return (line, secret) => {
    if (secret === undefined) console.log(line);
    else console.log(line + (masksSecrets ? maskedSecret(secret) : secret));
  };
}

/** The app's only way to print; a release build masks the secrets it logs. */
export const log: Log = createConsoleLog(!__DEV__);
