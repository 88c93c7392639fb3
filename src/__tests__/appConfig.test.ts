import type { ExpoConfig } from 'expo/config';

import { APP_TITLE, HOME_SCREEN_NAME } from '../../app.config';
import { ENV } from '../../buildSettings';
import { BLOCKED, KEPT } from '../../plugins/androidPermissions';
import { APP_TITLE as SHOWN_TITLE } from '../MyApp';
import { appConfigWith } from '../testing/appConfig';

function configWith(serviceBaseUrl: string | undefined): ExpoConfig {
  return appConfigWith(
    serviceBaseUrl === undefined ? {} : { [ENV.serviceBaseUrl]: serviceBaseUrl },
  );
}

test('the home screen shows "Fanbloom"; the title stays the app\'s own', () => {
  const config = configWith(undefined);
  expect(HOME_SCREEN_NAME).toBe('Fanbloom');
  expect(config.name).toBe('Fanbloom');
  expect(config.web?.name).toBe('Fanbloom - Ganhe inscritos e seguidores.');
  expect(SHOWN_TITLE).toBe(APP_TITLE);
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
