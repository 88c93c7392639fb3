import * as messaging from '@react-native-firebase/messaging';

import { createPushClient } from '../index.native';
import { remoteMessageToPushMap } from '../toPushMap';

const mocked = messaging as unknown as {
  getToken: jest.Mock;
  getInitialNotification: jest.Mock;
  requestPermission: jest.Mock;
  __emit: (name: string, ...args: unknown[]) => void;
  __reset: () => void;
};

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => mocked.__reset());

test('a subscription gets the token known so far, then every refresh', async () => {
  mocked.getToken.mockResolvedValueOnce('first');
  const client = createPushClient();
  await flush();
  const tokens: string[] = [];
  client.onTokenRefresh((token) => tokens.push(token));
  await flush();
  mocked.__emit('tokenRefresh', 'second');
  expect(tokens).toEqual(['first', 'second']);
});

test('a subscription made before the token is known gets it once', async () => {
  let resolve: (token: string) => void = () => {};
  mocked.getToken.mockReturnValueOnce(new Promise<string>((r) => (resolve = r)));
  const client = createPushClient();
  const tokens: string[] = [];
  client.onTokenRefresh((token) => tokens.push(token));
  resolve('late');
  await flush();
  expect(tokens).toEqual(['late']);
});

test('a cancelled subscription hears nothing', async () => {
  mocked.getToken.mockResolvedValueOnce('t');
  const client = createPushClient();
  await flush();
  const tokens: string[] = [];
  client.onTokenRefresh((token) => tokens.push(token)).cancel();
  await flush();
  mocked.__emit('tokenRefresh', 'u');
  expect(tokens).toEqual([]);
});

test('messages reach the current handlers as maps; the launch message once', async () => {
  mocked.getInitialNotification.mockResolvedValue({ data: { title: 'L' } });
  const client = createPushClient();
  const seen: string[] = [];
  const handlers = (tag: string) => ({
    onMessage: (m: unknown) => seen.push(`${tag} message ${JSON.stringify(m)}`),
    onLaunch: (m: unknown) => seen.push(`${tag} launch ${JSON.stringify(m)}`),
    onResume: (m: unknown) => seen.push(`${tag} resume ${JSON.stringify(m)}`),
  });
  client.registerHandlers(handlers('first'));
  await flush();
  client.registerHandlers(handlers('second'));
  await flush();
  mocked.__emit('message', { notification: { title: 'A', body: 'B' }, messageId: 'm1' });
  mocked.__emit('notificationOpenedApp', { data: { x: '1' } });
  expect(seen).toEqual([
    'first launch {"data":{"title":"L"}}',
    'second message {"notification":{"title":"A","body":"B"}}',
    'second resume {"data":{"x":"1"}}',
  ]);
});

test('permission is requested with the given settings', async () => {
  const client = createPushClient();
  await client.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
  expect(mocked.requestPermission).toHaveBeenCalledWith(expect.anything(), {
    sound: true,
    alert: true,
    badge: true,
    provisional: false,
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
