/**
 * The most of a query that a router rule reads: a store link's and a share request's own
 * parameters fit in far less, and a rule that read a longer one would make the guard, which
 * asks the router about every navigation, take time that grows with the address.
 */
export const MAX_QUERY_LENGTH = 8192;

const QUESTION = 0x3f;

/** Where a code first stands in text[from, to), or -1; reads nothing past `to`. */
export function indexWithin(text: string, code: number, from: number, to: number): number {
  const end = Math.min(to, text.length);
  for (let i = from; i < end; i += 1) if (text.charCodeAt(i) === code) return i;
  return -1;
}

/**
 * A store link's query: the text between its first "?" and the next "?" or its end; null when
 * that text is longer than MAX_QUERY_LENGTH. It reads at most that far past the first "?",
 * which the router's prefix puts at a fixed place.
 */
export function storeLinkQuery(url: string): string | null {
  const start = url.indexOf('?');
  if (start < 0) return '';
  const limit = start + 1 + MAX_QUERY_LENGTH;
  const end = indexWithin(url, QUESTION, start + 1, limit + 1);
  if (end >= 0) return url.slice(start + 1, end);
  return url.length > limit ? null : url.slice(start + 1);
}
