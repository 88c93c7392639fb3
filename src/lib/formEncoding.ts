import { percentEncode } from './percentEncode';

const KEPT = /^[A-Za-z0-9*\-._]$/;

/**
 * HTML form encoding of one name or value: UTF-8 bytes, percent-encoded, with a blank as
 * "+". A lone surrogate becomes U+FFFD, as a browser sends it.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') {
      out += '+';
    } else if (KEPT.test(char)) {
      out += char;
    } else {
      out += percentEncode(char);
    }
  }
  return out;
}
