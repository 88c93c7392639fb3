import type { CrashReports } from './types';

/** Tests send nothing anywhere. */
export const simulatedCrashReports: CrashReports = { enabled: false };
