import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { APP_SCHEME } from '../../../buildSettings';
import { BASE } from '../../testing/settings';
import { type LinkTarget, linkTargetRule } from '../linkTarget';
import { withToken } from '../../lib/withToken';

const target = linkTargetRule(BASE, APP_SCHEME);

const service = (url: string): LinkTarget => ({ kind: 'service', url });
const outside = (url: string): LinkTarget => ({ kind: 'outside', url });
const none: LinkTarget = { kind: 'none' };

describe('where a link goes', () => {
  test.each<[string, LinkTarget]>([
    // The service's own pages, as App Links and universal links bring them.
    ['https://fanbloom.example/perfil', service('https://fanbloom.example/perfil')],
    ['https://fanbloom.example', service('https://fanbloom.example/')],
    ['HTTPS://FANBLOOM.example:443/x?a=1#f', service('https://fanbloom.example/x?a=1#f')],
    ['  https://fanbloom.example/a\n\tb  ', service('https://fanbloom.example/ab')],
    // The app's own scheme: the same path on the service.
    ['fanbloom://perfil?busca=x#topo', service(BASE + '/perfil?busca=x#topo')],
    ['fanbloom:///tickets', service(BASE + '/tickets')],
    ['FanBloom:perfil', service(BASE + '/perfil')],
    ['fanbloom://', service(BASE + '/')],
    ['fanbloom:', service(BASE + '/')],
    ['fanbloom://?a=1', service(BASE + '/?a=1')],
    // Whatever follows the scheme stays a path: it never names another host.
    ['fanbloom://evil.example@other.example/x', service(BASE + '/evil.example@other.example/x')],
    ['fanbloom:\\\\evil.example', service(BASE + '/evil.example')],
    ['fanbloom:////\\/evil.example', service(BASE + '/evil.example')],
    // Other web pages, the service's host on another scheme or port among them.
    ['https://www.example.com/x', outside('https://www.example.com/x')],
    ['http://fanbloom.example/perfil', outside('http://fanbloom.example/perfil')],
    ['https://fanbloom.example:8443/perfil', outside('https://fanbloom.example:8443/perfil')],
    ['https://fanbloom.example.evil.example/', outside('https://fanbloom.example.evil.example/')],
    // Nothing the app can open.
    ['', none],
    ['   ', none],
    ['/perfil', none],
    ['fanbloom.example/perfil', none],
    ['https://', none],
    ['https://exa mple.com/', none],
    ['javascript:alert(1)', none],
    ['mailto:a@b.example', none],
    ['intent://perfil#Intent;scheme=https;end', none],
    ['blob:https://fanbloom.example/0f1e', none],
    ['fanbloomx://perfil', none],
  ])('%j → %j', (link, expected) => {
    expect(target(link)).toEqual(expected);
  });

  test('no real host is 2,000 characters long; a path may be as long as it likes', () => {
    expect(target('https://' + 'a'.repeat(2100) + '.example/')).toEqual(none);
    const longPath = BASE + '/' + 'a b'.repeat(2000);
    expect(target(longPath)).toEqual(service(BASE + '/' + 'a%20b'.repeat(2000)));
  });

  test("anything after the app's scheme is a page of the service", () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (rest) => {
        const result = target('fanbloom:' + rest);
        expect(result.kind).toBe('service');
        if (result.kind === 'service') expect(WhatwgUrl.parse(result.url)?.origin).toBe(BASE);
      }),
    );
  });

  test('a page the rule keeps in the app has the service origin by the book', () => {
    const anyLink = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string({ unit: 'binary', maxLength: 60 }).map((rest) => BASE + rest),
      fc.string({ unit: 'binary', maxLength: 60 }),
    );
    fc.assert(
      fc.property(anyLink, (link) => {
        const result = target(link);
        const parsed = WhatwgUrl.parse(link);
        if (result.kind === 'service') expect(WhatwgUrl.parse(result.url)?.origin).toBe(BASE);
        if (result.kind === 'outside') expect(parsed?.origin).not.toBe(BASE);
        if (parsed?.origin === BASE && parsed.protocol === 'https:') {
          expect(result.kind).toBe('service');
        }
      }),
    );
  });
});

describe('the token in a page a link opens', () => {
  test.each<[string, string | null, string]>([
    [BASE + '/perfil', 'abc', BASE + '/perfil?token=abc'],
    [BASE + '/perfil?busca=x', 'abc', BASE + '/perfil?busca=x&token=abc'],
    [BASE + '/perfil?', 'abc', BASE + '/perfil?token=abc'],
    [BASE + '/perfil?busca=x&', 'abc', BASE + '/perfil?busca=x&token=abc'],
    [BASE + '/perfil?a=1&&b=2', 'abc', BASE + '/perfil?a=1&b=2&token=abc'],
    [BASE + '/perfil#topo', 'abc', BASE + '/perfil?token=abc#topo'],
    [BASE + '/perfil?busca=x#a?b#c', 'abc', BASE + '/perfil?busca=x&token=abc#a?b#c'],
    [BASE + '/perfil#', 'abc', BASE + '/perfil?token=abc#'],
    // A token the link already carried is not this device's.
    [BASE + '/home?token=other', 'abc', BASE + '/home?token=abc'],
    [BASE + '/home?token&x=1&token=o2', 'abc', BASE + '/home?x=1&token=abc'],
    [BASE + '/home?tokens=1&mytoken=2', 'abc', BASE + '/home?tokens=1&mytoken=2&token=abc'],
    // No token yet: "token=" with nothing after it, as the start URL has it.
    [BASE + '/perfil', null, BASE + '/perfil?token='],
    [BASE + '/perfil?busca=x#f', null, BASE + '/perfil?busca=x&token=#f'],
    // A registration token keeps its letters, digits and ":-_"; what would end it is escaped.
    [BASE + '/p', 'dX1-_9:APA91b', BASE + '/p?token=dX1-_9:APA91b'],
    [BASE + '/p', 'a&b=c#d e+f%', BASE + '/p?token=a%26b=c%23d%20e%2Bf%25'],
    [BASE + '/p', 'ç\u{1F600}', BASE + '/p?token=%C3%A7%F0%9F%98%80'],
    [BASE + '/p', 'x\uD800y', BASE + '/p?token=x%EF%BF%BDy'],
  ])('%s with %j → %s', (url, token, expected) => {
    expect(withToken(url, token)).toBe(expected);
  });

  test('keeps the path, the other parameters in order and the fragment, and adds one token', () => {
    const part = fc.stringMatching(/^[a-z0-9=._~-]{0,6}$/);
    fc.assert(
      fc.property(
        fc.stringMatching(/^\/[a-z0-9/._~-]{0,12}$/),
        fc.option(fc.array(part, { maxLength: 5 }), { nil: null }),
        fc.option(fc.string({ maxLength: 10 }), { nil: null }),
        fc.option(fc.stringMatching(/^[A-Za-z0-9:_-]{1,40}$/), { nil: null }),
        (path, parts, fragment, token) => {
          const query = parts === null ? '' : '?' + parts.join('&');
          const hash = fragment === null ? '' : '#' + fragment;
          const result = withToken(BASE + path + query + hash, token);
          const expectedParts = (parts ?? []).filter(
            (p) => p !== '' && p !== 'token' && !p.startsWith('token='),
          );
          expect(result).toBe(
            BASE + path + '?' + [...expectedParts, 'token=' + (token ?? '')].join('&') + hash,
          );
          expect(new WhatwgUrl(result).searchParams.getAll('token')).toEqual([token ?? '']);
        },
      ),
    );
  });
});

describe('hosts that need IDNA', () => {
  // The origin parser maps no name outside ASCII and checks no punycode label, so such a
  // link is dropped, but for the service's own punycode host, which the settings give.
  const idnService = 'https://xn--fanblom-f1a.example';
  const idnTarget = linkTargetRule(idnService, APP_SCHEME);
  test.each<[string, LinkTarget]>([
    [idnService + '/perfil', service(idnService + '/perfil')],
    ['fanbloom://perfil', service(idnService + '/perfil')],
    ['https://XN--FANBLOM-F1A.example/x', service(idnService + '/x')],
    ['https://fanbloöm.example/perfil', none],
    ['https://xn--bcher-kva.example/', none],
    ['https://xn--/', none],
  ])('%j → %j', (link, expected) => {
    expect(idnTarget(link)).toEqual(expected);
  });

  test('a host outside ASCII is dropped, even one that maps to the service', () => {
    expect(target('https://ｆanbloom.example/perfil')).toEqual(none);
    expect(target('https://bücher.example/')).toEqual(none);
  });
});
