import { canonicalWebUrl } from '../../lib/canonicalUrl';

/** A cookie as a cookie store lists it. */
export type CookieRecord = {
  readonly name: string;
  readonly value: string;
  /** The cookie's domain; with a leading "." it also goes to the domain's subdomains. */
  readonly domain: string;
  readonly path: string;
  /** When it expires, in milliseconds since the epoch; null for a session cookie. */
  readonly expires: number | null;
  readonly secure: boolean;
};

/** Characters a cookie's name or value cannot carry into a request's header. */
function headerSafe(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x3b || c > 0xff) return false;
  }
  return true;
}

/** RFC 6265, 5.1.3: a host-only cookie's host exactly, a domain cookie's also below it. */
function domainMatches(host: string, domain: string): boolean {
  const name = domain.toLowerCase();
  if (!name.startsWith('.')) return host === name;
  return host === name.slice(1) || host.endsWith(name);
}

/** RFC 6265, 5.1.4. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

/**
 * The Cookie header a browser sends with a request for the URL, from the cookies its store
 * holds (RFC 6265, 5.4): those whose domain and path match it, secure ones only over https,
 * none that has expired, longer paths first. Null when none goes, or when the URL is no
 * http(s) address. A cookie whose name or value a header cannot carry is left out. Linear in
 * the URL and the cookies, with no regular expression.
 */
export function cookieHeader(
  cookies: readonly CookieRecord[],
  url: string,
  now: number,
): string | null {
  const canonical = canonicalWebUrl(url);
  if (canonical === null) return null;
  const https = canonical.origin.startsWith('https:');
  const authority = canonical.origin.slice(canonical.origin.indexOf('//') + 2);
  const colon = authority.lastIndexOf(':');
  const host = colon > authority.lastIndexOf(']') ? authority.slice(0, colon) : authority;
  let path = canonical.url.slice(canonical.origin.length);
  for (let i = 0; i < path.length; i += 1) {
    const c = path.charAt(i);
    if (c === '?' || c === '#') {
      path = path.slice(0, i);
      break;
    }
  }
  if (path === '') path = '/';
  const sent = cookies.filter(
    (cookie) =>
      domainMatches(host, cookie.domain) &&
      pathMatches(path, cookie.path === '' ? '/' : cookie.path) &&
      (https || !cookie.secure) &&
      (cookie.expires === null || cookie.expires > now) &&
      cookie.name !== '' &&
      headerSafe(cookie.name) &&
      headerSafe(cookie.value),
  );
  if (sent.length === 0) return null;
  // A stable sort: cookies of one path length keep the store's order.
  sent.sort((a, b) => b.path.length - a.path.length);
  return sent.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}
