/** How deep into an event's objects the scrubbing goes; deeper values are dropped. */
const MAX_DEPTH = 32;

const isSeparator = (code: number) =>
  code <= 0x20 || code === 0x22 || code === 0x27 || code === 0x3c || code === 0x3e || code === 0x60;

/**
 * The text with every URL in it cut before its query and fragment: an absolute URL (one with
 * "://"), one of the app's scheme and a path from the root. A URL here is a run of characters
 * up to a blank, a quote or an angle bracket. Linear in the text's length.
 */
export function withoutUrlQueries(text: string, appScheme: string): string {
  let out = '';
  let start = 0;
  while (start < text.length) {
    let end = start;
    while (end < text.length && !isSeparator(text.charCodeAt(end))) end += 1;
    if (end > start) out += cutToken(text.slice(start, end), appScheme);
    // The separators stay as they were.
    let next = end;
    while (next < text.length && isSeparator(text.charCodeAt(next))) next += 1;
    out += text.slice(end, next);
    start = next;
  }
  return out;
}

function cutToken(token: string, appScheme: string): string {
  const authority = token.indexOf('://');
  let from: number;
  if (authority !== -1) from = authority + 3;
  else if (token.startsWith(appScheme + ':')) from = appScheme.length + 1;
  else if (token.startsWith('/')) from = 0;
  else return token;
  let cut = token.length;
  for (let i = from; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    if (code === 0x3f || code === 0x23) {
      cut = i;
      break;
    }
  }
  return token.slice(0, cut);
}

/**
 * Cuts the query and fragment off every URL in every text of an event (or a breadcrumb),
 * in place, keys included, and drops the request's query string and cookies: a push token or a
 * purchase code in a URL never leaves the phone. Values nested deeper than MAX_DEPTH are dropped.
 */
export function scrubEvent<T>(event: T, appScheme: string): T {
  const seen = new WeakSet<object>();
  const scrub = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return withoutUrlQueries(value, appScheme);
    if (typeof value !== 'object' || value === null) return value;
    if (depth >= MAX_DEPTH || seen.has(value)) return undefined;
    seen.add(value);
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) value[i] = scrub(value[i], depth + 1);
      return value;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const scrubbed = scrub(record[key], depth + 1);
      delete record[key];
      if (key === 'query_string' || key === 'cookies') continue;
      record[withoutUrlQueries(key, appScheme)] = scrubbed;
    }
    return value;
  };
  return scrub(event, 0) as T;
}
