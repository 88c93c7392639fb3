import { uuidBytes, uuidText } from '../../lib/randomUuid';

/**
 * What a purchase request leaves in the store's own record of the purchase, so that the
 * purchase names its purchase code (or at least its request) wherever it is read again: on
 * another launch, after a reinstall, on another phone.
 *
 * - Google Play: `obfuscatedAccountId` holds the code itself when it fits (Play takes at
 *   most 64 characters), `obfuscatedProfileId` the request's id.
 * - App Store: `appAccountToken` must be a UUID. A short code is written into one (version
 *   8, the layout below) and read back from it; otherwise the token is the request's id, a
 *   random UUID that only the app's local record ties to the code.
 *
 * The code is the service's number for the order, not the user's: nothing personal rides.
 */

/** Play's limit for obfuscatedAccountId and obfuscatedProfileId. */
export const PLAY_FIELD_MAX = 64;

/** Characters of a code that a token can carry: 16 bytes, less version, variant, marker, length. */
const TOKEN_CODE_MAX = 12;

/** The first byte of a token that carries a code, so that no random token reads as one. */
const TOKEN_MARKER = 0xfb;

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
 * Layout of a token that carries a code: byte 6 is 0x80 (version 8, RFC 9562's version for
 * an application's own layout) and byte 8 is 0x80 (the RFC's variant); the other fourteen
 * bytes, in order, hold the marker, the code's length, its characters, then zeros.
 */
export function appAccountTokenFor(purchaseId: string, requestId: string): string | undefined {
  if (isRidingCode(purchaseId, TOKEN_CODE_MAX)) {
    const bytes = new Uint8Array(16);
    const free = FREE_BYTES;
    bytes[free[0]!] = TOKEN_MARKER;
    bytes[free[1]!] = purchaseId.length;
    for (let i = 0; i < purchaseId.length; i += 1) {
      bytes[free[i + 2]!] = purchaseId.charCodeAt(i);
    }
    bytes[6] = 0x80;
    bytes[8] = 0x80;
    return uuidText(bytes);
  }
  return uuidBytes(requestId) === null ? undefined : requestId.toLowerCase();
}

/** The bytes a code may use: every one but the version's and the variant's. */
const FREE_BYTES = Array.from({ length: 16 }, (_, i) => i).filter((i) => i !== 6 && i !== 8);

/** What an appAccountToken says: the code written into it, or the request whose id it is. */
export function readAppAccountToken(token: unknown): { purchaseId?: string; requestId?: string } {
  const bytes = uuidBytes(token);
  if (bytes === null) return {};
  const length = bytes[FREE_BYTES[1]!]!;
  const carriesCode =
    bytes[6] === 0x80 &&
    bytes[8] === 0x80 &&
    bytes[FREE_BYTES[0]!] === TOKEN_MARKER &&
    length >= 1 &&
    length <= TOKEN_CODE_MAX;
  if (!carriesCode) return { requestId: (token as string).toLowerCase() };
  let code = '';
  for (let i = 0; i < length; i += 1) code += String.fromCharCode(bytes[FREE_BYTES[i + 2]!]!);
  for (let i = length + 2; i < FREE_BYTES.length; i += 1) {
    if (bytes[FREE_BYTES[i]!] !== 0) return {};
  }
  return isRidingCode(code, TOKEN_CODE_MAX) ? { purchaseId: code } : {};
}
