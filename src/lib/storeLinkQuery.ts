/** A store link's query: the text between its first "?" and the next "?" or its end. */
export function storeLinkQuery(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return '';
  const end = url.indexOf('?', start + 1);
  return end < 0 ? url.slice(start + 1) : url.slice(start + 1, end);
}
