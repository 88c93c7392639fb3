import { URL as NodeUrl } from 'node:url';

import { originOf, serviceOriginMatcher } from '../urlOrigin';
import { BASE } from '../../testing/settings';

const isService = serviceOriginMatcher(BASE);

/** Node's reading, by the URL standard: lone surrogates become U+FFFD first, then tabs go. */
function standardOrigin(url: string): string | null {
  try {
    return new NodeUrl(url).origin;
  } catch {
    return null;
  }
}

describe('lone surrogates in a host', () => {
  // Node's origin, then the guard's: a surrogate pair is a character outside ASCII, so a
  // host that holds one has no origin for the guard, whatever IDNA maps it to.
  test.each<[string, string | null, string | null]>([
    // Two halves that only a tab keeps apart are two lone surrogates, not one character.
    ['https://fanb\ud835\t\udc25oom.example/', null, null],
    ['https://fanb\ud835\n\udc25oom.example/', null, null],
    ['https://fanb\ud835oom.example/', null, null],
    ['https://fanbloom.example\udc25/', null, null],
    ['https://fanbloom.example:44\ud8003/', null, null],
    // A real pair is one character, which IDNA maps to "l": the browser's to map.
    ['https://fanb\ud835\udc25oom.example/', BASE, null],
    // In the user name they change nothing.
    ['https://\ud835\t@fanbloom.example/', BASE, BASE],
  ])('%j has the origin %j, for the guard %j', (url, node, guard) => {
    expect(standardOrigin(url)).toBe(node);
    expect(originOf(url)).toBe(guard);
    expect(isService(url)).toBe(guard === BASE);
  });
});
