import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { BASE } from '../../../testing/home';
import { originOf, serviceOriginMatcher } from '../navigationGuard';

/** The origin by the book: the whole URL through the WHATWG parser. */
function referenceOrigin(url: string): string | null {
  const origin = WhatwgUrl.parse(url)?.origin;
  return origin && origin !== 'null' ? origin : null;
}

const pieceOf = (...texts: string[]) => fc.constantFrom(...texts);

/** Addresses built to hit the parser's corners: case, slashes, userinfo, ports, escapes. */
const trickyUrl = fc
  .tuple(
    pieceOf('', ' ', '\u0000', '\t', '\u001f ', '\u007f'),
    pieceOf(
      ...['https', 'HTTPS', 'hTtP', 'http', 'wss', 'ftp', 'file'],
      ...['blob:https', 'blob:', 'blob: https', 'blob:\u0001https', 'BLOB: \u0002http'],
    ),
    pieceOf(':', ':/', '://', ':\\\\', ':///', ':\t//', ''),
    pieceOf('', 'user@', 'user:pass@', 'a@b@', '@', 'fanbloom.example@', ':@'),
    pieceOf(
      'fanbloom.example',
      'FANBLOOM.Example',
      'fanbloom%2Eexample',
      'fanbloom.example.',
      'fanbloöm.example',
      'fanbloom .example',
      'fanbloom\u0001.example',
      'evil.example',
      '127.0.0.1',
      '[::1]',
      '[::1',
      '',
    ),
    pieceOf('', ':443', ':8443', ':', ':0443', ':99999', ':x'),
    pieceOf('', '/', '\\', '?', '#', '/@evil.example', '?@x', ' /x'),
    fc.string({ unit: 'binary', maxLength: 20 }),
  )
  .map((pieces) => pieces.join(''));

const anyUrl = fc.oneof(
  trickyUrl,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom('javascript:alert(1)', 'data:text/html,<b>x</b>', 'about:blank', 'mailto:a@b.c'),
);

describe('the navigation guard on any address', () => {
  const isService = serviceOriginMatcher(BASE);

  test('decides by the origin that the whole address has', () => {
    fc.assert(
      fc.property(anyUrl, (url) => {
        expect(originOf(url)).toBe(referenceOrigin(url));
        expect(isService(url)).toBe(referenceOrigin(url) === BASE);
      }),
      { numRuns: 3000 },
    );
  });

  test('reads a long address only up to its authority', () => {
    fc.assert(
      fc.property(
        anyUrl,
        fc.constantFrom('/', '?', '#', '\\'),
        fc.integer({ min: 10_000, max: 200_000 }),
        (url, separator, length) => {
          const long = url + separator + 'x'.repeat(length);
          expect(isService(long)).toBe(referenceOrigin(url + separator) === BASE);
        },
      ),
      { numRuns: 50 },
    );
  });
});
