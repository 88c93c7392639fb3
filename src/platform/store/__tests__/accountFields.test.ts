import * as fc from 'fast-check';

import { randomUuid, uuidText } from '../../../lib/randomUuid';
import {
  appAccountTokenFor,
  PLAY_FIELD_MAX,
  playRequestFields,
  readAppAccountToken,
  readPlayFields,
  TOKEN_CODE_MAX,
  TOKEN_DIGITS_MAX,
} from '../accountFields';

const REQUEST_ID = '6f1c2b9e-4d3a-4b8e-9a61-0c5d7e2f8a14';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Codes that ride: printable ASCII without blanks. */
const ridingCode = (max: number) =>
  fc.string({
    unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)),
    minLength: 1,
    maxLength: max,
  });

/** Codes of every length up to a limit, each of the alphabet's first, last and mixed characters. */
function everyLength(max: number, first: string, last: string): string[] {
  const codes: string[] = [];
  for (let length = 1; length <= max; length += 1) {
    codes.push(first.repeat(length), last.repeat(length));
    codes.push(Array.from({ length }, (_, i) => (i % 2 === 0 ? last : first)).join(''));
  }
  return codes;
}

describe('App Store: appAccountToken', () => {
  test.each([
    ...everyLength(TOKEN_CODE_MAX, '!', '~'),
    ...everyLength(TOKEN_CODE_MAX, 'A', 'z'),
    ...everyLength(TOKEN_DIGITS_MAX, '0', '9'),
    'pedido-1234567890',
    '000000000000000000000000000000000001',
    '100000000000000000000000000000000000',
  ])('the code %s rides in a version 8 UUID and comes back exactly', (code) => {
    const token = appAccountTokenFor(code, REQUEST_ID)!;
    expect(token).toMatch(UUID);
    expect(token[14]).toBe('8');
    expect('89ab').toContain(token[19]);
    expect(readAppAccountToken(token)).toEqual({ purchaseId: code });
    expect(readAppAccountToken(token.toUpperCase())).toEqual({ purchaseId: code });
  });

  test.each([
    ['of printable characters, one past the limit', '~'.repeat(TOKEN_CODE_MAX + 1)],
    ['of printable characters and digits, one past the limit', '1'.repeat(TOKEN_CODE_MAX) + 'x'],
    ['of digits, one past the limit', '9'.repeat(TOKEN_DIGITS_MAX + 1)],
  ])('a code %s is refused for the token: the request id goes instead', (_name, code) => {
    expect(appAccountTokenFor(code, REQUEST_ID)).toBe(REQUEST_ID);
  });

  test('no two codes up to the limit share a token', () => {
    const tokens = new Map<string, string>();
    for (const code of [
      ...everyLength(TOKEN_CODE_MAX, '!', '~'),
      ...everyLength(TOKEN_DIGITS_MAX, '0', '9'),
    ]) {
      const token = appAccountTokenFor(code, REQUEST_ID)!;
      expect(tokens.get(token) ?? code).toBe(code);
      tokens.set(token, code);
    }
  });

  test('a version 8 token reads as a code only when that code writes that very token', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        bytes[6] = (bytes[6]! & 0x0f) | 0x80;
        bytes[8] = (bytes[8]! & 0x3f) | 0x80;
        const token = uuidText(bytes);
        const read = readAppAccountToken(token);
        // A token of the earlier layout (first byte 0xfb) is read, never written.
        if (read.purchaseId !== undefined && bytes[0] !== 0xfb)
          expect(appAccountTokenFor(read.purchaseId, REQUEST_ID)).toBe(token);
      }),
      { numRuns: 2000 },
    );
  });

  // Tokens the earlier layout wrote (marker 0xfb, the length, the characters, zeros), as
  // purchases made with released versions still carry them.
  test.each([
    ['fb023530-0000-8000-8000-000000000000', '50'],
    ['fb013100-0000-8000-8000-000000000000', '1'],
    ['fb0c3132-3334-8035-8036-373839303132', '123456789012'],
    ['FB097065-6469-8064-806F-2D3737000000', 'pedido-77'],
    ['fb0c217e-217e-8021-807e-217e217e217e', '!~!~!~!~!~!~'],
  ])('a token of the earlier layout, %s, still reads as its code', (token, code) => {
    expect(readAppAccountToken(token)).toEqual({ purchaseId: code });
  });

  test.each([
    ['characters after the code', 'fb023530-0000-8000-8000-000000000001'],
    ['a character that is no riding one', 'fb023520-0000-8000-8000-000000000000'],
  ])('a token of the earlier layout with %s names nothing', (_name, token) => {
    expect(readAppAccountToken(token)).toEqual({});
  });

  test('any riding code up to the limit is written into a version 8 UUID and read back, whatever the case', () => {
    fc.assert(
      fc.property(ridingCode(TOKEN_CODE_MAX), (code) => {
        const token = appAccountTokenFor(code, REQUEST_ID)!;
        expect(token).toMatch(UUID);
        expect(token[14]).toBe('8');
        expect(readAppAccountToken(token)).toEqual({ purchaseId: code });
        // StoreKit gives the token back as Foundation writes a UUID: in capitals.
        expect(readAppAccountToken(token.toUpperCase())).toEqual({ purchaseId: code });
      }),
    );
  });

  test.each([
    ['longer than the limit', 'x'.repeat(TOKEN_CODE_MAX + 1)],
    ['with a blank', '7 7'],
    ['with a character beyond ASCII', 'pedido-ç'],
    ['empty', ''],
  ])('a code %s gives the request id as the token', (_name, code) => {
    expect(appAccountTokenFor(code, REQUEST_ID)).toBe(REQUEST_ID);
    expect(readAppAccountToken(REQUEST_ID.toUpperCase())).toEqual({ requestId: REQUEST_ID });
  });

  test('no token at all when neither the code fits nor the request id is a UUID', () => {
    expect(appAccountTokenFor('x'.repeat(20), 'req-1')).toBeUndefined();
  });

  test('a random request id is never read as a code', () => {
    for (let i = 0; i < 200; i += 1) {
      const id = randomUuid();
      expect(id).toMatch(UUID);
      expect(readAppAccountToken(id)).toEqual({ requestId: id });
    }
  });

  test('any value gives a defined answer, and a code only from a well-formed token', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.uuid(), fc.anything()), (value) => {
        const read = readAppAccountToken(value);
        if (read.purchaseId !== undefined)
          expect(appAccountTokenFor(read.purchaseId, '')).toBe(String(value).toLowerCase());
      }),
    );
  });
});

describe('Google Play: obfuscatedAccountId and obfuscatedProfileId', () => {
  test('a code of up to 64 characters rides as it is, beside the request id', () => {
    fc.assert(
      fc.property(ridingCode(PLAY_FIELD_MAX), (code) => {
        const fields = playRequestFields(code, REQUEST_ID);
        expect(fields).toEqual({ obfuscatedAccountId: code, obfuscatedProfileId: REQUEST_ID });
        expect(readPlayFields(fields.obfuscatedAccountId, fields.obfuscatedProfileId)).toEqual({
          purchaseId: code,
          requestId: REQUEST_ID,
        });
      }),
    );
  });

  test.each([
    ['too long', 'x'.repeat(PLAY_FIELD_MAX + 1)],
    ['with a blank', '7 7'],
    ['empty', ''],
  ])('a code %s stays off the purchase', (_name, code) => {
    expect(playRequestFields(code, REQUEST_ID)).toEqual({ obfuscatedProfileId: REQUEST_ID });
  });

  test.each([null, undefined, 77, '', 'x'.repeat(PLAY_FIELD_MAX + 1)])(
    'an account field of %p names nothing',
    (value) => {
      expect(readPlayFields(value, value)).toEqual({});
    },
  );
});
