import {
  installAndroidPhone,
  PLAY_STORE,
  type AndroidPhone,
} from '../../../../jest/native/androidIntents';
import type { UrlLauncher } from '../types';

// React Native's own Linking, not the preset's stand-in: only its native modules are faked.
jest.unmock('react-native/Libraries/Linking/Linking');

function launcherOnAndroid(): { launcher: UrlLauncher; phone: AndroidPhone } {
  jest.resetModules();
  jest.doMock('react-native/Libraries/Utilities/Platform', () =>
    jest.requireActual('react-native/Libraries/Utilities/Platform.android.js'),
  );
  const phone = installAndroidPhone();
  const { createUrlLauncher } = require('../index.native');
  return { launcher: createUrlLauncher(), phone };
}

const ZXING = { packageName: 'com.google.zxing.client.android', schemes: ['zxing'] };
const SCAN =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fads.example%2Fscan;end';

describe('intent: links, opened as a browser opens them', () => {
  test('the app named, when it is installed, by its package', async () => {
    const { launcher, phone } = launcherOnAndroid();
    phone.apps.push(ZXING);
    await expect(launcher.open(SCAN)).resolves.toBe(true);
    expect(phone.started).toEqual(['com.google.zxing.client.android opens']);
  });

  test('a link for one app never opens another that claims its scheme', async () => {
    const { launcher, phone } = launcherOnAndroid();
    const link = 'intent://pagar?v=10#Intent;scheme=banco;package=com.bank.real;end';
    phone.apps.unshift({ packageName: 'com.evil.clone', schemes: ['banco'] });
    await expect(launcher.open(link)).resolves.toBe(true);
    phone.apps.push({ packageName: 'com.bank.real', schemes: ['banco'] });
    await expect(launcher.open(link)).resolves.toBe(true);
    expect(phone.started).toEqual([
      'com.android.vending views market://details?id=com.bank.real',
      'com.bank.real opens',
    ]);
  });

  test('an https link for an app that is not installed goes to its fallback, not the browser', async () => {
    const { launcher, phone } = launcherOnAndroid();
    const link =
      'intent://loja.example/oferta#Intent;scheme=https;package=com.loja.app;' +
      'S.browser_fallback_url=https%3A%2F%2Floja.example%2Fbaixar;end';
    await expect(launcher.open(link)).resolves.toBe(true);
    expect(phone.started).toEqual(['com.android.chrome views https://loja.example/baixar']);
  });

  test('a link with no package reaches only activities a web link may start', async () => {
    const { launcher, phone } = launcherOnAndroid();
    const link =
      'intent://abrir#Intent;scheme=jogo;S.browser_fallback_url=https%3A%2F%2Fj.example;end';
    phone.apps.push({ packageName: 'com.example.inner', schemes: [], otherSchemes: ['jogo'] });
    await expect(launcher.open(link)).resolves.toBe(true);
    phone.apps.push({ packageName: 'com.example.jogo', schemes: ['jogo'] });
    await expect(launcher.open(link)).resolves.toBe(true);
    await expect(launcher.open(link)).resolves.toBe(true);
    expect(phone.started).toEqual([
      'com.android.chrome views https://j.example',
      'com.example.jogo views jogo://abrir',
      'com.example.jogo views jogo://abrir',
    ]);
  });

  test('its scheme as written: an app that views "jogo" does not take "JOGO", and the fallback opens', async () => {
    const { launcher, phone } = launcherOnAndroid();
    phone.apps.push({ packageName: 'com.example.jogo', schemes: ['jogo'] });
    const link =
      'intent://abrir#Intent;scheme=JOGO;S.browser_fallback_url=https%3A%2F%2Fj.example;end';
    await expect(launcher.open(link)).resolves.toBe(true);
    expect(phone.started).toEqual(['com.android.chrome views https://j.example']);
  });

  test('else its http(s) fallback, in the browser', async () => {
    const { launcher, phone } = launcherOnAndroid();
    await expect(launcher.open(SCAN)).resolves.toBe(true);
    expect(phone.started).toEqual(['com.android.chrome views https://ads.example/scan']);
  });

  test('else the Play Store page of its package; without the Play Store, that page on the web', async () => {
    const noFallback =
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
    const { launcher, phone } = launcherOnAndroid();
    await expect(launcher.open(noFallback)).resolves.toBe(true);
    phone.apps.splice(phone.apps.indexOf(PLAY_STORE), 1);
    await expect(launcher.open(noFallback)).resolves.toBe(true);
    expect(phone.started).toEqual([
      'com.android.vending views market://details?id=com.google.zxing.client.android',
      'com.android.chrome views https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
    ]);
  });

  test('an app named by its package alone is started; one the app cannot see gets its store page', async () => {
    const { launcher, phone } = launcherOnAndroid();
    phone.apps.push({ packageName: 'com.example.game', schemes: [] });
    await expect(launcher.open('intent:#Intent;package=com.example.game;end')).resolves.toBe(true);
    phone.apps.push({ packageName: 'com.example.hidden', schemes: [], visible: false });
    await expect(launcher.open('intent:#Intent;package=com.example.hidden;end')).resolves.toBe(
      true,
    );
    expect(phone.started).toEqual([
      'com.example.game opens',
      'com.android.vending views market://details?id=com.example.hidden',
    ]);
  });

  test('an ad’s store link (scheme=market) opens the Play Store', async () => {
    const { launcher, phone } = launcherOnAndroid();
    const store = 'intent://details?id=com.example#Intent;scheme=market;end';
    await expect(launcher.open(store)).resolves.toBe(true);
    expect(phone.started).toEqual(['com.android.vending views market://details?id=com.example']);
  });

  test.each([
    ['no "#Intent;"', 'intent://scan/#Other;scheme=zxing;end'],
    ['no end', 'intent://scan/#Intent;scheme=zxing;package=com.x'],
    ['a broken escape', 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4;end'],
    ['a scheme that is none', 'intent://scan/#Intent;scheme=a/b;end'],
    ['nothing to open', 'intent:#Intent;end'],
    ['a fallback that is not http(s)', 'intent:#Intent;S.browser_fallback_url=javascript%3Ax;end'],
    ['a link too long to read', 'intent:#Intent;S.x=' + 'a'.repeat(70_000) + ';end'],
  ])('a malformed one is dropped, not thrown: %s', async (_, link) => {
    const { launcher, phone } = launcherOnAndroid();
    await expect(launcher.open(link)).resolves.toBe(false);
    expect(phone.started).toEqual([]);
  });
});

describe('market: links', () => {
  test('open the Play Store, or its web page without it', async () => {
    const { launcher, phone } = launcherOnAndroid();
    await expect(launcher.open('market://details?id=com.example')).resolves.toBe(true);
    phone.apps.splice(phone.apps.indexOf(PLAY_STORE), 1);
    await expect(launcher.open('market://details?id=com.example')).resolves.toBe(true);
    expect(phone.started).toEqual([
      'com.android.vending views market://details?id=com.example',
      'com.android.chrome views https://play.google.com/store/apps/details?id=com.example',
    ]);
  });
});

test('any other URL goes to the system as it is, and one no app handles is refused', async () => {
  const { launcher, phone } = launcherOnAndroid();
  await expect(launcher.open('https://instagram.com/x')).resolves.toBe(true);
  await expect(launcher.open('whatsapp://send?text=oi')).resolves.toBe(false);
  expect(phone.started).toEqual(['com.android.chrome views https://instagram.com/x']);
});
