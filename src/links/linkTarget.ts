import { originOf } from '../lib/urlOrigin';

/** Where a link that reaches the app from outside goes. */
export type LinkTarget =
  /** A page of the service, opened in the web view. */
  | { readonly kind: 'service'; readonly url: string }
  /** A web page elsewhere, handed to the phone's browser. */
  | { readonly kind: 'outside'; readonly url: string }
  /** Not a web address the app can open (no scheme, no host, another scheme): dropped. */
  | { readonly kind: 'none' };

const NONE: LinkTarget = { kind: 'none' };

const WEB_SCHEME = /^https?:/i;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
/** The scheme and the authority of an http(s) URL, which alone decide its origin. */
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]*[^/\\?#]*/;
/** Longer than any host with its user name, port and all; a longer one is no address. */
const MAX_SCHEME_AND_AUTHORITY = 2048;

/** Leading and trailing C0 controls and spaces go, and tabs and newlines anywhere, as a URL parser does. */
function cleaned(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return text.slice(start, end).replace(TABS_AND_NEWLINES, '');
}

function withoutLeadingSlashes(text: string): string {
  let start = 0;
  while (start < text.length && (text[start] === '/' || text[start] === '\\')) start += 1;
  return text.slice(start);
}

/**
 * The rule for links that open the app. A link of the app's own scheme ("fanbloom://path")
 * stands for the same path on the service. An http(s) page with the service's origin opens
 * in the app, any other http(s) page in the browser; anything else is not opened at all.
 * The address is kept as it came, cleaned of what a URL parser would drop anyway.
 */
export function linkTargetRule(
  serviceBaseUrl: string,
  appScheme: string,
): (link: string) => LinkTarget {
  const serviceOrigin = originOf(serviceBaseUrl);
  const ownScheme = appScheme.toLowerCase() + ':';
  return (link) => {
    let url = cleaned(link);
    if (url.slice(0, ownScheme.length).toLowerCase() === ownScheme) {
      // Whatever follows the scheme is a path on the service: it cannot name another host.
      url = serviceBaseUrl + '/' + withoutLeadingSlashes(url.slice(ownScheme.length));
    }
    if (!WEB_SCHEME.test(url)) return NONE;
    // Only the part that decides the origin is parsed, so the time it takes is bounded
    // however long the path, query and fragment are.
    const head = SCHEME_AND_AUTHORITY.exec(url)?.[0] ?? '';
    if (head.length > MAX_SCHEME_AND_AUTHORITY) return NONE;
    const origin = originOf(head + '/');
    if (origin === null) return NONE;
    return origin === serviceOrigin ? { kind: 'service', url } : { kind: 'outside', url };
  };
}
