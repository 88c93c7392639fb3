import { launchSteps, MAX_INTENT_LENGTH, parseIntentUri } from '../intentLinks';

const url = (text: string) => ({ kind: 'url', url: text });

test.each([
  [
    'Android: the package named, the fallback, the store page',
    'intent://scan/?q=1#Intent;scheme=zxing;package=com.x.scan;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
    'android',
    [
      { kind: 'app', packageName: 'com.x.scan' },
      url('https://a.example/'),
      url('market://details?id=com.x.scan'),
      url('https://play.google.com/store/apps/details?id=com.x.scan'),
    ],
  ],
  [
    'iOS: only an http(s) fallback',
    'intent://scan/#Intent;scheme=zxing;package=com.x.scan;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
    'ios',
    [url('https://a.example/')],
  ],
  ['iOS: no fallback, nothing', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', 'ios', []],
  ['iOS: market: as it is', 'market://details?id=com.x', 'ios', [url('market://details?id=com.x')]],
  [
    'a scheme in capitals, the last "#" read',
    'INTENT://a#b#Intent;scheme=app;end',
    'android',
    [{ kind: 'browsable', url: 'app://a#b' }],
  ],
  [
    'a package that is not one is left out',
    'intent:#Intent;package=com.x%26id%3Devil;end',
    'android',
    [],
  ],
  ['https as it is', 'https://a.example/x', 'android', [url('https://a.example/x')]],
] as const)('%s', (_, link, os, steps) => {
  expect(launchSteps(link, os)).toEqual(steps);
});

test('a long intent is read in one pass, and one over the limit is not read', () => {
  const many = 'intent:#Intent;' + 'x=1;'.repeat((MAX_INTENT_LENGTH - 40) / 4) + 'package=a.b;end';
  expect(parseIntentUri(many)).toEqual({ data: null, packageName: 'a.b', fallbackUrl: null });
  expect(parseIntentUri(many + ';'.repeat(100))).toBeNull();
});
