import type { ExpoConfig } from 'expo/config';

import { HOME_SCREEN_NAME } from '../../../app.config';
import { ENV } from '../../../buildSettings';
import { BLOCKED, KEPT } from '../../../plugins/androidPermissions';
import { appConfigWith } from '../../testing/appConfig';

function configWith(serviceBaseUrl: string | undefined): ExpoConfig {
  return appConfigWith(
    serviceBaseUrl === undefined ? {} : { [ENV.serviceBaseUrl]: serviceBaseUrl },
  );
}

/** The app config built with these build settings, each unset where it is undefined. */
function configWithSettings(settings: Record<string, string | undefined>): ExpoConfig {
  const set = Object.entries(settings).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return appConfigWith(Object.fromEntries(set));
}

test('the home screen shows "Fanbloom"; the title stays the app\'s own', () => {
  const config = configWith(undefined);
  expect(HOME_SCREEN_NAME).toBe('Fanbloom');
  expect(config.name).toBe('Fanbloom');
  expect(config.web?.name).toBe('Fanbloom - Ganhe inscritos e seguidores.');
  expect(config.userInterfaceStyle).toBe('light');
  expect(config.scheme).toBe('fanbloom');
});

test.each<[string | undefined, object[] | undefined, string[] | undefined]>([
  [undefined, [{ scheme: 'https', host: 'fanbloom.example' }], ['applinks:fanbloom.example']],
  [
    'https://app.servico.example:8443',
    [{ scheme: 'https', host: 'app.servico.example', port: '8443' }],
    ['applinks:app.servico.example'],
  ],
  // A loopback service for development has no verified links, only the app's scheme.
  ['http://127.0.0.1:8080', undefined, undefined],
])('the service %s gets App Links %j and associated domains %j', (origin, data, domains) => {
  const config = configWith(origin);
  const filters = config.android?.intentFilters;
  if (data === undefined) expect(filters).toBeUndefined();
  else
    expect(filters).toEqual([
      { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data },
    ]);
  expect(config.ios?.associatedDomains).toEqual(domains);
});

test.each(['1.0.0', '1.4.0', '2.0.0-rc.1'])(
  "the app's version is package.json's, here %s: npm version raises it with nothing else edited",
  (version) => {
    jest.isolateModules(() => {
      jest.doMock('../../../package.json', () => ({
        ...jest.requireActual('../../../package.json'),
        version,
      }));
      const isolated = require('../../testing/appConfig') as {
        appConfigWith: typeof appConfigWith;
      };
      expect(isolated.appConfigWith({}).version).toBe(version);
    });
  },
);

describe('Android permissions', () => {
  test('the release build blocks what the template adds for no feature of the app', () => {
    const blocked = configWith(undefined).android?.blockedPermissions;
    expect(blocked).toEqual(Object.keys(BLOCKED));
    expect(blocked).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]),
    );
  });

  test('no permission is both kept and blocked, and the app declares only kept ones', () => {
    expect(Object.keys(KEPT).filter((name) => name in BLOCKED)).toEqual([]);
    for (const name of configWith(undefined).android?.permissions ?? [])
      expect(KEPT).toHaveProperty([name]);
  });
});

describe('over-the-air updates', () => {
  test.each([undefined, ''])(
    'are off, with no server or runtime version, when the URL is %j',
    (url) => {
      const config = configWithSettings({ EXPO_PUBLIC_UPDATES_URL: url });
      expect(config.updates).toEqual({ enabled: false });
      expect(config.runtimeVersion).toBeUndefined();
    },
  );

  test.each([
    'https://u.expo.dev/0f5a3c1e-7d4b-4c2a-9e8f-1a2b3c4d5e6f',
    'https://updates.fanbloom.example:8443/api/manifest?project=app',
  ])('are on from %s, for the builds of the same native fingerprint', (url) => {
    const config = configWithSettings({ EXPO_PUBLIC_UPDATES_URL: url });
    expect(config.updates).toEqual({
      enabled: true,
      url,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    });
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
  });

  // An update is the app's own code: it comes over https from the server named, or not at all.
  test.each([
    'http://u.expo.dev/0f5a3c1e',
    'u.expo.dev/0f5a3c1e',
    'https://',
    'https:///manifest',
    'https://user:senha@updates.example/manifest',
    'https://updates.example/manifest#canal',
    'https://updates.example/ manifest',
    'https://updates.example\\manifest',
    'https://updates.example:99999/manifest',
    ' https://u.expo.dev/0f5a3c1e',
  ])('stop the build, naming the setting, on %j', (url) => {
    expect(() => configWithSettings({ EXPO_PUBLIC_UPDATES_URL: url })).toThrow(
      `EXPO_PUBLIC_UPDATES_URL is "${url}": `,
    );
  });
});
