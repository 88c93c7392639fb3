/**
 * One character (a code point, or a lone surrogate) as its UTF-8 bytes, percent-encoded in
 * upper case. A lone surrogate has no UTF-8 form: it becomes U+FFFD, as a browser sends it,
 * rather than throwing the way encodeURIComponent does.
 */
export function percentEncode(char: string): string {
  const codePoint = char.codePointAt(0) ?? 0xfffd;
  const isLoneSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
  let out = '';
  for (const byte of utf8(isLoneSurrogate ? 0xfffd : codePoint)) {
    out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function utf8(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}
