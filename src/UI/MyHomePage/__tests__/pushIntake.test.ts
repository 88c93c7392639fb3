import { Message } from '../../../model/message';
import type { PushMap } from '../../../platform/push/types';
import { makeHomePage } from '../../../testing/homePage';
import { textForm } from '../pushText';
import { drainPromiseJobs } from '../../../testing/pendingWork';

async function startedPage() {
  const home = makeHomePage();
  home.platform.ads.rewardedLoadAnswers.always({ kind: 'never' });
  home.state.start();
  await drainPromiseJobs();
  return home;
}

describe('the text form of a message', () => {
  test.each<[PushMap, string]>([
    [{}, '{}'],
    [{ notification: { title: 'A', body: 'B' } }, '{notification: {title: A, body: B}}'],
    [{ data: { n: 3, ok: true, nothing: null } }, '{data: {n: 3, ok: true, nothing: null}}'],
    [{ a: { b: { c: 'd' } }, e: ['x', 1] }, '{a: {b: {c: d}}, e: [x, 1]}'],
  ])('%j is written as %s', (message, text) => {
    expect(textForm(message)).toBe(text);
  });
});

describe('the message handler', () => {
  test('a foreground notification is logged, collected and refreshes once', async () => {
    const { platform, state, refreshes } = await startedPage();
    platform.push.sendMessage({ notification: { title: 'A', body: 'B' } });
    expect(platform.log.lines).toEqual(['onMessage: {notification: {title: A, body: B}}']);
    expect(state.messages).toEqual([new Message('A', 'B')]);
    expect(refreshes).toHaveLength(1);
  });

  test('two messages are kept in arrival order', async () => {
    const { platform, state } = await startedPage();
    platform.push.sendMessage({ notification: { title: '1' } });
    platform.push.sendMessage({ notification: { body: '2' } });
    expect(state.messages.map((m) => [m.title, m.body])).toEqual([
      ['1', undefined],
      [undefined, '2'],
    ]);
  });

  test.each<[string, PushMap]>([
    ['no notification entry', { data: { title: 'x' } }],
    ['a notification that is not a map', { notification: 'text' }],
    ['a number title', { notification: { title: 5, body: 'b' } }],
    ['a map body', { notification: { title: 't', body: { x: 1 } } }],
    ['a list title', { notification: { title: ['a'] } }],
  ])('%s: logged, nothing collected', async (_name, message) => {
    const { platform, state, refreshes } = await startedPage();
    platform.push.sendMessage(message);
    expect(platform.log.lines).toEqual(['onMessage: ' + textForm(message)]);
    expect(state.messages).toEqual([]);
    expect(refreshes).toHaveLength(0);
  });
});

describe('the launch handler', () => {
  test.each<[PushMap, string, string]>([
    [{ data: { title: 'T', body: 'B' } }, 'T', 'B'],
    [{ data: { body: 'B' } }, 'null', 'B'],
    [{ data: { title: 7, body: 2.5 } }, '7', '2.5'],
    [{ data: { title: { lang: 'pt' }, body: null } }, '{lang: pt}', 'null'],
  ])('%j collects title %s and body %s', async (message, title, body) => {
    const { platform, state } = await startedPage();
    platform.push.sendLaunch(message);
    expect(platform.log.lines).toEqual(['onLaunch: ' + textForm(message)]);
    expect(state.messages).toEqual([new Message(title, body)]);
  });

  test('a launch message without data is logged only', async () => {
    const { platform, state, refreshes } = await startedPage();
    platform.push.sendLaunch({ notification: { title: 'x' } });
    expect(platform.log.lines).toHaveLength(1);
    expect(state.messages).toEqual([]);
    expect(refreshes).toHaveLength(0);
  });
});

test('a resume message writes its line only', async () => {
  const { platform, state, refreshes } = await startedPage();
  platform.push.sendResume({ data: { title: 'x' } });
  expect(platform.log.lines).toEqual(['onResume: {data: {title: x}}']);
  expect(state.messages).toHaveLength(0);
  expect(refreshes).toHaveLength(0);
});

test('after removal the handlers still log but collect nothing', async () => {
  const { platform, state } = await startedPage();
  state.dispose();
  platform.push.sendMessage({ notification: { title: 'A' } });
  platform.push.sendLaunch({ data: { title: 'A' } });
  expect(platform.log.lines).toHaveLength(2);
  expect(state.messages).toEqual([]);
});

test('a new page takes the handlers from the earlier one', async () => {
  const first = await startedPage();
  const second = makeHomePage(first.platform);
  second.state.start();
  first.platform.push.sendMessage({ notification: { title: 'A' } });
  expect(first.state.messages).toEqual([]);
  expect(second.state.messages).toEqual([new Message('A', undefined)]);
});

test('permission is asked with sound, alert and badge, not provisional', async () => {
  const { platform } = await startedPage();
  expect(platform.push.permissionRequests).toEqual([
    { sound: true, alert: true, badge: true, provisional: false },
  ]);
});
