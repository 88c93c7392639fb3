import {
  ANDROID_DATA_MESSAGE,
  ANDROID_MESSAGE,
  ANDROID_OTHER_MESSAGE,
  FIREBASE_SCRIPTS,
  type FirebaseNative,
  type FirebaseScript,
  installAndroidPermissions,
  installFirebase,
  IOS_MESSAGE,
  IOS_OTHER_MESSAGE,
  NOTIFICATION_OPENED as NOTIFICATION_OPENED_EVENT,
} from '../../../../jest/native/firebase';
import { actAsPlatform } from '../../../../jest/native/platform';
import type * as Adapter from '../index.native';
import { remoteMessageToPushMap } from '../toPushMap';
import type { PushClient, PushMap } from '../types';
import { drainPromiseJobs } from '../../../testing/pendingWork';

type Phone = { client: PushClient; native: FirebaseNative; androidPermission: jest.Mock };

/** A fresh app start on a phone whose native side plays the script (fresh libraries too). */
function start(script: FirebaseScript): Phone {
  jest.resetModules();
  actAsPlatform(script.os);
  const native = installFirebase(script);
  const androidPermission = installAndroidPermissions();
  const { createPushClient } = require('../index.native') as typeof Adapter;
  return { client: createPushClient(), native, androidPermission };
}

function record(client: PushClient, tag = '') {
  const heard: string[] = [];
  const note = (kind: string) => (message: PushMap) =>
    heard.push(`${tag}${kind} ${JSON.stringify(message)}`);
  client.registerHandlers({
    onMessage: note('message'),
    onLaunch: note('launch'),
    onResume: note('resume'),
  });
  return heard;
}

const S = FIREBASE_SCRIPTS;
const mapOf = (message: Parameters<typeof remoteMessageToPushMap>[0]) =>
  JSON.stringify(remoteMessageToPushMap(message));

describe('tokens', () => {
  test.each([
    { script: S.androidFirstInstallToken, tokens: ['token-1', 'token-2'] },
    { script: S.androidLaterLaunchToken, tokens: ['token-1'] },
    { script: S.iosLaunchToken, tokens: ['token-1', 'token-2'] },
    { script: S.iosFirstLaunchToken, tokens: ['token-1'] },
  ])(
    '$script.os, $script.name: each token reaches an early subscriber once',
    async ({ script, tokens }) => {
      const { client, native } = start(script);
      const heard: string[] = [];
      client.onTokenRefresh((token) => heard.push(token));
      await drainPromiseJobs();
      native.play();
      await drainPromiseJobs();
      expect(heard).toEqual(tokens);
    },
  );

  test.each([S.androidFirstInstallToken, S.iosLaunchToken])(
    '$os, $name: a subscription made later is handed the token known, then hears the next',
    async (script) => {
      const { client, native } = start(script);
      await drainPromiseJobs();
      native.play(2);
      await drainPromiseJobs();
      const heard: string[] = [];
      client.onTokenRefresh((token) => heard.push(token));
      await drainPromiseJobs();
      native.play();
      await drainPromiseJobs();
      expect(heard).toEqual(['token-1', 'token-2']);
    },
  );

  test('a cancelled subscription hears nothing more', async () => {
    const { client, native } = start(S.iosLaunchToken);
    const heard: string[] = [];
    const subscription = client.onTokenRefresh((token) => heard.push(token));
    native.play(1);
    await drainPromiseJobs();
    subscription.cancel();
    native.play();
    await drainPromiseJobs();
    expect(heard).toEqual(['token-1']);
  });
});

describe('the tap that started the app', () => {
  // The page registers its handlers when it mounts, which may come before or after the
  // native side has delivered what it kept for JavaScript.
  test.each([
    { script: S.androidColdStartTap, message: ANDROID_MESSAGE, registers: 'at once' },
    { script: S.androidColdStartTap, message: ANDROID_MESSAGE, registers: 'later' },
    { script: S.iosColdStartTap, message: IOS_MESSAGE, registers: 'at once' },
    { script: S.iosColdStartTap, message: IOS_MESSAGE, registers: 'later' },
  ])(
    '$script.os, $script.name; handlers registered $registers: one launch, no resume',
    async ({ script, message, registers }) => {
      const { client, native } = start(script);
      native.play();
      if (registers === 'later') await drainPromiseJobs();
      const heard = record(client);
      await drainPromiseJobs();
      expect(heard).toEqual([`launch ${mapOf(message)}`]);
    },
  );

  test.each([S.androidColdStartTap, S.iosColdStartTap])(
    '$os: a later page gets no launch message again',
    async (script) => {
      const { client, native } = start(script);
      native.play();
      const first = record(client, 'first ');
      await drainPromiseJobs();
      const second = record(client, 'second ');
      await drainPromiseJobs();
      expect(first).toHaveLength(1);
      expect(second).toEqual([]);
    },
  );
});

describe('messages and taps while the app runs', () => {
  test.each([
    {
      script: S.androidForeground,
      expected: [`message ${mapOf(ANDROID_MESSAGE)}`, `message ${mapOf(ANDROID_DATA_MESSAGE)}`],
    },
    { script: S.iosForeground, expected: [`message ${mapOf(IOS_MESSAGE)}`] },
    {
      script: S.androidOpenedFromBackground,
      expected: [`resume ${mapOf(ANDROID_OTHER_MESSAGE)}`],
    },
    { script: S.iosOpenedFromBackground, expected: [`resume ${mapOf(IOS_OTHER_MESSAGE)}`] },
  ])('$script.os, $script.name: reach the current handlers', async ({ script, expected }) => {
    const { client, native } = start(script);
    record(client, 'earlier page ');
    await drainPromiseJobs();
    const heard = record(client);
    await drainPromiseJobs();
    native.play();
    await drainPromiseJobs();
    expect(heard).toEqual(expected);
  });

  // Both platforms keep a tap as the next initial notification too: a tap that comes before
  // the first page has asked for its launch message is heard once, not as a launch and a
  // resume; and a later page does not ask again, so a tap is never replayed as a launch.
  test.each([
    { script: S.androidOpenedFromBackground, message: ANDROID_OTHER_MESSAGE },
    { script: S.iosOpenedFromBackground, message: IOS_OTHER_MESSAGE },
  ])(
    '$script.os: a tap kept as the next initial notification is heard once',
    async ({ script, message }) => {
      const { client, native } = start(script);
      native.play();
      await drainPromiseJobs();
      const heard = record(client);
      await drainPromiseJobs();
      expect(heard).toEqual([`launch ${mapOf(message)}`]);
      const later = record(client, 'later ');
      native.send(NOTIFICATION_OPENED_EVENT, { ...message, messageId: 'another' });
      await drainPromiseJobs();
      expect(later).toHaveLength(1);
      expect(later[0]).toMatch(/^later resume /);
      expect(native.messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    },
  );

  test('what a page hears is the map the handlers read: notification and data', () => {
    expect(remoteMessageToPushMap(IOS_MESSAGE)).toEqual({
      notification: { title: 'Fanbloom', body: 'Você ganhou novos seguidores!' },
      data: { title: 'Dados', body: 'Corpo dos dados', count: 3 },
    });
    expect(remoteMessageToPushMap(ANDROID_DATA_MESSAGE)).toEqual({ data: { title: 'Só dados' } });
  });
});

describe('notification permission', () => {
  const REQUEST = { sound: true, alert: true, badge: true, provisional: false };

  test('android: the run-time permission is asked; Firebase has nothing to ask', async () => {
    const { client, native, androidPermission } = start(S.androidLaterLaunchToken);
    await client.requestPermission(REQUEST);
    expect(androidPermission.mock.calls).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(native.messaging.requestPermission).not.toHaveBeenCalled();
  });

  test('ios: the native request carries the settings over the library defaults', async () => {
    const { client, native, androidPermission } = start(S.iosLaunchToken);
    await client.requestPermission(REQUEST);
    expect(androidPermission).not.toHaveBeenCalled();
    expect(native.messaging.requestPermission.mock.calls).toEqual([
      [
        {
          alert: true,
          announcement: false,
          badge: true,
          carPlay: true,
          provisional: false,
          sound: true,
          criticalAlert: false,
          providesAppNotificationSettings: false,
        },
      ],
    ]);
  });
});

test('a remote message keeps nested data and drops what the handlers never read', () => {
  expect(
    remoteMessageToPushMap({
      notification: { title: 'T' },
      data: { a: '1', nested: { b: [1, 'x'] } },
    }),
  ).toEqual({ notification: { title: 'T' }, data: { a: '1', nested: { b: [1, 'x'] } } });
  expect(remoteMessageToPushMap({})).toEqual({});
});
