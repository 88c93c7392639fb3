// The guard decides every navigation that a page in the web view starts, so it must answer
// in bounded time whatever the page links to: Android lets a navigation through when the
// answer takes longer than 250 ms. It follows the URL standard's parser only as far as an
// origin needs (the scheme and the authority), reads nothing after the authority, and has
// no recursion and no regular expression that can backtrack: each one below matches a run of
// one class of characters, finds one character, or tests a short literal. It reads at most
// the first MAX_READ_LENGTH characters of a URL, so every step is bounded however long the
// URL is; what runs to that limit without the authority ending there has no origin. The ends
// of the scheme, the authority and a blob: URL's path are found with runs of a character
// class, whose cost does not depend on which characters the URL holds (a string search for
// "/" in a string of two-byte characters can stop at every character that holds its byte).

/** The schemes whose URLs have an origin of scheme, host and port, with their default ports. */
const DEFAULT_PORTS = new Map([
  ['http', 80],
  ['https', 443],
  ['ws', 80],
  ['wss', 443],
  ['ftp', 21],
]);
/** The longest scheme name that matters here ("https"); any longer one has no origin. */
const LONGEST_SCHEME = 5;

/**
 * A host written with more characters than this gets no origin. A DNS name has at most 253
 * characters, and even written with every byte escaped (up to 4 UTF-8 bytes of 3 characters
 * each per character) it takes at most 3,036.
 */
export const MAX_HOST_LENGTH = 4096;

/**
 * The part of the authority after its last "@" (host and port, with any tabs, newlines,
 * zeros before the port or trailing spaces and controls written in it) gets no origin when
 * it is longer than this: a host at its limit, ":" and five digits, and some room. A web
 * view reports none of those extra characters.
 */
export const MAX_HOST_AND_PORT_LENGTH = MAX_HOST_LENGTH + 64;

/**
 * The guard reads no further than this into a URL: a user, host and port of a few kilobytes
 * at most, with the scheme and slashes before them, end well within it. A URL whose authority
 * does not end within it has no origin, so it is not the service's: a web view reports no
 * such URL of the service's, and a link of that kind goes to the browser or nowhere.
 */
export const MAX_READ_LENGTH = 8192;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const DOT = 0x2e;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// Runs of one class of characters, matched from a set lastIndex.
const C0_OR_SPACE_RUN = /[\u0000-\u0020]*/y;
const SPACE_TAB_OR_NEWLINE_RUN = /[ \t\n\r]*/y;
const TAB_OR_NEWLINE_RUN = /[\t\n\r]*/y;
const SLASH_TAB_OR_NEWLINE_RUN = /[/\\\t\n\r]*/y;
const ZERO_RUN = /0*/y;
const AUTHORITY_RUN = /[^/\\?#]*/y;
const PATH_RUN = /[^?#]*/y;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
// Tests.
const NON_DIGIT = /[^0-9]/;
const NON_ASCII = /[^\u0000-\u007f]/;
const PLAIN_HOST = /^[A-Za-z0-9.-]+$/;
const FORBIDDEN_DOMAIN_CODE_POINT = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/** Where the run of the pattern's characters that starts at `from` ends, at most `to`. */
function skip(run: RegExp, text: string, from: number, to: number): number {
  if (from >= to) return to;
  run.lastIndex = from;
  run.test(text);
  return Math.min(run.lastIndex, to);
}

const isTabOrNewline = (code: number) => code === TAB || code === LF || code === CR;

type Scheme = { name: string; next: number };

/** The scheme at `from` in lower case, and where its ":" ends; null for none of ours. */
function readScheme(text: string, from: number, to: number): Scheme | null {
  let length = 0;
  let spread = false;
  let i = from;
  while (i < to) {
    const code = text.charCodeAt(i);
    if (isTabOrNewline(code)) {
      i = skip(TAB_OR_NEWLINE_RUN, text, i, to);
      spread = true;
      continue;
    }
    if (code === COLON) {
      if (length === 0) return null;
      const written = text.slice(from, i);
      const name = (spread ? written.replace(TABS_AND_NEWLINES, '') : written).toLowerCase();
      return { name, next: i + 1 };
    }
    const lower = code | 0x20;
    const letter = lower >= 0x61 && lower <= 0x7a;
    const other = (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2d || code === DOT;
    if (!letter && (length === 0 || !other)) return null;
    if (length === LONGEST_SCHEME) return null;
    length += 1;
    i += 1;
  }
  return null;
}

/**
 * The origin of a URL as the URL standard defines it, serialized, or null when it has none
 * (an opaque origin or an invalid URL); null past the limits above and for a host outside
 * ASCII, and an ASCII host's punycode labels taken as they are (see parseHost).
 */
export function originOf(url: string): string | null {
  return readOrigin(url, null);
}

/**
 * The origin, read for a matcher that looks for `wantedHost` when that is given: then a
 * host that cannot be that one is not read further (an IPv4 number when that one is a name),
 * and the origin given for it may be one that has none.
 */
function readOrigin(url: string, wantedHost: string | null): string | null {
  const cut = url.length > MAX_READ_LENGTH;
  const text = cut ? url.slice(0, MAX_READ_LENGTH) : url;
  const start = text.charCodeAt(0) > SPACE ? 0 : skip(C0_OR_SPACE_RUN, text, 0, text.length);
  const scheme = readScheme(text, start, text.length);
  if (scheme === null) return null;
  if (scheme.name === 'blob') return blobOrigin(text, scheme.next, cut, wantedHost);
  if (!DEFAULT_PORTS.has(scheme.name)) return null;
  const bounds: Bounds = { to: text.length, trailing: 'controls', endsThere: !cut };
  return tupleOrigin(text, scheme, bounds, wantedHost);
}

/**
 * A blob URL has the origin of the URL in its path when that one is http or https, so one
 * level only: in blob:blob:… the path is a blob URL, whose origin is opaque. That path ends
 * at "?" or "#", keeps its spaces, and escapes control characters, so a control character
 * in front of the inner URL or at its end spoils it instead of being trimmed. `cut` tells
 * that the text is only the start of the URL.
 */
function blobOrigin(
  text: string,
  from: number,
  cut: boolean,
  wantedHost: string | null,
): string | null {
  const pathEnd = skip(PATH_RUN, text, from, text.length);
  const start = skip(SPACE_TAB_OR_NEWLINE_RUN, text, from, pathEnd);
  if (start < pathEnd && text.charCodeAt(start) < SPACE) return null;
  const scheme = readScheme(text, start, pathEnd);
  if (scheme === null || (scheme.name !== 'http' && scheme.name !== 'https')) return null;
  // At the address's end, what trails the path is trimmed with the address.
  const atEnd = pathEnd === text.length;
  const bounds: Bounds = {
    to: pathEnd,
    trailing: atEnd ? 'controls' : 'spaces',
    endsThere: !(atEnd && cut),
  };
  return tupleOrigin(text, scheme, bounds, wantedHost);
}

/** What may trail the text read and is dropped there: C0 controls and spaces, or spaces only. */
type Trailing = 'controls' | 'spaces';

/**
 * Where the text that holds the authority ends, what trails it there, and whether the URL's
 * part really ends there (false where the guard stopped reading).
 */
type Bounds = { to: number; trailing: Trailing; endsThere: boolean };

/** The length of `text` without what trails it. */
function trimmedLength(text: string, trailing: Trailing): number {
  let end = text.length;
  while (end > 0) {
    const code = text.charCodeAt(end - 1);
    if (trailing === 'controls' ? code > SPACE : code !== SPACE) break;
    end -= 1;
  }
  return end;
}

/**
 * Scheme, host and port from the authority after the scheme, up to `to`. Any number of
 * slashes and backslashes lead to the authority, and the last "@" in it ends the user and
 * password. Only the part after that "@" is read, and only up to its limit.
 */
function tupleOrigin(
  text: string,
  scheme: Scheme,
  { to, trailing, endsThere }: Bounds,
  wantedHost: string | null,
): string | null {
  const start = skip(SLASH_TAB_OR_NEWLINE_RUN, text, scheme.next, to);
  const end = skip(AUTHORITY_RUN, text, start, to);
  // Where the guard stopped reading, the authority may go on.
  if (end === to && !endsThere) return null;
  // The last "@", searched for only among the characters that the limit lets be read.
  const tailStart = Math.max(start, end - MAX_HOST_AND_PORT_LENGTH - 1);
  const at = end > tailStart ? text.lastIndexOf('@', end - 1) : -1;
  if (at < tailStart && tailStart > start) return null;
  let hostAndPort = text.slice(at < tailStart ? tailStart : at + 1, end);
  let colon = portColon(hostAndPort);
  if (colon === HAS_TAB_OR_NEWLINE) {
    hostAndPort = hostAndPort.replace(TABS_AND_NEWLINES, '');
    colon = portColon(hostAndPort);
  }
  if (end === to) hostAndPort = hostAndPort.slice(0, trimmedLength(hostAndPort, trailing));
  if (hostAndPort.length > MAX_HOST_AND_PORT_LENGTH) return null;
  const hostLength = colon < 0 ? hostAndPort.length : colon;
  if (hostLength === 0 || hostLength > MAX_HOST_LENGTH) return null;
  const host = parseHost(hostAndPort.slice(0, hostLength), wantedHost);
  if (host === null) return null;
  const defaultPort = DEFAULT_PORTS.get(scheme.name) as number;
  const port = colon < 0 ? '' : readPort(hostAndPort.slice(colon + 1), defaultPort);
  return port === null ? null : `${scheme.name}://${host}${port}`;
}

/** What portColon answers for a text that holds a tab or a newline, which go before it is read. */
const HAS_TAB_OR_NEWLINE = -2;

/**
 * Where the ":" before the port is (the first one outside brackets), -1 for none, in one pass
 * that also tells whether tabs or newlines are to be dropped first.
 */
function portColon(hostAndPort: string): number {
  let colon = -1;
  let inBrackets = false;
  for (let i = 0; i < hostAndPort.length; i += 1) {
    const code = hostAndPort.charCodeAt(i);
    if (code === OPEN_BRACKET) inBrackets = true;
    else if (code === CLOSE_BRACKET) inBrackets = false;
    else if (code === COLON && !inBrackets && colon < 0) colon = i;
    else if (isTabOrNewline(code)) return HAS_TAB_OR_NEWLINE;
  }
  return colon;
}

/** ":" and the port, "" for none or the scheme's default, null for an invalid one. */
function readPort(text: string, defaultPort: number): string | null {
  if (text === '') return '';
  if (NON_DIGIT.test(text)) return null;
  const significant = text.slice(skip(ZERO_RUN, text, 0, text.length));
  if (significant.length > 5) return null;
  const port = Number(significant);
  if (port > 65535) return null;
  return port === defaultPort ? '' : ':' + port;
}

/**
 * The host in the form a web view reports it. Web views report hosts in ASCII, with any
 * name outside ASCII already mapped to punycode by the browser engine's own IDNA, so a host
 * that still holds characters outside ASCII (as written, or once its escapes are decoded) gets
 * no origin here: it is not the service's, and the browser, which maps it, gets it. An ASCII
 * name maps to itself in lower case; its punycode labels are not checked for decoding to
 * valid names, a check that can only refuse a host and never makes two hosts equal.
 */
function parseHost(text: string, wantedHost: string | null): string | null {
  if (text.charCodeAt(0) === OPEN_BRACKET) {
    if (text.charCodeAt(text.length - 1) !== CLOSE_BRACKET) return null;
    const address = parseIPv6(text.slice(1, -1));
    return address === null ? null : `[${serializeIPv6(address)}]`;
  }
  // The usual host: letters, digits, hyphens and dots, which need no decoding.
  if (PLAIN_HOST.test(text)) {
    const lower = text.toLowerCase();
    // Another name than the one looked for, or a number when that one is a name, is not it.
    if (wantedHost !== null && lower !== wantedHost && !endsInNumber(wantedHost)) return lower;
    return endsInNumber(lower) ? parseIPv4(lower) : lower;
  }
  const domain = text.includes('%') ? percentDecode(text) : text;
  if (domain === null || NON_ASCII.test(domain)) return null;
  const ascii = domain.toLowerCase();
  if (FORBIDDEN_DOMAIN_CODE_POINT.test(ascii)) return null;
  return endsInNumber(ascii) ? parseIPv4(ascii) : ascii;
}

/** The value of a hex digit from its character code, 16 for any other character. */
function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : 16;
}

const isHexDigit = (code: number) => hexValue(code) < 16;

/**
 * The host with its %XX escapes decoded as UTF-8, or null when they are not UTF-8: the
 * standard decodes such bytes to U+FFFD, which no host may hold. A "%" that starts no
 * escape stays as it is.
 */
function percentDecode(text: string): string | null {
  let escaped = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code !== 0x25) escaped += text[i];
    else if (isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2))) {
      escaped += text.slice(i, i + 3);
      i += 2;
    } else escaped += '%25';
  }
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

/** Whether the last label (before a final dot) reads as a number, which makes it an IPv4 host. */
function endsInNumber(domain: string): boolean {
  let end = domain.length;
  if (domain.charCodeAt(end - 1) === DOT) end -= 1;
  const lastStart = domain.lastIndexOf('.', end - 1) + 1;
  // A number starts with a digit, in every base.
  const first = domain.charCodeAt(lastStart);
  if (lastStart >= end || !(first >= 0x30 && first <= 0x39)) return false;
  const last = domain.slice(lastStart, end);
  return !NON_DIGIT.test(last) || parseIPv4Number(last) !== null;
}

/** A decimal, octal ("0…") or hex ("0x…") number; null when a digit is not of its base. */
function parseIPv4Number(text: string): number | null {
  if (text === '') return null;
  let radix = 10;
  let i = 0;
  if (text.length >= 2 && text[0] === '0' && (text[1] === 'x' || text[1] === 'X')) {
    radix = 16;
    i = 2;
  } else if (text.length >= 2 && text[0] === '0') {
    radix = 8;
    i = 1;
  }
  let value = 0;
  for (; i < text.length; i += 1) {
    const digit = hexValue(text.charCodeAt(i));
    if (digit >= radix) return null;
    // Past 2^32 the value is refused anyway; its precision no longer matters.
    value = value * radix + digit;
  }
  return value;
}

function parseIPv4(domain: string): string | null {
  const parts = domain.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const number = parseIPv4Number(part);
    if (number === null) return null;
    numbers.push(number);
  }
  const last = numbers.pop() as number;
  if (numbers.some((number) => number > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((number, i) => (address += number * 256 ** (3 - i)));
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** The eight pieces of an IPv6 address, as the URL standard's IPv6 parser reads them. */
function parseIPv6(text: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let pieceIndex = 0;
  let compress: number | null = null;
  let i = 0;
  const at = (index: number) => text.charCodeAt(index);
  if (at(0) === COLON) {
    if (at(1) !== COLON) return null;
    i = 2;
    pieceIndex = 1;
    compress = 1;
  }
  while (i < text.length) {
    if (pieceIndex === 8) return null;
    if (at(i) === COLON) {
      if (compress !== null) return null;
      i += 1;
      pieceIndex += 1;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHexDigit(at(i))) {
      value = value * 16 + hexValue(at(i));
      i += 1;
      length += 1;
    }
    if (at(i) === DOT) {
      if (length === 0 || pieceIndex > 6) return null;
      i -= length;
      let numbersSeen = 0;
      while (i < text.length) {
        if (numbersSeen > 0) {
          if (at(i) !== DOT || numbersSeen >= 4) return null;
          i += 1;
        }
        if (!(at(i) >= 0x30 && at(i) <= 0x39)) return null;
        let piece: number | null = null;
        while (at(i) >= 0x30 && at(i) <= 0x39) {
          const digit = at(i) - 0x30;
          if (piece === 0) return null;
          piece = piece === null ? digit : piece * 10 + digit;
          if (piece > 255) return null;
          i += 1;
        }
        address[pieceIndex] = (address[pieceIndex] as number) * 0x100 + (piece as number);
        numbersSeen += 1;
        if (numbersSeen === 2 || numbersSeen === 4) pieceIndex += 1;
      }
      if (numbersSeen !== 4) return null;
      break;
    }
    if (at(i) === COLON) {
      i += 1;
      if (i === text.length) return null;
    } else if (i < text.length) {
      return null;
    }
    address[pieceIndex] = value;
    pieceIndex += 1;
  }
  if (compress !== null) {
    let swaps = pieceIndex - compress;
    pieceIndex = 7;
    while (pieceIndex !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[pieceIndex], address[other]] = [
        address[other] as number,
        address[pieceIndex] as number,
      ];
      pieceIndex -= 1;
      swaps -= 1;
    }
  } else if (pieceIndex !== 8) {
    return null;
  }
  return address;
}

/** Hex pieces joined by ":", with the first longest run of two or more zero pieces as "::". */
function serializeIPv6(address: number[]): string {
  let compress = -1;
  let longest = 1;
  for (let i = 0; i < 8;) {
    let run = 0;
    while (i + run < 8 && address[i + run] === 0) run += 1;
    if (run > longest) {
      compress = i;
      longest = run;
    }
    i += run + 1;
  }
  let output = '';
  for (let i = 0; i < 8; i += 1) {
    if (i === compress) {
      output += i === 0 ? '::' : ':';
      i += longest - 1;
      continue;
    }
    output += (address[i] as number).toString(16);
    if (i !== 7) output += ':';
  }
  return output;
}

/** Characters that end a URL's origin: after the service's origin, they make it the service's. */
const AFTER_ORIGIN = new Set(['', '/', '\\', '?', '#']);

/** A matcher for the service's own pages: same scheme, host and port as the service. */
export function serviceOriginMatcher(serviceBaseUrl: string): (url: string) => boolean {
  const serviceOrigin = originOf(serviceBaseUrl);
  if (serviceOrigin === null) return () => false;
  const afterScheme = serviceOrigin.slice(serviceOrigin.indexOf('://') + 3);
  const serviceHost = afterScheme.startsWith('[')
    ? afterScheme.slice(0, afterScheme.indexOf(']') + 1)
    : (afterScheme.split(':')[0] ?? afterScheme);
  return (url) => {
    // A web view reports the service's pages with the origin as it serializes, which needs
    // no parsing: the authority ends right after it.
    if (url.startsWith(serviceOrigin) && AFTER_ORIGIN.has(url.charAt(serviceOrigin.length))) {
      return true;
    }
    return readOrigin(url, serviceHost) === serviceOrigin;
  };
}
