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
