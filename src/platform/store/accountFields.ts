import { uuidBytes, uuidText } from '../../lib/randomUuid';

/**
 * What a purchase request leaves in the store's own record of the purchase, so that the
 * purchase names its purchase code (or at least its request) wherever it is read again: on
 * another launch, after a reinstall, on another phone.
 *
 * - Google Play: `obfuscatedAccountId` holds the code itself when it fits (Play takes at
 *   most 64 characters), `obfuscatedProfileId` the request's id.
 * - App Store: `appAccountToken` must be a UUID. A code of up to 18 characters, or 36
 *   digits, is written into one (version 8, the layout below) and read back from it;
 *   otherwise the token is the request's id, a random UUID that only the app's local record
 *   ties to the code.
 *
 * The code is the service's number for the order, not the user's: nothing personal rides.
 */

/** Play's limit for obfuscatedAccountId and obfuscatedProfileId. */
export const PLAY_FIELD_MAX = 64;

/** A code that can ride: printable ASCII without blanks, so every store keeps it as it is. */
function isRidingCode(code: string, max: number): boolean {
  if (code.length === 0 || code.length > max) return false;
  for (let i = 0; i < code.length; i += 1) {
    const unit = code.charCodeAt(i);
    if (unit < 0x21 || unit > 0x7e) return false;
  }
  return true;
}

/** The request fields for Google Play. */
export function playRequestFields(purchaseId: string, requestId: string) {
  return {
    ...(isRidingCode(purchaseId, PLAY_FIELD_MAX) ? { obfuscatedAccountId: purchaseId } : {}),
    ...(isRidingCode(requestId, PLAY_FIELD_MAX) ? { obfuscatedProfileId: requestId } : {}),
  };
}

/** What a Play purchase's account fields say: its code and its request, where they are set. */
export function readPlayFields(accountId: unknown, profileId: unknown) {
  return {
    ...(typeof accountId === 'string' && isRidingCode(accountId, PLAY_FIELD_MAX)
      ? { purchaseId: accountId }
      : {}),
    ...(typeof profileId === 'string' && isRidingCode(profileId, PLAY_FIELD_MAX)
      ? { requestId: profileId }
      : {}),
  };
}

/**
 * The appAccountToken for a request: the code written into a UUID when it fits, else the
 * request's id when that is a UUID, else none (StoreKit refuses a token that is no UUID).
 *
 * A version 8 UUID (RFC 9562's version for an application's own layout) has 122 bits of
 * its own beside the version and the variant. They are read as one number, most significant
 * bit first, and its two top bits say what the rest holds:
 * - 10: a code of digits only, of up to TOKEN_DIGITS_MAX, in the other 120 bits;
 * - 01, then 00: any other riding code, of up to TOKEN_CODE_MAX, in the other 118 bits;
 * - 11: the layout of earlier versions of the app, read and no longer written (bytes 0 and
 *   1 are the marker 0xfb and the code's length, of up to 12; the code's characters follow
 *   in the free bytes, then zeros; bytes 6 and 8 are 0x80).
 * A code is held as its number in bijective base 94 (base 10 for digits): each character
 * counts its place in the alphabet from 1, so no two codes, of any length, share a number.
 */
export function appAccountTokenFor(purchaseId: string, requestId: string): string | undefined {
  const packing = packingFor(purchaseId);
  if (packing !== null) {
    const value = new Uint8Array(16);
    for (let i = 0; i < purchaseId.length; i += 1) {
      mulAdd(value, packing.alphabet.length, packing.alphabet.indexOf(purchaseId[i]!) + 1);
    }
    setKind(value, packing);
    return uuidText(spread(value));
  }
  return uuidBytes(requestId) === null ? undefined : requestId.toLowerCase();
}

/** Characters of any riding code that a token carries: 94^18 and the marker fit 122 bits. */
export const TOKEN_CODE_MAX = 18;

/** Digits of a code of digits only that a token carries: 10^36 and the marker fit 122 bits. */
export const TOKEN_DIGITS_MAX = 36;

const DIGITS = '0123456789';
const PRINTABLE = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) =>
  String.fromCharCode(0x21 + i),
).join('');

type Packing = {
  readonly alphabet: string;
  readonly max: number;
  /** The value's top bits that name the packing, and how many they are. */
  readonly kind: number;
  readonly kindBits: number;
};

const DIGIT_PACKING: Packing = { alphabet: DIGITS, max: TOKEN_DIGITS_MAX, kind: 0b10, kindBits: 2 };
const TEXT_PACKING: Packing = {
  alphabet: PRINTABLE,
  max: TOKEN_CODE_MAX,
  kind: 0b0100,
  kindBits: 4,
};

function packingFor(code: string): Packing | null {
  if (isRidingCode(code, TOKEN_DIGITS_MAX) && isDigits(code)) return DIGIT_PACKING;
  return isRidingCode(code, TOKEN_CODE_MAX) ? TEXT_PACKING : null;
}

function isDigits(code: string): boolean {
  for (let i = 0; i < code.length; i += 1) {
    const unit = code.charCodeAt(i);
    if (unit < 0x30 || unit > 0x39) return false;
  }
  return true;
}

/** Bits of a UUID that are its own, as counted from the first: not the version's or the variant's. */
const FREE_BITS = Array.from({ length: 128 }, (_, i) => i).filter(
  (i) => !(i >= 48 && i < 52) && !(i >= 64 && i < 66),
);

/** The token's 122 bits of its own, as the low bits of a 128-bit number. */
function gather(token: Uint8Array): Uint8Array {
  const value = new Uint8Array(16);
  FREE_BITS.forEach((from, i) => {
    if (bitOf(token, from)) value[(i + 6) >> 3]! |= 0x80 >> ((i + 6) & 7);
  });
  return value;
}

/** The token for a 122-bit number: its bits in the free places, version 8, the RFC's variant. */
function spread(value: Uint8Array): Uint8Array {
  const token = new Uint8Array(16);
  FREE_BITS.forEach((to, i) => {
    if (bitOf(value, i + 6)) token[to >> 3]! |= 0x80 >> (to & 7);
  });
  token[6]! |= 0x80;
  token[8]! |= 0x80;
  return token;
}

function bitOf(bytes: Uint8Array, bit: number): boolean {
  return ((bytes[bit >> 3]! >> (7 - (bit & 7))) & 1) === 1;
}

/** Reads `count` bits of a number from bit `from` (counted from the most significant). */
function bitsAt(bytes: Uint8Array, from: number, count: number): number {
  let bits = 0;
  for (let i = 0; i < count; i += 1) bits = bits * 2 + (bitOf(bytes, from + i) ? 1 : 0);
  return bits;
}

/** Writes the packing's kind into the top bits of a 122-bit number (bit 6 on of its 128). */
function setKind(value: Uint8Array, packing: Packing): void {
  for (let i = 0; i < packing.kindBits; i += 1) {
    if ((packing.kind >> (packing.kindBits - 1 - i)) & 1)
      value[(6 + i) >> 3]! |= 0x80 >> ((6 + i) & 7);
  }
}

/** value = value × factor + addend, on a big-endian number. */
function mulAdd(value: Uint8Array, factor: number, addend: number): void {
  let carry = addend;
  for (let i = value.length - 1; i >= 0; i -= 1) {
    const total = value[i]! * factor + carry;
    value[i] = total & 0xff;
    carry = Math.floor(total / 256);
  }
}

/** One step of bijective numeration: value − 1 divided by the base; gives the remainder. */
function takeDigit(value: Uint8Array, base: number): number {
  for (let i = value.length - 1; i >= 0; i -= 1) {
    if (value[i]! > 0) {
      value[i] = value[i]! - 1;
      break;
    }
    value[i] = 0xff;
  }
  let remainder = 0;
  for (let i = 0; i < value.length; i += 1) {
    const current = remainder * 256 + value[i]!;
    value[i] = Math.floor(current / base);
    remainder = current % base;
  }
  return remainder;
}

const isZero = (value: Uint8Array) => value.every((byte) => byte === 0);

/** The code a number holds in a packing, or null when it holds none that the packing writes. */
function unpack(value: Uint8Array, packing: Packing): string | null {
  for (let i = 0; i < 6 + packing.kindBits; i += 1) {
    value[i >> 3]! &= ~(0x80 >> (i & 7));
  }
  const base = packing.alphabet.length;
  let code = '';
  while (!isZero(value)) {
    if (code.length === packing.max) return null;
    code = packing.alphabet[takeDigit(value, base)]! + code;
  }
  return code !== '' && packingFor(code) === packing ? code : null;
}

/** What an appAccountToken says: the code written into it, or the request whose id it is. */
export function readAppAccountToken(token: unknown): { purchaseId?: string; requestId?: string } {
  const bytes = uuidBytes(token);
  if (bytes === null) return {};
  const versionEight = (bytes[6]! & 0xf0) === 0x80 && (bytes[8]! & 0xc0) === 0x80;
  const value = gather(bytes);
  const kind = bitsAt(value, 6, 2);
  if (versionEight && kind === 0b11) return readEarlierLayout(bytes, token as string);
  if (versionEight && kind === DIGIT_PACKING.kind) {
    return oneCode(unpack(value, DIGIT_PACKING));
  }
  if (versionEight && bitsAt(value, 6, 4) === TEXT_PACKING.kind) {
    return oneCode(unpack(value, TEXT_PACKING));
  }
  return { requestId: (token as string).toLowerCase() };
}

const oneCode = (code: string | null) => (code === null ? {} : { purchaseId: code });

/** The bytes the earlier layout gave a code: every one but the version's and the variant's. */
const FREE_BYTES = Array.from({ length: 16 }, (_, i) => i).filter((i) => i !== 6 && i !== 8);

/** The marker that began a token of the earlier layout. */
const EARLIER_MARKER = 0xfb;

/** Codes of up to this many characters had the earlier layout. */
const EARLIER_CODE_MAX = 12;

function readEarlierLayout(
  bytes: Uint8Array,
  token: string,
): { purchaseId?: string; requestId?: string } {
  const length = bytes[FREE_BYTES[1]!]!;
  const carriesCode =
    bytes[6] === 0x80 &&
    bytes[8] === 0x80 &&
    bytes[FREE_BYTES[0]!] === EARLIER_MARKER &&
    length >= 1 &&
    length <= EARLIER_CODE_MAX;
  if (!carriesCode) return { requestId: token.toLowerCase() };
  let code = '';
  for (let i = 0; i < length; i += 1) code += String.fromCharCode(bytes[FREE_BYTES[i + 2]!]!);
  for (let i = length + 2; i < FREE_BYTES.length; i += 1) {
    if (bytes[FREE_BYTES[i]!] !== 0) return {};
  }
  return isRidingCode(code, EARLIER_CODE_MAX) ? { purchaseId: code } : {};
}
