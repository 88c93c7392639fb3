// The hostile addresses of the guard's bench, in a module of their own (no Node API) so that
// the same ones are measured on Hermes.
import { MAX_QUERY_LENGTH } from '../../src/lib/storeLinkQuery';
import { MAX_HOST_LENGTH } from '../../src/lib/urlOrigin';

/** A host of this many characters outside ASCII: as long as a DNS name can be. */
const IDN_HOST_LENGTH = 256;

const MB = 1 << 20;

/**
 * Addresses of at least 1 MB that a hostile page can link to, built against the guard's
 * costly paths: long runs of spaces, controls, tabs and slashes, long users, ports and hosts,
 * nested blob:, and hosts at the limits of what the guard maps.
 */
export function adversarialUrls(base: string): { name: string; url: string }[] {
  const host = base.replace(/^[a-z]+:\/\//, '');
  const padded = (url: string) => (url.length >= MB ? url : url + 'x'.repeat(MB - url.length));
  const cases: [string, string][] = [
    ['spaces inside an intent: link', 'intent:a' + ' '.repeat(MB) + 'b'],
    ['a 1 MB user before the host', 'https://' + 'a'.repeat(MB) + '@evil.example/'],
    ['spaces before the service', ' '.repeat(MB) + base + '/home'],
    ['controls after the authority', base + '\u0001'.repeat(MB)],
    ['tabs inside the scheme', 'h' + '\t'.repeat(MB) + `ttps://${host}/`],
    ['slashes before the host', 'https:' + '/'.repeat(MB) + host],
    ['a port of zeros', base + ':' + '0'.repeat(MB) + '443/'],
    ['nested blob:', 'blob:'.repeat(MB / 5) + base + '/x'],
    ['blob: with spaces before its query', 'blob:' + base + ' '.repeat(MB) + '?x'],
    ['spaces inside the host', base + ' '.repeat(MB) + 'x/'],
    ['a 1 MB ASCII host', 'https://' + 'a.'.repeat(MB / 2) + 'example/'],
    ['a 1 MB IDN host', 'https://' + 'ö'.repeat(MB) + '/'],
    ['an IPv6 host of 1 MB', 'https://[' + '1:'.repeat(MB / 2) + ']/'],
    ['an ASCII host at the limit', padded(`https://${'a'.repeat(MAX_HOST_LENGTH)}/`)],
    [
      'an escaped host at the limit',
      padded(`https://${'%C3%B6'.repeat(Math.floor(MAX_HOST_LENGTH / 6))}/`),
    ],
    ['IDN labels at the limit', padded(`https://${'ö.'.repeat(IDN_HOST_LENGTH / 2)}/`)],
    ['labels that map to 6 letters', padded(`https://${'\u3316.'.repeat(IDN_HOST_LENGTH / 2)}/`)],
    ['ligatures that map to spaces', padded(`https://${'\ufdfb'.repeat(IDN_HOST_LENGTH)}/`)],
    ['full-width letters at the limit', padded(`https://${'\uff41'.repeat(IDN_HOST_LENGTH)}/`)],
    ['joiners at the limit', padded(`https://${'\u0628\u200c'.repeat(IDN_HOST_LENGTH / 2)}/`)],
    ['a punycode label at the limit', padded(`https://xn--${'a'.repeat(IDN_HOST_LENGTH - 4)}/`)],
    // Characters whose UTF-16 units hold the byte of "/" or "\\": a string search for those
    // in a two-byte string stops at each of them.
    ['an authority of U+2F5C', 'https://' + '\u2f5c'.repeat(MB) + '/'],
    ['an authority of U+233F', 'https://' + '\u233f'.repeat(MB) + '/'],
    ['a blob: URL of U+2F5C', 'blob:https://' + '\u2f5c'.repeat(MB) + '/'],
    ['U+233F before an "@"', 'https://' + '\u233f'.repeat(MB) + '@' + host + '/'],
    ['U+2F5C after the service', base + '/' + '\u2f5c'.repeat(MB)],
    ['a 1 MB outside link', padded('https://www.instagram.com/fanbloom/?q=')],
    ['a 1 MB outside link of U+233F', 'https://www.instagram.com/' + '\u233f'.repeat(MB)],
  ];
  return cases.map(([name, url]) => ({ name, url }));
}

/** Two megabytes and a little more. */
const TWO_MB = 2 * MB;

/**
 * Share requests and store links of 2 MB that a page can navigate to, against the router's
 * costly paths: a query that it would read and decode whole, and the longest query it reads,
 * made of escapes to decode, followed by a fragment that fills the rest.
 */
export function routerHostileUrls(base: string): { name: string; url: string }[] {
  const share = base + '/app/share?';
  const store = base + '/purchases/purchase.php?purchaseCOD=';
  const escapes = (room: number) => '%C3%A9'.repeat(Math.floor(room / 6));
  const cases: [string, string][] = [
    [
      'a share text of 2 MB',
      share + 'url=' + encodeURIComponent(base + '/') + '&text=' + 'a'.repeat(TWO_MB),
    ],
    ['a share text of 2 MB of escapes', share + 'text=' + escapes(TWO_MB)],
    ['2 MB of share pairs', share + 'a=1&'.repeat(TWO_MB / 4)],
    ['a share address of 2 MB', share + 'url=https%3A%2F%2Fx.example%2F' + 'a'.repeat(TWO_MB)],
    [
      'the longest share query read, then a 2 MB fragment',
      share + 'text=' + escapes(MAX_QUERY_LENGTH - 5) + '#' + 'x'.repeat(TWO_MB),
    ],
    ['a store query of 2 MB', store + 'x'.repeat(TWO_MB)],
    ['a store query of 2 MB of "&"', store + '&'.repeat(TWO_MB)],
  ];
  return cases.map(([name, url]) => ({ name, url }));
}
