import { canonicalWebUrl, MAX_LINK_LENGTH } from '../lib/canonicalUrl';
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

/** Where the text starts once the C0 controls, spaces, tabs and newlines before it are gone. */
function leadingBlankEnd(text: string): number {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start += 1;
  return start;
}

/**
 * The rule for links that open the app. A link of the app's own scheme ("fanbloom://path")
 * stands for the same path on the service. An http(s) page with the service's origin opens
 * in the app, any other http(s) page in the browser; anything else is not opened at all.
 * What is opened is the address in its canonical form (canonicalWebUrl), so that the phone's
 * own parsers read the host the rule read; an address that has none is not opened.
 */
export function linkTargetRule(
  serviceBaseUrl: string,
  appScheme: string,
): (link: string) => LinkTarget {
  const serviceOrigin = originOf(serviceBaseUrl);
  const ownScheme = appScheme.toLowerCase() + ':';
  return (link) => {
    if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) return NONE;
    const start = leadingBlankEnd(link);
    let address = link;
    if (link.slice(start, start + ownScheme.length).toLowerCase() === ownScheme) {
      // Whatever follows the scheme is a path on the service: it cannot name another host.
      // The slashes and backslashes that lead it go, with any tab or newline among them.
      let rest = start + ownScheme.length;
      while (rest < link.length && isLeadingPathCode(link.charCodeAt(rest))) rest += 1;
      address = serviceBaseUrl + '/' + link.slice(rest);
    }
    const canonical = canonicalWebUrl(address, serviceOrigin);
    if (canonical === null) return NONE;
    return canonical.origin === serviceOrigin
      ? { kind: 'service', url: canonical.url }
      : { kind: 'outside', url: canonical.url };
  };
}

const isLeadingPathCode = (code: number) =>
  code === 0x2f || code === 0x5c || code === 0x09 || code === 0x0a || code === 0x0d;
