import * as fc from 'fast-check';

import { type CookieRecord, cookieHeader } from '../cookieHeader';

const NOW = Date.UTC(2027, 0, 4);

function cookie(fields: Partial<CookieRecord> & { name: string }): CookieRecord {
  return {
    value: 'v',
    domain: 'fanbloom.example',
    path: '/',
    expires: null,
    secure: false,
    ...fields,
  };
}

test.each<[string, CookieRecord, string, boolean]>([
  ['a host-only cookie, on its host', cookie({ name: 'a' }), 'https://fanbloom.example/x', true],
  [
    'a host-only cookie, on a subdomain',
    cookie({ name: 'a' }),
    'https://www.fanbloom.example/',
    false,
  ],
  [
    'a domain cookie, on a subdomain',
    cookie({ name: 'a', domain: '.fanbloom.example' }),
    'https://www.fanbloom.example/',
    true,
  ],
  [
    'a domain cookie, on the domain',
    cookie({ name: 'a', domain: '.fanbloom.example' }),
    'https://fanbloom.example/',
    true,
  ],
  [
    'a domain cookie, on a name that only ends alike',
    cookie({ name: 'a', domain: '.fanbloom.example' }),
    'https://evilfanbloom.example/',
    false,
  ],
  [
    'a cookie of its host, named in capitals',
    cookie({ name: 'a', domain: 'FanBloom.example' }),
    'https://fanbloom.example/',
    true,
  ],
  [
    'a path cookie, below its path',
    cookie({ name: 'a', path: '/docs' }),
    'https://fanbloom.example/docs/recibo.pdf',
    true,
  ],
  [
    'a path cookie, on its path itself',
    cookie({ name: 'a', path: '/docs' }),
    'https://fanbloom.example/docs?x=1',
    true,
  ],
  [
    'a path cookie, on a path that only begins alike',
    cookie({ name: 'a', path: '/docs' }),
    'https://fanbloom.example/docsx',
    false,
  ],
  [
    'a secure cookie, over https',
    cookie({ name: 'a', secure: true }),
    'https://fanbloom.example/',
    true,
  ],
  [
    'a secure cookie, over http',
    cookie({ name: 'a', secure: true }),
    'http://fanbloom.example/',
    false,
  ],
  [
    'a cookie of its host, with a port',
    cookie({ name: 'a' }),
    'https://fanbloom.example:8443/',
    true,
  ],
  [
    'an expired cookie',
    cookie({ name: 'a', expires: NOW - 1 }),
    'https://fanbloom.example/',
    false,
  ],
  [
    'a cookie still valid',
    cookie({ name: 'a', expires: NOW + 1 }),
    'https://fanbloom.example/',
    true,
  ],
  [
    'a value with a line break',
    cookie({ name: 'a', value: 'x\r\nHost: evil' }),
    'https://fanbloom.example/',
    false,
  ],
  [
    'a value with a semicolon',
    cookie({ name: 'a', value: 'x; b=y' }),
    'https://fanbloom.example/',
    false,
  ],
  [
    'a cookie, for an address that is no web page',
    cookie({ name: 'a' }),
    'ftp://fanbloom.example/',
    false,
  ],
])('%s: sent %j', (_name, record, url, sent) => {
  expect(cookieHeader([record], url, NOW)).toBe(sent ? `a=${record.value}` : null);
});

test('longer paths go first; of one length, in the store’s order', () => {
  const cookies = [
    cookie({ name: 'raiz' }),
    cookie({ name: 'docs', path: '/docs/' }),
    cookie({ name: 'outro' }),
  ];
  expect(cookieHeader(cookies, 'https://fanbloom.example/docs/a.pdf', NOW)).toBe(
    'docs=v; raiz=v; outro=v',
  );
});

test('any text and any cookies give a header or null, never a throw', () => {
  const record = fc.record({
    name: fc.string(),
    value: fc.string(),
    domain: fc.string(),
    path: fc.string(),
    expires: fc.option(fc.integer()),
    secure: fc.boolean(),
  });
  fc.assert(
    fc.property(fc.array(record, { maxLength: 5 }), fc.string(), (cookies, url) => {
      const header = cookieHeader(cookies, url, NOW);
      expect(header === null || typeof header === 'string').toBe(true);
    }),
  );
});
