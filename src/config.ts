import { DEFAULT_SERVICE_BASE_URL } from '../buildSettings';

export { type AdSettings, adSettingsFor } from './adSettings';

// Written as a literal process.env member so that the bundler inlines it.

/** The service's origin: every service URL is this followed directly by its path. */
export const serviceBaseUrl: string =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL;

/** Where crash reports go (a Sentry DSN); empty, the default, sends none. */
export const crashReportsDsn: string = process.env.EXPO_PUBLIC_SENTRY_DSN || '';
