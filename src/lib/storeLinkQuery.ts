/**
 * The most of a query that a router rule reads: a store link's and a share request's own
 * parameters fit in far less, and a rule that read a longer one would make the guard, which
 * asks the router about every navigation, take time that grows with the address.
 */
export const MAX_QUERY_LENGTH = 8192;

export const QUESTION = 0x3f;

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
  return boundedQuery(url, start, QUESTION);
}

/**
 * The text after the mark at `mark` up to the first `endCode` or the text's end; null when
 * that is longer than MAX_QUERY_LENGTH. It reads at most that far past the mark.
 */
export function boundedQuery(text: string, mark: number, endCode: number): string | null {
  const limit = mark + 1 + MAX_QUERY_LENGTH;
  const end = indexWithin(text, endCode, mark + 1, limit + 1);
  if (end >= 0) return text.slice(mark + 1, end);
  return text.length > limit ? null : text.slice(mark + 1);
}
