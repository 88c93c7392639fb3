import type { ExpoConfig } from 'expo/config';

import {
  DEFAULT_AD_CONTENT_URL,
  DEFAULT_SERVICE_BASE_URL,
  ENV,
  readBuildSettings,
  SAMPLE_AD_APP_IDS,
  SAMPLE_AD_UNITS,
} from '../../../buildSettings';
import { adSettingsFor } from '../adSettings';
import { appConfigWith as configWith } from '../../testing/appConfig';

const APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const UNIT_ID = 'ca-app-pub-1234567890123456/1111111111';

function adPluginOptions(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, Record<string, unknown>])[1];
}

describe('a malformed setting stops the build, naming its variable', () => {
  test.each([
    [ENV.serviceBaseUrl, 'https://fanbloom.example/'],
    [ENV.adAppIdAndroid, 'ca-app-pub-123~456'],
    // A unit id where the app id belongs, and the other way round.
    [ENV.adAppIdAndroid, UNIT_ID],
    [ENV.adAppIdIos, 'ca-app-pub-1234567890123456~12345678901'],
    [ENV.adAppIdIos, ' ' + APP_ID],
    [ENV.bannerUnitId, APP_ID],
    [ENV.interstitialUnitId, 'ca-app-pub-1234567890123456/abc'],
    [ENV.rewardedUnitId, UNIT_ID + '\n'],
    [ENV.adContentUrl, 'not a url'],
    [ENV.adContentUrl, 'ftp://fanbloom.example/'],
    [ENV.adContentUrl, 'https://fanbloom.example/' + 'a'.repeat(500)],
    [ENV.sentryDsn, 'not a dsn'],
    // A DSN names its project's key and number.
    [ENV.sentryDsn, 'https://sentry.example/42'],
    [ENV.sentryDsn, 'https://key@sentry.example'],
  ])('%s = %j', (name, value) => {
    expect(() => configWith({ [name]: value })).toThrow(new RegExp(`^${name} is "`));
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });
});

describe('an ad id that is not set keeps the sample ids', () => {
  test.each([{}, Object.fromEntries(Object.values(ENV).map((name) => [name, '']))])(
    'with %j',
    (vars) => {
      const settings = readBuildSettings(vars);
      expect(settings.serviceBaseUrl).toBe(DEFAULT_SERVICE_BASE_URL);
      expect(settings.crashReportsDsn).toBe('');
      expect(adPluginOptions(configWith(vars))).toMatchObject({
        androidAppId: SAMPLE_AD_APP_IDS.android,
        iosAppId: SAMPLE_AD_APP_IDS.ios,
      });
      expect(adSettingsFor('android', settings)).toEqual({
        adAppId: SAMPLE_AD_APP_IDS.android,
        bannerUnitId: SAMPLE_AD_UNITS.android.banner,
        interstitialUnitId: SAMPLE_AD_UNITS.android.interstitial,
        rewardedUnitId: SAMPLE_AD_UNITS.android.rewarded,
        contentUrl: DEFAULT_AD_CONTENT_URL,
      });
      expect(adSettingsFor('ios', settings).adAppId).toBe(SAMPLE_AD_APP_IDS.ios);
      expect(adSettingsFor('ios', settings).bannerUnitId).toBe(SAMPLE_AD_UNITS.ios.banner);
    },
  );
});

test('well-formed settings reach both the native build and the app', () => {
  const vars = {
    [ENV.serviceBaseUrl]: 'https://app.servico.example',
    [ENV.adAppIdAndroid]: APP_ID,
    [ENV.adAppIdIos]: 'ca-app-pub-1234567890123456~0987654321',
    [ENV.bannerUnitId]: UNIT_ID,
    [ENV.interstitialUnitId]: 'ca-app-pub-1234567890123456/2222222222',
    [ENV.rewardedUnitId]: 'ca-app-pub-1234567890123456/3333333333',
    [ENV.adContentUrl]: 'https://app.servico.example/conteudo',
    [ENV.sentryDsn]: 'https://abc123@o1.ingest.sentry.example/42',
  };
  expect(adPluginOptions(configWith(vars))).toMatchObject({
    androidAppId: APP_ID,
    iosAppId: 'ca-app-pub-1234567890123456~0987654321',
  });
  const settings = readBuildSettings(vars);
  expect(settings.serviceBaseUrl).toBe('https://app.servico.example');
  expect(settings.crashReportsDsn).toBe('https://abc123@o1.ingest.sentry.example/42');
  expect(adSettingsFor('ios', settings)).toEqual({
    adAppId: 'ca-app-pub-1234567890123456~0987654321',
    bannerUnitId: UNIT_ID,
    interstitialUnitId: 'ca-app-pub-1234567890123456/2222222222',
    rewardedUnitId: 'ca-app-pub-1234567890123456/3333333333',
    contentUrl: 'https://app.servico.example/conteudo',
  });
});

describe('a store build', () => {
  const OTHER_APP_ID = 'ca-app-pub-1234567890123456~0987654321';
  const STORE_SETTINGS = {
    [ENV.serviceBaseUrl]: 'https://app.servico.example',
    [ENV.adAppIdAndroid]: APP_ID,
    [ENV.adAppIdIos]: OTHER_APP_ID,
    [ENV.bannerUnitId]: UNIT_ID,
    [ENV.interstitialUnitId]: 'ca-app-pub-1234567890123456/2222222222',
    [ENV.rewardedUnitId]: 'ca-app-pub-1234567890123456/3333333333',
  };
  const PRODUCTION = { [ENV.buildProfile]: 'production' };
  const REQUIRED = [
    ENV.serviceBaseUrl,
    ENV.adAppIdAndroid,
    ENV.adAppIdIos,
    ENV.bannerUnitId,
    ENV.interstitialUnitId,
    ENV.rewardedUnitId,
  ];
  // The ad network's app-open sample unit: of its sample account, though not one the app uses.
  const SAMPLE_ACCOUNT_UNIT = 'ca-app-pub-3940256099942544/9257395921';
  const OTHER_ACCOUNT_UNIT = 'ca-app-pub-6543210987654321/1111111111';

  /** The error of a build with these settings, or null when it goes through. */
  function refusal(vars: Record<string, string>): string | null {
    let fromConfig: string | null = null;
    try {
      configWith(vars);
    } catch (error) {
      fromConfig = (error as Error).message;
    }
    let fromSettings: string | null = null;
    try {
      readBuildSettings(vars);
    } catch (error) {
      fromSettings = (error as Error).message;
    }
    expect(fromSettings).toBe(fromConfig);
    return fromConfig;
  }

  test.each<[string, Record<string, string>, string[]]>([
    ['nothing set', PRODUCTION, REQUIRED],
    ['nothing set, built locally for a store', { [ENV.storeBuild]: 'true' }, REQUIRED],
    ...REQUIRED.map((name): [string, Record<string, string>, string[]] => [
      `${name} left out`,
      { ...PRODUCTION, ...STORE_SETTINGS, [name]: '' },
      [name],
    ]),
    [
      'the placeholder service',
      { ...PRODUCTION, ...STORE_SETTINGS, [ENV.serviceBaseUrl]: DEFAULT_SERVICE_BASE_URL },
      [ENV.serviceBaseUrl],
    ],
    [
      'a loopback service over http',
      { ...PRODUCTION, ...STORE_SETTINGS, [ENV.serviceBaseUrl]: 'http://127.0.0.1:8080' },
      [ENV.serviceBaseUrl],
    ],
    [
      'the sample app ids',
      {
        ...PRODUCTION,
        ...STORE_SETTINGS,
        [ENV.adAppIdAndroid]: SAMPLE_AD_APP_IDS.android,
        [ENV.adAppIdIos]: SAMPLE_AD_APP_IDS.ios,
      },
      [ENV.adAppIdAndroid, ENV.adAppIdIos],
    ],
    [
      'sample units, of either platform or none the app uses',
      {
        ...PRODUCTION,
        ...STORE_SETTINGS,
        [ENV.bannerUnitId]: SAMPLE_AD_UNITS.android.banner,
        [ENV.interstitialUnitId]: SAMPLE_AD_UNITS.ios.interstitial,
        [ENV.rewardedUnitId]: SAMPLE_ACCOUNT_UNIT,
      },
      [ENV.bannerUnitId, ENV.interstitialUnitId, ENV.rewardedUnitId],
    ],
    [
      'a unit of another account than the app',
      { ...PRODUCTION, ...STORE_SETTINGS, [ENV.rewardedUnitId]: OTHER_ACCOUNT_UNIT },
      [ENV.rewardedUnitId],
    ],
  ])('stops with %s, naming each variable', (_, vars, named) => {
    const message = refusal(vars);
    expect(message).not.toBeNull();
    const lines = (message ?? '').split('\n');
    expect(lines[0]).toMatch(
      /^A store build \((EAS_BUILD_PROFILE=production|FANBLOOM_STORE_BUILD=true)\)/,
    );
    // One line per variable, and only those.
    expect(lines.slice(1).map((line) => /^- (\w+) is /.exec(line)?.[1])).toEqual(named);
  });

  test.each<[string, Record<string, string>]>([
    ['every setting its own', { ...PRODUCTION, ...STORE_SETTINGS }],
    ['every setting its own, built locally', { [ENV.storeBuild]: 'true', ...STORE_SETTINGS }],
    // Development and preview builds keep the placeholder service and the sample ids.
    ['the preview profile with nothing set', { [ENV.buildProfile]: 'preview' }],
    ['the development profile with nothing set', { [ENV.buildProfile]: 'development' }],
    ['a local build that says it is not for a store', { [ENV.storeBuild]: 'false' }],
  ])('goes through with %s', (_, vars) => {
    expect(refusal(vars)).toBeNull();
  });

  test('the app ids of a store build are its own in the native projects', () => {
    expect(adPluginOptions(configWith({ ...PRODUCTION, ...STORE_SETTINGS }))).toMatchObject({
      androidAppId: APP_ID,
      iosAppId: OTHER_APP_ID,
    });
  });

  test.each(['yes', '1', 'TRUE'])('%j as the local store switch stops the build', (value) => {
    expect(refusal({ [ENV.storeBuild]: value, ...STORE_SETTINGS })).toBe(
      `FANBLOOM_STORE_BUILD is "${value}": it must be "true" or "false".`,
    );
  });
});
