import { scrubEvent, withoutUrlQueries } from '../scrub';

describe('URLs without their queries', () => {
  test.each([
    ['https://a.example/p?token=1', 'https://a.example/p'],
    ['https://a.example/p#x?y', 'https://a.example/p'],
    [
      'see https://a.example/?a=1 and http://b.example/q?b=2.',
      'see https://a.example/ and http://b.example/q',
    ],
    ['url=https://a.example/p?x=1', 'url=https://a.example/p'],
    ['"https://a.example/p?x=1"', '"https://a.example/p"'],
    ['fanbloom://perfil?aba=2', 'fanbloom://perfil'],
    ['fanbloom:perfil?aba=2', 'fanbloom:perfil'],
    ['/home?token=1', '/home'],
    ['who? what?', 'who? what?'],
    ['https://a.example/p', 'https://a.example/p'],
    ['', ''],
    ['  \n', '  \n'],
  ])('%s', (text, expected) => {
    expect(withoutUrlQueries(text, 'fanbloom')).toBe(expected);
  });

  test('a megabyte of text is read in one pass', () => {
    const text = 'https://a.example/?' + 'x'.repeat(1 << 20) + ' ' + '/'.repeat(1 << 20);
    expect(withoutUrlQueries(text, 'fanbloom')).toBe('https://a.example/ ' + '/'.repeat(1 << 20));
  });
});

describe('an event scrubbed', () => {
  test('every text at any depth, keys included; the request query string and cookies dropped', () => {
    const cyclic: Record<string, unknown> = { url: 'https://a.example/?t=1' };
    cyclic.self = cyclic;
    const event = {
      request: { url: 'https://a.example/p?t=1', query_string: 't=1', cookies: { a: 'b' } },
      breadcrumbs: [{ data: { 'https://k.example/?k=1': 'https://v.example/?v=1' } }],
      extra: { cyclic, n: 3, none: null },
    };
    expect(scrubEvent(event, 'fanbloom')).toEqual({
      request: { url: 'https://a.example/p' },
      breadcrumbs: [{ data: { 'https://k.example/': 'https://v.example/' } }],
      extra: { cyclic: { url: 'https://a.example/', self: undefined }, n: 3, none: null },
    });
  });
});
