import * as fc from 'fast-check';

import {
  ASCII_HOSTS,
  expectAgreement,
  expectAgreementOnRandomAddresses,
  expectedOrigin,
  IDN_HOSTS,
  nodeOrigin,
  pieceOf,
  RANDOM_ADDRESS_FILES,
  RANDOM_ADDRESS_RUNS,
  SERVICES,
  trickyUrl,
  webUrl,
} from '../../testing/guardOracle';
import { BASE } from '../../testing/settings';
import { readWptUrlCases, wptUrlTestDataFile } from '../../testing/wptUrlTestData';
import { MAX_HOST_LENGTH, MAX_READ_LENGTH, originOf, serviceOriginMatcher } from '../urlOrigin';

const WPT_FILE = wptUrlTestDataFile();
const WPT = WPT_FILE === null ? [] : readWptUrlCases(WPT_FILE);
/** Without the data on this machine the suite is skipped; CI always has it (.ci/run). */
const describeWpt = WPT_FILE === null ? describe.skip : describe;

describeWpt('the guard on the URL test data of the web-platform-tests', () => {
  test('gives every input, taken as a whole address, the origin that Node gives it', () => {
    expect(WPT.length).toBeGreaterThan(500);
    for (const { input } of WPT) {
      const guarded = originOf(input);
      expect([input, guarded]).toEqual([input, expectedOrigin(input, guarded)]);
    }
  });

  const withOrigin = WPT.filter((entry) => entry.origin !== undefined && entry.href !== undefined);

  // Each href has its host in ASCII, as a web view reports it, so the guard gives the very
  // origin expected, whatever IDNA made of the input.
  test('gives each parsed address its expected origin', () => {
    expect(withOrigin.length).toBeGreaterThan(250);
    for (const { href, origin } of withOrigin) {
      expect([href, originOf(href as string)]).toEqual([href, origin === 'null' ? null : origin]);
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
  // This file's share of the runs; urlOrigin.random*.test.ts run the others.
  test('gives each the origin that Node gives it, and its matchers answer alike', () => {
    expectAgreementOnRandomAddresses(RANDOM_ADDRESS_RUNS / RANDOM_ADDRESS_FILES);
  });

  // The matchers are left to the test above.
  test('gives hosts in Unicode no origin, and the others the origin that Node gives them', () => {
    fc.assert(
      fc.property(trickyUrl(IDN_HOSTS), (url) => {
        const guarded = originOf(url);
        const origin = expectedOrigin(url, guarded);
        if (guarded !== origin) expect([url, guarded]).toEqual([url, origin]);
      }),
      { numRuns: 10_000 },
    );
  });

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
        const guarded = originOf(url);
        const origin = expectedOrigin(url, guarded);
        for (const service of SERVICES) {
          if ((guarded === service) !== (origin === service)) {
            expect([url, guarded]).toEqual([url, origin]);
          }
        }
      }),
      { numRuns: 20_000 },
    );
  });
});

/** A host of this many characters outside ASCII: as long as a DNS name can be. */
const IDN_HOST_LENGTH = 256;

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
      'https://' + '\uff41'.repeat(IDN_HOST_LENGTH - 8) + '.example/',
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
    ['an IDN host past the limit', 'https://' + 'ö'.repeat(IDN_HOST_LENGTH) + '.example/'],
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
          const head = url + separator;
          expect(isService(long)).toBe(expectedOrigin(head, originOf(head)) === BASE);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('where IDNA decides, the guard leaves the host to the browser', () => {
  // A web view reports every host in ASCII, mapped by its own engine; a host outside ASCII
  // has no origin for the guard, so it is never the service's. Each pins both answers.
  test.each([
    ['a host outside ASCII', 'https://bücher.de/', null, 'https://xn--bcher-kva.de'],
    [
      'the same as a web view reports it',
      'https://xn--bcher-kva.de/',
      'https://xn--bcher-kva.de',
      'https://xn--bcher-kva.de',
    ],
    ['full-width letters that map to the service', 'https://ｆａｎｂｌｏｏｍ.example/', null, BASE],
    [
      'escapes that decode outside ASCII',
      'https://fanblo%C3%B6m.example/',
      null,
      'https://xn--fanblom-f1a.example',
    ],
    ['a soft hyphen that the mapping drops', 'https://fan\u00adbloom.example/', null, BASE],
    ['ẞ, which Node 20 maps to "ss"', 'https://ẞ.de/', null, 'https://ss.de'],
    ['the Hangul filler, which Unicode 16 drops', 'https://fanbloom\u115f.example/', null, null],
    // Punycode labels are taken as written: a check of them could only refuse a host.
    [
      'a punycode label of plain ASCII',
      'https://xn--fanbloom-.example/',
      'https://xn--fanbloom-.example',
      'https://xn--fanbloom-.example',
    ],
    [
      'a punycode label that does not decode',
      'http://a.b.c.xn--pokxncvks/',
      'http://a.b.c.xn--pokxncvks',
      null,
    ],
    ['an empty punycode label', 'https://xn--/', 'https://xn--', null],
  ])('%s', (_name, url, guard, node) => {
    expect(originOf(url)).toBe(guard);
    expect(nodeOrigin(url)).toBe(node);
  });
});
