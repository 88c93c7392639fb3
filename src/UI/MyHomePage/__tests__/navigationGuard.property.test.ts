import * as fc from 'fast-check';

import {
  ASCII_HOSTS,
  expectAgreement,
  expectAgreementOnRandomAddresses,
  IDN_HOSTS,
  nodeOrigin,
  pieceOf,
  RANDOM_ADDRESS_FILES,
  RANDOM_ADDRESS_RUNS,
  SERVICES,
  trickyUrl,
  webUrl,
} from '../../../testing/guardOracle';
import { BASE } from '../../../testing/home';
import { readWptUrlCases, wptUrlTestDataFile } from '../../../testing/wptUrlTestData';
import {
  MAX_HOST_LENGTH,
  MAX_IDN_HOST_LENGTH,
  MAX_READ_LENGTH,
  originOf,
  serviceOriginMatcher,
} from '../navigationGuard';

const WPT_FILE = wptUrlTestDataFile();
const WPT = WPT_FILE === null ? [] : readWptUrlCases(WPT_FILE);
/** Without the data on this machine the suite is skipped; CI always has it (.ci/run). */
const describeWpt = WPT_FILE === null ? describe.skip : describe;

/**
 * The cases that the newest URL rules keep as they are, because their host is ASCII, while
 * the IDNA rules refuse one of its punycode labels. Node's URL refuses them, and so does the
 * guard; no service host can be one of them.
 */
const ASCII_HOSTS_WITH_INVALID_PUNYCODE = [
  'http://a.b.c.xn--pokxncvks',
  'http://10.0.0.xn--pokxncvks',
  'http://a.b.c.XN--pokxncvks',
  'http://a.b.c.Xn--pokxncvks',
  'http://10.0.0.XN--pokxncvks',
  'http://10.0.0.xN--pokxncvks',
  'https://xn--/',
];

describeWpt('the guard on the URL test data of the web-platform-tests', () => {
  test('gives every input, taken as a whole address, the origin that Node gives it', () => {
    expect(WPT.length).toBeGreaterThan(500);
    for (const { input } of WPT)
      expect([input, originOf(input)]).toEqual([input, nodeOrigin(input)]);
  });

  const withOrigin = WPT.filter((entry) => entry.origin !== undefined && entry.href !== undefined);

  test('gives each parsed address its expected origin', () => {
    expect(withOrigin.length).toBeGreaterThan(250);
    for (const { input, href, origin } of withOrigin) {
      const expected = ASCII_HOSTS_WITH_INVALID_PUNYCODE.includes(input) ? null : origin;
      expect([href, originOf(href as string)]).toEqual([
        href,
        expected === 'null' ? null : expected,
      ]);
    }
  });

  test("agrees with Node on whether each address has the service's origin, or its own", () => {
    for (const { input, base, href } of withOrigin) {
      for (const url of base === null ? [input, href as string] : [href as string]) {
        expectAgreement(url, { exactOrigin: false });
      }
    }
  });
});

describe('the guard on random addresses', () => {
  // This file's share of the runs; navigationGuard.random*.test.ts run the others.
  test('gives each the origin that Node gives it, and its matchers answer alike', () => {
    expectAgreementOnRandomAddresses(RANDOM_ADDRESS_RUNS / RANDOM_ADDRESS_FILES);
  });

  // The IDNA mapping makes these the slowest to check, so they take fewer runs, and the
  // matchers are left to the test above.
  test('gives hosts in Unicode the origin that Node gives them', () => {
    fc.assert(
      fc.property(trickyUrl(IDN_HOSTS), (url) => {
        const origin = nodeOrigin(url);
        if (originOf(url) !== origin) expect([url, originOf(url)]).toEqual([url, origin]);
      }),
      { numRuns: 10_000 },
    );
  });

  // Random code points in the host bring in where the two IDNA tables differ: Node 20's URL
  // maps by Unicode 15.0, the guard by Unicode 17. Such a difference can make a host equal to
  // one of these services only through a code point whose own mapping the two read apart;
  // the bidi rules, which Node does not apply, only refuse hosts with a right-to-left label,
  // and none of these services has one.
  const ownMappingDiffers = (char: string) =>
    originOf(`https://a${char}b/`) !== nodeOrigin(`https://a${char}b/`);

  test("agrees with Node on the service's origin, wherever random code points fall", () => {
    const anywhere = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc
        .tuple(
          pieceOf('https://', 'blob:https://', 'http://u@'),
          pieceOf(...ASCII_HOSTS, ...IDN_HOSTS),
          fc.string({ unit: 'binary', maxLength: 8 }),
        )
        .map((pieces) => pieces.join('')),
    );
    fc.assert(
      fc.property(anywhere, (url) => {
        const origin = nodeOrigin(url);
        const guarded = originOf(url);
        for (const service of SERVICES) {
          if ((guarded === service) !== (origin === service)) {
            expect([url, [...url].some(ownMappingDiffers)]).toEqual([url, true]);
          }
        }
      }),
      { numRuns: 20_000 },
    );
  });
});

describe('the guard on long and hostile addresses', () => {
  const spaces = (n: number) => ' '.repeat(n);
  // Each is compared with Node's answer, which the guard must give in bounded time.
  test.each([
    ['an intent: link with 40,000 spaces inside', 'intent:a' + spaces(40_000) + 'b'],
    ['control characters trailing the authority', BASE + '\u0001'.repeat(60)],
    ['a 4 KB user before an outside host', 'https://' + 'a'.repeat(4096) + '@evil.example/'],
    ['a 4 KB user before the service', 'https://' + 'a'.repeat(4096) + '@fanbloom.example/'],
    ['3,000 spaces around the service', spaces(3000) + BASE + '/home' + spaces(100_000)],
    ['control characters leading, within the limit', '\u0001'.repeat(3000) + BASE + '/x'],
    [
      'tabs inside the scheme, within the limit',
      'h' + '\t'.repeat(3000) + 'ttps://fanbloom.example/',
    ],
    ['3,000 slashes', 'https:' + '/\\'.repeat(1500) + 'fanbloom.example'],
    ['blob: with 3,000 spaces before the service', 'blob:' + spaces(3000) + BASE],
    [
      'a user that ends at the read limit',
      'https://' + 'a'.repeat(MAX_READ_LENGTH - 26) + '@fanbloom.example/',
    ],
    // Characters whose UTF-16 units hold the byte of "/" or "\\", which a search for those
    // characters in a two-byte string stops at.
    ...[0x2f5c, 0x233f, 0x5c2f].map((code): [string, string] => {
      const char = String.fromCharCode(code);
      return [
        `U+${code.toString(16)} after the service's authority`,
        BASE + '/' + char.repeat(200_000),
      ];
    }),
    ['U+2F5C in a blob: URL after its authority', 'blob:' + BASE + '/' + '\u2f5c'.repeat(200_000)],
    ['U+233F in the query of a blob: URL', 'blob:' + BASE + '/x?' + '\u233f'.repeat(200_000)],
    ['U+2F5C and U+233F in a short host', 'https://\u2f5c\u233f.example/'],
    ['a 1 MB outside link', 'https://www.instagram.com/' + 'a'.repeat(1 << 20)],
    [
      'a 1 MB outside link of two-byte characters',
      'https://evil.example/' + '\u2f5c'.repeat(1 << 20),
    ],
    ['60 zeros before the port', BASE + ':' + '0'.repeat(60) + '443/'],
    ['spaces inside the host', BASE + spaces(40_000) + 'x/'],
    ['16,000 nested blob:', 'blob:'.repeat(16_000) + BASE + '/x'],
    ['blob: of blob:', 'blob:blob:' + BASE + '/x'],
    ['blob: of the service', 'blob:' + BASE + '/x'],
    ['blob: with spaces before its query', 'blob:' + BASE + spaces(60) + '?x'],
    ['blob: with a control character before the service', 'blob:\u0001' + BASE],
    ['blob: with a control character before its query', 'blob:' + BASE + '\u0001?x'],
    [
      'a user of escapes and backslashes',
      'https:\\\\%40%40:\\@\\@' + 'x@'.repeat(50_000) + 'fanbloom.example',
    ],
    [
      'an ASCII host at the length limit',
      'https://' + 'a'.repeat(MAX_HOST_LENGTH - 8) + '.example/',
    ],
    [
      'a host of full-width letters at the length limit',
      'https://' + '\uff41'.repeat(MAX_IDN_HOST_LENGTH - 8) + '.example/',
    ],
    [
      'four IDN labels of 51 letters',
      'https://' + ('ö' + 'a'.repeat(50) + '.').repeat(4) + 'example/',
    ],
    [
      'an escaped host at the length limit',
      'https://' + '%61'.repeat(Math.floor(MAX_HOST_LENGTH / 3) - 8) + '.ex/',
    ],
    ['a punycode label of 240 characters', 'https://xn--' + 'a'.repeat(240) + '.example/'],
  ])('%s', (_name, url) => {
    expectAgreement(url);
  });

  // Past the limits the guard answers without reading on: no origin, so not the service's.
  // Node reads each of these as an origin, and most as the service's. A web view
  // reports none of them: it writes hosts in ASCII, ports without leading zeros, and no
  // spaces or control characters.
  test.each([
    ['an ASCII host past the limit', 'https://' + 'a.'.repeat(100_000) + 'example/'],
    ['an IDN host past the limit', 'https://' + 'ö'.repeat(MAX_IDN_HOST_LENGTH) + '.example/'],
    [
      'a host padded with soft hyphens',
      'https://' + '\u00ad'.repeat(MAX_HOST_LENGTH) + 'fanbloom.example/',
    ],
    ['100,000 control characters trailing the authority', BASE + '\u0001'.repeat(100_000)],
    ['a port of 100,000 zeros', BASE + ':' + '0'.repeat(100_000) + '443/'],
    ['blob: with 100,000 spaces before its query', 'blob:' + BASE + spaces(100_000) + '?x'],
    // What does not end within the first MAX_READ_LENGTH characters.
    ['a 256 KB user before an outside host', 'https://' + 'a'.repeat(262_144) + '@evil.example/'],
    ['a 256 KB user before the service', 'https://' + 'a'.repeat(262_144) + '@fanbloom.example/'],
    ['100,000 spaces around the service', spaces(100_000) + BASE + '/home' + spaces(100_000)],
    ['control characters leading', '\u0001'.repeat(100_000) + BASE + '/x'],
    ['tabs inside the scheme', 'h' + '\t'.repeat(100_000) + 'ttps://fanbloom.example/'],
    ['100,000 slashes', 'https:' + '/\\'.repeat(50_000) + 'fanbloom.example'],
    ['blob: with spaces before the service', 'blob:' + spaces(100_000) + BASE],
    [
      'a user one past the read limit',
      'https://' + 'a'.repeat(MAX_READ_LENGTH - 25) + '@fanbloom.example/',
    ],
    ['U+2F5C before an "@"', 'https://' + '\u2f5c'.repeat(200_000) + '@fanbloom.example/'],
    [
      'U+233F before an "@" in a blob: URL',
      'blob:https://' + '\u233f'.repeat(200_000) + '@fanbloom.example/',
    ],
    ['an authority of 1 MB of U+2F5C', 'https://' + '\u2f5c'.repeat(1 << 20) + '.example/'],
  ])('%s has no origin', (_name, url) => {
    expect(nodeOrigin(url)).not.toBeNull();
    expect(originOf(url)).toBeNull();
    expect(serviceOriginMatcher(BASE)(url)).toBe(false);
  });

  test('reads a long address only up to its authority', () => {
    const isService = serviceOriginMatcher(BASE);
    fc.assert(
      fc.property(
        fc.oneof(trickyUrl(ASCII_HOSTS), trickyUrl(IDN_HOSTS), webUrl),
        fc.constantFrom('/', '?', '#', '\\'),
        fc.integer({ min: 10_000, max: 200_000 }),
        (url, separator, length) => {
          const long = url + separator + 'x'.repeat(length);
          expect(isService(long)).toBe(nodeOrigin(url + separator) === BASE);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('where Node 20 reads a host by older IDNA rules', () => {
  // Each pins both answers, so that this list shrinks when Node's URL catches up.
  test.each([
    [
      'Unicode 15.1 maps ẞ to ß, not to "ss"',
      'https://ẞ.de/',
      'https://xn--zca.de',
      'https://ss.de',
    ],
    ['Unicode 16 drops the Hangul filler', 'https://fanbloom\u115f.example/', BASE, null],
    [
      'a punycode label of plain ASCII is refused',
      'https://xn--fanbloom-.example/',
      null,
      'https://xn--fanbloom-.example',
    ],
    [
      'a right-to-left label must start right-to-left',
      'https://xn--8hb.com/',
      null,
      'https://xn--8hb.com',
    ],
  ])('%s', (_name, url, guard, node) => {
    expect(originOf(url)).toBe(guard);
    expect(nodeOrigin(url)).toBe(node);
  });
});
