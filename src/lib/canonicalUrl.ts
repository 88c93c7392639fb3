import { originOf } from './urlOrigin';

/**
 * The most a link may hold, in UTF-16 units. Every text that is longer is dropped before
 * anything else reads it: no page of the service needs an address this long, and a web view
 * or a regular expression handed a longer one may give up in ways of its own.
 */
export const MAX_LINK_LENGTH = 64 * 1024;

/** Longer than any host with its user name, port and all; a longer authority is no address. */
const MAX_AUTHORITY_LENGTH = 2048;

/** An http(s) address in its one canonical form, with the origin its host and port make. */
export type CanonicalUrl = {
  /** Scheme, host and port as the origin parser read them, in their serialized form. */
  readonly origin: string;
  /** The origin, then the path, query and fragment, escaped where RFC 3986 requires. */
  readonly url: string;
};

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const PERCENT = 0x25;
const SLASH = 0x2f;
const BACKSLASH = 0x5c;
const QUESTION = 0x3f;
const HASH = 0x23;
const AT = 0x40;
const REPLACEMENT = '\ufffd';
const PUNYCODE_LABEL = /[./]xn--/i;

/**
 * Whether a code may stand unescaped in a path segment (RFC 3986's pchar without "%", and
 * "/" is handled apart): unreserved, sub-delims, ":" and "@".
 */
function isPathCode(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e || // ~
    code === 0x21 || // !
    code === 0x24 || // $
    (code >= 0x26 && code <= 0x2c) || // & ' ( ) * + ,
    code === 0x3b || // ;
    code === 0x3d || // =
    code === 0x3a || // :
    code === AT
  );
}

/** A fragment also keeps "/" and "?". */
const isFragmentCode = (code: number) => isPathCode(code) || code === SLASH || code === QUESTION;

/** So does a query, but for "'", which a web view escapes in the query of a web address. */
const isQueryCode = (code: number) => code !== 0x27 && isFragmentCode(code);

const isHexCode = (code: number) =>
  (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);

/**
 * The text with every character that `keeps` refuses percent-encoded as UTF-8, and a "%"
 * that starts no escape written "%25". The text holds no lone surrogate any more.
 */
function escaped(text: string, keeps: (code: number) => boolean): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (keeps(code)) continue;
    if (
      code === PERCENT &&
      isHexCode(text.charCodeAt(i + 1)) &&
      isHexCode(text.charCodeAt(i + 2))
    ) {
      continue;
    }
    out += text.slice(from, i);
    if (code < 0x80) {
      out += (code < 0x10 ? '%0' : '%') + code.toString(16).toUpperCase();
    } else if (code >= 0xd800 && code <= 0xdbff) {
      out += encodeURIComponent(text.slice(i, i + 2));
      i += 1;
    } else {
      out += encodeURIComponent(text[i] as string);
    }
    from = i + 1;
  }
  return out + text.slice(from);
}

/**
 * The text as the URL parser reads it before anything else: each lone surrogate becomes
 * U+FFFD, then the C0 controls and spaces at either end go, then every tab and newline.
 */
function cleaned(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= SPACE) start += 1;
  while (end > start && text.charCodeAt(end - 1) <= SPACE) end -= 1;
  let out = '';
  let from = start;
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code === TAB || code === LF || code === CR) {
      out += text.slice(from, i);
      from = i + 1;
    } else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
      } else {
        out += text.slice(from, i) + REPLACEMENT;
        from = i + 1;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += text.slice(from, i) + REPLACEMENT;
      from = i + 1;
    }
  }
  // The lone surrogates are replaced in the text as it came, before tabs and newlines are
  // taken out: two halves that only a tab kept apart do not become one character.
  return out + text.slice(from, end);
}

const SINGLE_DOT = new Set(['.', '%2e']);
const DOUBLE_DOT = new Set(['..', '.%2e', '%2e.', '%2e%2e']);

/**
 * The path's segments with "." and ".." resolved as the URL parser resolves them for a web
 * address (escaped dots too), so that the address a web view reports is the one given.
 */
function resolvedPath(path: string): string {
  const segments: string[] = [];
  let start = 0;
  // The path begins with its "/" after the authority; each segment runs to the next one.
  for (let i = 1; i <= path.length; i += 1) {
    if (i < path.length && path.charCodeAt(i) !== SLASH) continue;
    const segment = path.slice(start + 1, i);
    const atEnd = i === path.length;
    const lower = segment.length <= 6 ? segment.toLowerCase() : '';
    if (DOUBLE_DOT.has(lower)) {
      segments.pop();
      if (atEnd) segments.push('');
    } else if (SINGLE_DOT.has(lower)) {
      if (atEnd) segments.push('');
    } else {
      segments.push(escaped(segment, isPathCode));
    }
    start = i;
  }
  return '/' + segments.join('/');
}

/**
 * The canonical form of an http(s) address, or null for anything else and for what cannot be
 * made canonical. The scheme, host and port are the origin parser's reading of it; what
 * follows the authority is re-written so that a parser by RFC 3986 (the phone's, for the
 * address a web view or the launcher is handed) finds the same authority: "\" in the path is
 * "/", as the URL standard reads it, and every character RFC 3986 does not allow there is
 * percent-encoded. Any user name and password are dropped. It runs in time linear in the
 * text, with no regular expression.
 */
export function canonicalWebUrl(
  text: string,
  trustedOrigin: string | null = null,
): CanonicalUrl | null {
  if (text.length > MAX_LINK_LENGTH) return null;
  const url = cleaned(text);
  const colon = url.indexOf(':');
  const scheme = colon < 0 || colon > 5 ? '' : url.slice(0, colon).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // Any run of slashes and backslashes leads to the authority, which ends at the next one,
  // or at "?" or "#".
  let start = colon + 1;
  while (start < url.length && isSlash(url.charCodeAt(start))) start += 1;
  let end = start;
  while (end < url.length && !endsAuthority(url.charCodeAt(end))) end += 1;
  if (end - start > MAX_AUTHORITY_LENGTH) return null;
  // The last "@" ends any user name and password, which are dropped.
  const at = url.lastIndexOf('@', end - 1);
  const hostAndPort = url.slice(at < start ? start : at + 1, end);
  if (hostAndPort.length === 0) return null;
  const origin = originOf(scheme + '://' + hostAndPort + '/');
  if (origin === null || !isRfcHost(origin.slice(scheme.length + 3))) return null;
  // The origin parser takes punycode labels as written, unchecked; the phone's parsers refuse
  // one that does not decode to a valid name. So only the trusted origin (the service's own,
  // from the app's settings) may have one.
  if (origin !== trustedOrigin && PUNYCODE_LABEL.test(origin)) return null;

  let pathEnd = end;
  while (pathEnd < url.length && !isQueryOrHash(url.charCodeAt(pathEnd))) pathEnd += 1;
  const rawPath = url.slice(end, pathEnd).split('\\').join('/');
  const path = resolvedPath(rawPath === '' ? '/' : rawPath);
  let rest = url.slice(pathEnd);
  const hash = rest.indexOf('#');
  const query = hash < 0 ? rest : rest.slice(0, hash);
  const fragment = hash < 0 ? null : rest.slice(hash + 1);
  rest = query === '' ? '' : '?' + escaped(query.slice(1), isQueryCode);
  if (fragment !== null) rest += '#' + escaped(fragment, isFragmentCode);
  return { origin, url: origin + path + rest };
}

/**
 * Whether a serialized host and port is one RFC 3986 reads as written: an IPv6 address in
 * brackets, or a name of unreserved characters and sub-delims. The URL standard lets a few
 * more characters stand in a name (such as '"', "{" or "`"), which a phone's parser refuses.
 */
function isRfcHost(hostAndPort: string): boolean {
  if (hostAndPort.charCodeAt(0) === 0x5b) return true;
  for (let i = 0; i < hostAndPort.length; i += 1) {
    const code = hostAndPort.charCodeAt(i);
    if (code !== 0x3a && (code === AT || !isPathCode(code))) return false;
  }
  return true;
}

const isSlash = (code: number) => code === SLASH || code === BACKSLASH;
const isQueryOrHash = (code: number) => code === QUESTION || code === HASH;
const endsAuthority = (code: number) => isSlash(code) || isQueryOrHash(code);
