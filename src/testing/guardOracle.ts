// What the guard's tests hold it to: Node's own URL parser (read as expectedOrigin says where
// the guard leaves IDNA to the browser), and addresses built to reach the corners of the URL
// rules. Shared by the test files that split the long random runs between
// them, so that Jest runs those in parallel.
import * as fc from 'fast-check';
import { URL as NodeUrl } from 'node:url';

import { originOf, serviceOriginMatcher } from '../lib/urlOrigin';
import { BASE } from './settings';

/** The origin by Node's own URL parser, the platform's and not ours; null when opaque or invalid. */
export function nodeOrigin(url: string): string | null {
  const origin = NodeUrl.parse(url)?.origin;
  return origin && origin !== 'null' ? origin : null;
}

const NON_ASCII_OR_ESCAPE = /[^\u0000-\u007f]|%/;
const NON_ASCII_CHARACTERS = /[^\u0000-\u007f]/g;
const ESCAPED_HIGH_BYTES = /%[89a-f][0-9a-f]/gi;
const PUNYCODE_PREFIX = /xn--/i;
const PUNYCODE_PREFIXES = /xn--/gi;
/** Four characters that start no special label, to stand for "xn--". */
const PLAIN_PREFIX = 'xq--';

/**
 * The origin that the guard is to give: Node's, but where IDNA decides, none for a host outside
 * ASCII (a web view reports hosts in punycode), and for an ASCII host with punycode labels
 * the origin as written, which Node refuses when a label does not decode to a valid name.
 * Node itself tells those apart: with every character outside ASCII, and every escape of a
 * byte that UTF-8 uses for one, made a "^", which no host may hold, a host outside ASCII gets
 * no origin; with "xn--" made an ordinary prefix, a punycode label is not checked.
 */
export function expectedOrigin(url: string, guarded: string | null): string | null {
  const node = nodeOrigin(url);
  if (guarded === node && !NON_ASCII_OR_ESCAPE.test(url)) return node;
  if (node !== null) {
    const poisoned = url.replace(NON_ASCII_CHARACTERS, '^').replace(ESCAPED_HIGH_BYTES, '%5E');
    return poisoned !== url && nodeOrigin(poisoned) === null ? null : node;
  }
  if (!PUNYCODE_PREFIX.test(url)) return null;
  const unchecked = nodeOrigin(url.replace(PUNYCODE_PREFIXES, PLAIN_PREFIX));
  return unchecked === null ? null : unchecked.replaceAll(PLAIN_PREFIX, 'xn--');
}

/** Origins to compare with: the service, its look-alikes, and services of other shapes. */
export const SERVICES = [
  BASE,
  'http://fanbloom.example',
  'https://fanbloom.example:8443',
  'http://127.0.0.1:8080',
  'http://[::1]:8080',
  'https://xn--fanblom-f1a.example',
];
export const matchers = SERVICES.map(
  (service) => [service, serviceOriginMatcher(service + '/')] as const,
);

/** What differs from Node's answer on an address: null when every matcher agrees with it. */
export function disagreement(url: string, origin: string | null): string | null {
  for (const [service, isService] of matchers) {
    if (isService(url) !== (origin === service)) return `matcher of ${service}`;
  }
  if (origin !== null && !serviceOriginMatcher(origin)(url)) return `matcher of ${origin}`;
  return null;
}

/**
 * The guard gives the address Node's origin (as expectedOrigin reads it where IDNA decides),
 * and every matcher answers as that origin does.
 */
export function expectAgreement(url: string, { exactOrigin = true } = {}) {
  const guarded = originOf(url);
  const origin = expectedOrigin(url, guarded);
  if (exactOrigin && guarded !== origin) expect([url, guarded]).toEqual([url, origin]);
  const differs = disagreement(url, origin);
  if (differs !== null) expect([url, differs]).toEqual([url, null]);
}

export const pieceOf = (...texts: string[]) => fc.constantFrom(...texts);

/** Hosts that spell the service, or nearly, in the ways the URL rules read alike or apart. */
export const ASCII_HOSTS = [
  ...['fanbloom.example', 'FANBLOOM.Example', 'fanbloom%2Eexample', 'fanbloom.example.'],
  ...['xn--fanblom-f1a.example', 'XN--FANBLOM-F1A.example', 'xn--ls8h.la', 'xn--a.example'],
  ...['fanbloom .example', 'fanbloom\u0001.example', 'a%zz.example', '%C3%B6', '%FF', ''],
  ...['evil.example', '127.0.0.1', '0x7f.1', '2130706433', '0177.0.0.1', '1.2.3.4.5'],
  ...['[::1]', '[::ffff:1.2.3.4]', '[0:0::1]', '[::1', '%F0%9F%92%A9.la'],
];
/** The same in Unicode: case, compatibility forms, dots, dropped and joining code points, bidi. */
export const IDN_HOSTS = [
  ...['fanbloöm.example', 'FANBLOÖM.example', 'ｆａｎｂｌｏｏｍ.example', 'fanbloom。example'],
  ...['fan\u00adbloom.example', 'fan%C2%ADbloom.example', 'fanbloom\u200d.example'],
  ...['fanbloom\u200c.example', '💩.la', 'ß.de', 'ا.com', 'אב.com', 'ｘｎ－－ls8h.la'],
  ...['\u0301a.com', 'é.com', 'e\u0301.com', 'Ⅻ.com', '㎑.com', '①.com', 'a\u2488b.com'],
];

/**
 * Addresses built to hit the parser's corners: case, slashes, userinfo, ports, escapes. The
 * free text at the end is ASCII with ASCII hosts: after an empty host and a slash it becomes
 * the host, and hosts in Unicode are for the tests that follow.
 */
export const trickyUrl = (hosts: string[]) =>
  fc
    .tuple(
      pieceOf('', ' ', '\u0000', '\t', '\u001f ', '\u007f', '\n', ' \r\n '),
      pieceOf(
        ...['https', 'HTTPS', 'hTtP', 'http', 'wss', 'ws', 'ftp', 'file', 'h\ttps', 'https+x'],
        ...['blob:https', 'blob:', 'blob: https', 'blob:\u0001https', 'BLOB: \u0002http'],
        ...['blob:blob:https', 'blob:ws', 'javascript', 'intent'],
      ),
      pieceOf(':', ':/', '://', ':\\\\', ':///', ':\t//', '', ':/\\/', '://\n'),
      pieceOf('', 'user@', 'user:pass@', 'a@b@', '@', 'fanbloom.example@', ':@', 'u%40@', 'ö@'),
      pieceOf(...hosts),
      pieceOf(
        ...['', ':443', ':8443', ':', ':0443', ':99999', ':65535', ':x', ':0000443', ':1\t2'],
      ),
      pieceOf('/', '\\', '?', '#', '/@evil.example', '?@x', '\t/', ' ?q', '\u0001#f'),
      fc.string({ unit: hosts === ASCII_HOSTS ? 'grapheme-ascii' : 'grapheme', maxLength: 12 }),
    )
    .map((pieces) => pieces.join(''));

/** Short ASCII texts of the characters that steer the parser, with or without a scheme. */
export const steeringText = fc.string({
  unit: fc.constantFrom(...'ab:/\\@?#[]%.0x1 \t\u0000\u001f\u007fHTSPhtsp'),
  maxLength: 40,
});

export const webUrl = fc.webUrl({
  withQueryParameters: true,
  withFragments: true,
  authoritySettings: { withIPv4: true, withIPv6: true, withPort: true, withUserInfo: true },
});

/** Any address of the shapes above: the guard gives each Node's origin, and its matchers agree. */
export function expectAgreementOnRandomAddresses(numRuns: number) {
  const anyUrl = fc.oneof(
    trickyUrl(ASCII_HOSTS),
    webUrl,
    steeringText.map((text) => 'https://' + text),
    steeringText,
  );
  fc.assert(
    fc.property(anyUrl, (url) => expectAgreement(url)),
    { numRuns },
  );
}

/**
 * The random addresses' runs, split between this many test files so that Jest runs them in
 * parallel; each file takes its share.
 */
export const RANDOM_ADDRESS_RUNS = 100_000;
export const RANDOM_ADDRESS_FILES = 4;
