import * as fc from 'fast-check';

import { randomUuid } from '../../../lib/randomUuid';
import {
  appAccountTokenFor,
  PLAY_FIELD_MAX,
  playRequestFields,
  readAppAccountToken,
  readPlayFields,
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

describe('App Store: appAccountToken', () => {
  test('a short code is written into a version 8 UUID and read back, whatever the case', () => {
    fc.assert(
      fc.property(ridingCode(12), (code) => {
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
    ['longer than twelve characters', '1234567890123'],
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
