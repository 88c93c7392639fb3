import type * as SentryModule from '@sentry/react-native';

import { APP_SCHEME } from '../../../buildSettings';
import { scrubEvent } from './scrub';
import type { CrashReports } from './types';

/**
 * Sentry's JavaScript, in the bundle only when the build names a DSN. A release bundle has the
 * setting inlined here, and the bundler drops the branch whose test is then a constant, with
 * its require: a build without crash reports carries none of Sentry's code (some 600 KB of
 * bytecode).
 */
function sentryOfThisBuild(): typeof SentryModule | null {
  return process.env.EXPO_PUBLIC_SENTRY_DSN
    ? (require('@sentry/react-native') as typeof SentryModule)
    : null;
}

/**
 * Sentry, started only when the build names a DSN; without one nothing is started and
 * nothing is sent. The app's console lines never become breadcrumbs or logs (they carry the
 * push token and push payloads): Sentry's console breadcrumbs are off, and a console
 * breadcrumb is dropped should one come all the same. Every event and breadcrumb has the
 * query and fragment of each URL in it cut off before it is kept or sent, so no push token or
 * purchase code in an address leaves the phone; native crash reports carry the breadcrumbs as
 * they were kept here. No personal data is attached, and neither tracing nor replays are on.
 */
export function startCrashReports(dsn: string): CrashReports {
  if (dsn === '') return { enabled: false };
  const Sentry = sentryOfThisBuild();
  if (Sentry === null) return { enabled: false };
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrubEvent(event, APP_SCHEME),
    beforeSendTransaction: (event) => scrubEvent(event, APP_SCHEME),
    beforeBreadcrumb: (breadcrumb) =>
      breadcrumb.category === 'console' ? null : scrubEvent(breadcrumb, APP_SCHEME),
    // Sentry's default, written out: no console line goes to its logs either.
    enableLogs: false,
    // Replaces the default of the same name.
    integrations: [Sentry.breadcrumbsIntegration({ console: false })],
  });
  return { enabled: true };
}
