/** Crash reports sent to the service's own error tracker, when the build names one. */
export type CrashReports = {
  /** Whether reports are sent at all: only with a tracker set at build time. */
  readonly enabled: boolean;
};
