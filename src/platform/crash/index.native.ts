import * as Sentry from '@sentry/react-native';

import { APP_SCHEME } from '../../../buildSettings';
import { scrubEvent } from './scrub';
import type { CrashReports } from './types';

/**
 * Sentry, started only when the build names a DSN; without one nothing is started and
 * nothing is sent. Every event and breadcrumb has the query and fragment of each URL in it cut
 * off before it is kept or sent, so no push token or purchase code leaves the phone; native
 * crash reports carry the breadcrumbs as they were kept here. No personal data is attached,
 * and neither tracing nor replays are on.
 */
export function startCrashReports(dsn: string): CrashReports {
  if (dsn === '') return { enabled: false };
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrubEvent(event, APP_SCHEME),
    beforeSendTransaction: (event) => scrubEvent(event, APP_SCHEME),
    beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb, APP_SCHEME),
  });
  return { enabled: true };
}
