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
  test.each<[string, string | null]>([
    // Two halves that only a tab keeps apart are two lone surrogates, not one character.
    ['https://fanb\ud835\t\udc25oom.example/', null],
    ['https://fanb\ud835\n\udc25oom.example/', null],
    ['https://fanb\ud835oom.example/', null],
    ['https://fanbloom.example\udc25/', null],
    ['https://fanbloom.example:44\ud8003/', null],
    // A real pair is one character, which maps to "l".
    ['https://fanb\ud835\udc25oom.example/', BASE],
    // In the user name they change nothing.
    ['https://\ud835\t@fanbloom.example/', BASE],
  ])('%j has the origin %j', (url, origin) => {
    expect(standardOrigin(url)).toBe(origin);
    expect(originOf(url)).toBe(origin);
    expect(isService(url)).toBe(origin === BASE);
  });
});
