import { launchNotification, PreviewPush } from '../push/index.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the token comes after its delay, to subscriptions made before and after it', async () => {
  const push = new PreviewPush({ token: 'abc', tokenDelayMs: 300 });
  const early: string[] = [];
  push.onTokenRefresh((token) => early.push(token));

  jest.advanceTimersByTime(299);
  expect(early).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(early).toEqual(['abc']);

  const late: string[] = [];
  push.onTokenRefresh((token) => late.push(token));
  await Promise.resolve();
  expect(late).toEqual(['abc']);
  expect(early).toEqual(['abc']);
});

test('a cancelled subscription hears nothing, and no token comes when the scenario has none', async () => {
  const push = new PreviewPush({ token: null, tokenDelayMs: 0 });
  const heard: string[] = [];
  push.onTokenRefresh((token) => heard.push(token)).cancel();
  jest.runAllTimers();
  await Promise.resolve();
  expect(heard).toEqual([]);
  expect(push.getSnapshot().token).toBeNull();
});

test("the panel's message reaches the foreground handler", () => {
  const push = new PreviewPush({ token: null, tokenDelayMs: 0 });
  const onMessage = jest.fn();
  push.registerHandlers({ onMessage, onLaunch: jest.fn(), onResume: jest.fn() });
  push.sendMessage({ notification: { title: 'A', body: 'B' } });
  expect(onMessage).toHaveBeenCalledWith({ notification: { title: 'A', body: 'B' } });
});

test('a scenario started by a tap hands its notification to the first page, once, with its page', async () => {
  const push = new PreviewPush(
    { token: null, tokenDelayMs: 0, notification: '/perfil' },
    (link) => 'https://fanbloom.example' + link,
  );
  const first = jest.fn();
  push.registerHandlers({ onMessage: jest.fn(), onLaunch: first, onResume: jest.fn() });
  expect(first).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(first).toHaveBeenCalledWith(launchNotification('https://fanbloom.example/perfil'));
  const next = jest.fn();
  push.registerHandlers({ onMessage: jest.fn(), onLaunch: next, onResume: jest.fn() });
  await Promise.resolve();
  expect(next).not.toHaveBeenCalled();
  expect(first).toHaveBeenCalledTimes(1);
});
