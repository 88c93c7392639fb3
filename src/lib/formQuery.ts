const PERCENT = 0x25;
const PLUS = 0x2b;

/**
 * The name-value pairs of a query as a form reads it (application/x-www-form-urlencoded):
 * pairs split at "&", each at its first "=", "+" read as a blank, percent escapes read as
 * UTF-8 bytes, and any byte sequence that is not UTF-8 read as U+FFFD. A name given twice
 * keeps its first value. Linear in the query's length.
 */
export function formValues(query: string): Map<string, string> {
  const values = new Map<string, string>();
  let start = 0;
  while (start <= query.length) {
    let end = query.indexOf('&', start);
    if (end === -1) end = query.length;
    if (end > start) {
      const pair = query.slice(start, end);
      const equals = pair.indexOf('=');
      const name = formDecode(equals === -1 ? pair : pair.slice(0, equals));
      const value = equals === -1 ? '' : formDecode(pair.slice(equals + 1));
      if (!values.has(name)) values.set(name, value);
    }
    start = end + 1;
  }
  return values;
}

/** One name or value of a form query, decoded. */
export function formDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === PLUS) {
      bytes.push(0x20);
    } else if (
      code === PERCENT &&
      i + 2 < text.length &&
      isHex(text, i + 1) &&
      isHex(text, i + 2)
    ) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (code < 0x80) {
      bytes.push(code);
    } else {
      const codePoint = text.codePointAt(i) ?? 0xfffd;
      const lone = codePoint >= 0xd800 && codePoint <= 0xdfff;
      pushUtf8(bytes, lone ? 0xfffd : codePoint);
      if (codePoint > 0xffff) i += 1;
    }
  }
  return utf8Decode(bytes);
}

function isHex(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  const lower = code | 0x20;
  return (code >= 0x30 && code <= 0x39) || (lower >= 0x61 && lower <= 0x66);
}

function pushUtf8(bytes: number[], codePoint: number): void {
  if (codePoint < 0x800) {
    bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
  } else if (codePoint < 0x10000) {
    bytes.push(
      0xe0 | (codePoint >> 12),
      0x80 | ((codePoint >> 6) & 0x3f),
      0x80 | (codePoint & 0x3f),
    );
  } else {
    bytes.push(
      0xf0 | (codePoint >> 18),
      0x80 | ((codePoint >> 12) & 0x3f),
      0x80 | ((codePoint >> 6) & 0x3f),
      0x80 | (codePoint & 0x3f),
    );
  }
}

/** UTF-8 without a byte order mark, each maximal invalid subpart read as U+FFFD. */
function utf8Decode(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    if (first < 0x80) {
      out += String.fromCharCode(first);
      i += 1;
      continue;
    }
    let needed = 0;
    let codePoint = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      out += '\ufffd';
      i += 1;
      continue;
    }
    let j = i + 1;
    let valid = true;
    for (let k = 0; k < needed; k += 1, j += 1) {
      const byte = bytes[j];
      if (byte === undefined || byte < lower || byte > upper) {
        valid = false;
        break;
      }
      codePoint = (codePoint << 6) | (byte & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (!valid) {
      out += '\ufffd';
      i = j;
      continue;
    }
    out += String.fromCodePoint(codePoint);
    i = j;
  }
  return out;
}
