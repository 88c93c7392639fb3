import type { CrashReports } from './types';

/** The preview never sends crash reports, whatever the build names. */
export function startCrashReports(_dsn: string): CrashReports {
  return { enabled: false };
}
