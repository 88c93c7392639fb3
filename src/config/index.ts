import { compiledSettings } from './compiledSettings';

/** The service's origin: every service URL is this followed directly by its path. */
export const serviceBaseUrl: string = compiledSettings.serviceBaseUrl;

/** Where crash reports go (a Sentry DSN); empty, the default, sends none. */
export const crashReportsDsn: string = compiledSettings.crashReportsDsn;
