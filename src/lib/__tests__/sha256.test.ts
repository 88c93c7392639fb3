import { createHash } from 'crypto';
import * as fc from 'fast-check';

import { sha256Hex, utf8Bytes } from '../sha256';

/** Any text: any code point, and surrogate halves alone, as a JavaScript string can hold them. */
const anyText = (maxLength: number) =>
  fc
    .array(
      fc.oneof(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
        fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
      ),
      { maxLength },
    )
    .map((units) => units.join(''));

/** Node's own digest of the text's UTF-8 bytes. */
function nodeSha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('sha256Hex', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('the published digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding puts the length in the last 8 bytes of a block: 55 bytes fit in one block, 56 to 64
  // need a second, and every length around a block's end takes another path.
  test.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 4096])(
    'the same digest as Node for %i bytes',
    (length) => {
      const text = 'a'.repeat(length);
      expect(sha256Hex(text)).toBe(nodeSha256(text));
    },
  );

  test.each([
    ['accents', 'ação coração'],
    ['three-byte characters', '€ 中文 ☃'],
    ['an emoji (a surrogate pair)', '🌸 Fanbloom 🌸'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'ab\udc00'],
    ['a low surrogate before a high one', '\udc00\ud800'],
    ['a NUL', 'a\u0000b'],
    ['the last code point', '\u{10ffff}'],
    ['a purchase token of Google Play', 'opaque-token-abcdefghijklmnop.AO-J1Oz' + 'x'.repeat(150)],
  ])('the same digest as Node for %s', (_name, text) => {
    expect(sha256Hex(text)).toBe(nodeSha256(text));
  });

  test('the same digest as Node for any text, surrogates alone included', () => {
    fc.assert(
      fc.property(anyText(300), (text) => {
        expect(sha256Hex(text)).toBe(nodeSha256(text));
      }),
    );
  });
});

describe('utf8Bytes', () => {
  test('the same bytes as Node for any text', () => {
    fc.assert(
      fc.property(anyText(100), (text) => {
        expect(utf8Bytes(text)).toEqual([...Buffer.from(text, 'utf8')]);
      }),
    );
  });
});
