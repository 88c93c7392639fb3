/**
 * In the browser the app runs inside the preview, which serves the app's own files under a
 * path of their own and hands every other path of its origin to the service. So the
 * service's origin is the page's own origin, whatever address and port the preview was
 * opened at, and the web view can watch and steer the service's pages in its frame.
 */
export const serviceBaseUrl: string = window.location.origin;

/** The preview sends no crash reports. */
export const crashReportsDsn = '';
