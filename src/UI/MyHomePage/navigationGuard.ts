import { URL as WhatwgUrl } from 'whatwg-url-minimum';

// The same WHATWG parser runs on the phone, in the browser preview and under Node, so an
// origin is decided the same way everywhere (React Native's own URL has no full parser).

/** The origin of a URL as defined for the web, or null when it has none (opaque or invalid). */
export function originOf(url: string): string | null {
  const parsed = WhatwgUrl.parse(url);
  if (!parsed) return null;
  const origin = parsed.origin;
  return origin && origin !== 'null' ? origin : null;
}

/** A matcher for the service's own pages: same scheme, host and port as the service. */
export function serviceOriginMatcher(serviceBaseUrl: string): (url: string) => boolean {
  const serviceOrigin = originOf(serviceBaseUrl);
  return (url) => serviceOrigin !== null && originOf(url) === serviceOrigin;
}
