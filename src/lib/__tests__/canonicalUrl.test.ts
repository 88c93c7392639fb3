import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';

import { canonicalWebUrl, MAX_LINK_LENGTH } from '../canonicalUrl';
import { originOf } from '../urlOrigin';

/** What RFC 3986 allows in a URI reference, and its parse (Appendix B), as NSURL reads one. */
const RFC_CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const RFC_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** The host an RFC 3986 parser finds in the address, or null when it finds none. */
function rfcHost(url: string): string | null {
  if (!RFC_CHARACTERS.test(url)) return null;
  const authority = RFC_PARTS.exec(url)?.[2];
  if (authority === undefined) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0];
  return host ? host.toLowerCase() : null;
}

const hostOf = (origin: string | null) => (origin === null ? null : new WhatwgUrl(origin).host);

/** A canonical address: the three readings of its host agree with the guard's of the link. */
function expectAgreement(link: string, url: string) {
  const whatwg = new WhatwgUrl(url);
  expect(RFC_CHARACTERS.test(url)).toBe(true);
  expect(rfcHost(url)).toBe(whatwg.hostname.toLowerCase());
  expect(whatwg.host).toBe(hostOf(originOf(link)));
  expect(whatwg.href).toBe(url);
  // Canonical once is canonical for good.
  expect(canonicalWebUrl(url)?.url).toBe(url);
}

describe('the canonical form of a link', () => {
  test.each<[string, string | null]>([
    // "\" ends the authority for the URL standard; RFC 3986 would read on to the "@".
    ['https://fanbloom.example\\@evil.example/', 'https://fanbloom.example/@evil.example/'],
    ['https://evil.example\\@fanbloom.example/', 'https://evil.example/@fanbloom.example/'],
    ['https://fanbloom.example\\\\evil.example/x', 'https://fanbloom.example//evil.example/x'],
    // No "//", or too many, or backslashes: the same host for the URL standard.
    ['https:fanbloom.example/x', 'https://fanbloom.example/x'],
    ['https:/fanbloom.example/x', 'https://fanbloom.example/x'],
    ['https:///fanbloom.example/x', 'https://fanbloom.example/x'],
    ['https:\\\\fanbloom.example\\x\\y', 'https://fanbloom.example/x/y'],
    // A user name and password go; the host after the last "@" stays.
    ['https://user:pw@fanbloom.example/x', 'https://fanbloom.example/x'],
    ['https://fanbloom.example%2F@evil.example/', 'https://evil.example/'],
    ['https://a@b@fanbloom.example/', 'https://fanbloom.example/'],
    // Host and port as the origin parser reads them.
    ['HTTPS://FanBloom.Example:443/A', 'https://fanbloom.example/A'],
    ['https://fanbloom.example:0443/', 'https://fanbloom.example/'],
    ['https://%66anbloom.example/', 'https://fanbloom.example/'],
    ['https://0x7f.1:8080/', 'https://127.0.0.1:8080/'],
    ['http://[0:0::1]/', 'http://[::1]/'],
    // What follows the authority, escaped where RFC 3986 asks.
    ['https://fanbloom.example', 'https://fanbloom.example/'],
    ['https://fanbloom.example?x#y', 'https://fanbloom.example/?x#y'],
    [
      'https://fanbloom.example/a b|c{d}^`"<>?q=1 2|\\"#f g#h',
      'https://fanbloom.example/a%20b%7Cc%7Bd%7D%5E%60%22%3C%3E?q=1%202%7C%5C%22#f%20g%23h',
    ],
    ['https://fanbloom.example/%zz/%41?%', 'https://fanbloom.example/%25zz/%41?%25'],
    ['https://fanbloom.example/ç\u{1F600}', 'https://fanbloom.example/%C3%A7%F0%9F%98%80'],
    ['https://fanbloom.example/\ud800x\udc00', 'https://fanbloom.example/%EF%BF%BDx%EF%BF%BD'],
    ["https://fanbloom.example/x'?a='[]'#'", "https://fanbloom.example/x'?a=%27%5B%5D%27#'"],
    // Dot segments resolved as a web view would before it reports the address.
    [
      'https://fanbloom.example/a/../../coins_finish.php?x',
      'https://fanbloom.example/coins_finish.php?x',
    ],
    ['https://fanbloom.example/%2e%2E/a/%2e/b/.', 'https://fanbloom.example/a/b/'],
    ['https://fanbloom.example/a/..', 'https://fanbloom.example/'],
    // Blanks the URL parser drops.
    ['  https://fanbloom.example/a\n\tb \u0001', 'https://fanbloom.example/ab'],
    ['ht\ttps://fan\nbloom.example/', 'https://fanbloom.example/'],
    // Nothing canonical: dropped.
    // A host outside ASCII, and punycode that the origin parser does not check.
    ['https://\uff46anbloom.example/', null],
    ['https://bücher.example/', null],
    ['https://xn--bcher-kva.example/', null],
    ['https://xn--/', null],
    ['https://fanb\ud835\t\udc25oom.example/', null],
    ['https://fanb\ud835oom.example/', null],
    ['https://a"b.example/', null],
    ['https://a{b}.example/', null],
    ['https://fanbloom.example:65536/', null],
    ['https://exa mple.com/', null],
    ['https://', null],
    ['https:', null],
    ['https://user@/', null],
    ['https://[::1/', null],
    ['ftp://fanbloom.example/', null],
    ['javascript:alert(1)', null],
    ['//fanbloom.example/', null],
  ])('%j → %j', (link, expected) => {
    const canonical = canonicalWebUrl(link);
    expect(canonical?.url ?? null).toBe(expected);
    if (canonical === null) return;
    expect(canonical.origin).toBe(originOf(link));
    expectAgreement(link, canonical.url);
  });

  test('an address longer than the bound is dropped before anything reads it', () => {
    const path = 'https://fanbloom.example/';
    expect(canonicalWebUrl(path + 'a'.repeat(MAX_LINK_LENGTH - path.length))).not.toBeNull();
    expect(canonicalWebUrl(path + 'a'.repeat(MAX_LINK_LENGTH - path.length + 1))).toBeNull();
    expect(canonicalWebUrl('https://fanbloom.example/' + '\t'.repeat(2_000_000))).toBeNull();
  });

  test('for any link it keeps, WHATWG, RFC 3986 and the guard read the same host', () => {
    const piece = fc.constantFrom(
      ...['fanbloom.example', 'evil.example', '@', '\\', '/', ':', '?', '#', '%', '%2F', '%40'],
      ...[
        '\t',
        ' ',
        '.',
        '..',
        '[',
        ']',
        '"',
        '|',
        'ç',
        '\ud835',
        '\udc25',
        ':443',
        'xn--',
        '0x7f',
      ],
    );
    const link = fc
      .tuple(
        fc.constantFrom('https:', 'https://', 'http:/', 'HTTPS:\\\\', ' https://'),
        fc.array(fc.oneof(piece, fc.string({ maxLength: 3 })), { maxLength: 12 }),
      )
      .map(([scheme, pieces]) => scheme + pieces.join(''));
    fc.assert(
      fc.property(link, (text) => {
        const canonical = canonicalWebUrl(text);
        if (canonical === null) return;
        expect(canonical.origin).toBe(originOf(text));
        expectAgreement(text, canonical.url);
      }),
      { numRuns: 3000 },
    );
  });
});
