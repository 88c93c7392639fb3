import { URL as WhatwgUrl } from 'whatwg-url-minimum';

// The same WHATWG parser runs on the phone, in the browser preview and under Node, so an
// origin is decided the same way everywhere (React Native's own URL has no full parser).

/** Schemes whose URLs have an origin of scheme, host and port. */
const TUPLE_ORIGIN_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const OUTER_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
const LEADING_CONTROL = /^ *[\u0000-\u001f]/;
const SLASHES = /^[/\\]*/;
const AUTHORITY_END = /[/\\?#]/;

/**
 * The origin of a URL as defined for the web, or null when it has none (opaque or invalid).
 *
 * The parser works one code point at a time and is slow on long addresses, while Android
 * lets a navigation through if the guard has not answered within 250 ms. An origin depends
 * only on the scheme and the authority, and nothing after the authority can make a URL
 * invalid, so only "scheme://authority/" is parsed, after the same clean-up of the input
 * that the parser itself does first.
 */
export function originOf(url: string): string | null {
  const input = url.replace(OUTER_CONTROLS, '').replace(TABS_AND_NEWLINES, '');
  const scheme = SCHEME.exec(input)?.[0];
  if (scheme === undefined) return null;
  const name = scheme.slice(0, -1).toLowerCase();
  const rest = input.slice(scheme.length);
  if (name === 'blob') {
    // A blob URL has the origin of the http(s) URL it was made from. The parser escapes a
    // control character there, so one in front of that URL spoils it rather than trimmed.
    if (LEADING_CONTROL.test(rest)) return null;
    const inner = originOf(rest);
    return inner !== null && /^https?:/.test(inner) ? inner : null;
  }
  if (!TUPLE_ORIGIN_SCHEMES.has(name)) return null;
  const afterSlashes = rest.slice(SLASHES.exec(rest)?.[0].length ?? 0);
  const end = afterSlashes.search(AUTHORITY_END);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const parsed = WhatwgUrl.parse(name + '://' + authority + '/');
  if (!parsed) return null;
  const origin = parsed.origin;
  return origin && origin !== 'null' ? origin : null;
}

/** A matcher for the service's own pages: same scheme, host and port as the service. */
export function serviceOriginMatcher(serviceBaseUrl: string): (url: string) => boolean {
  const serviceOrigin = originOf(serviceBaseUrl);
  return (url) => serviceOrigin !== null && originOf(url) === serviceOrigin;
}
