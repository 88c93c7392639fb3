import * as fc from 'fast-check';

import { Message } from '../../../model/message';
import { never } from '../../../testing/Answers';
import type { PushMap, PushValue } from '../../../platform/push/types';
import { makeHomePage } from '../../../testing/homePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The log's text form: "{key: value, ...}", maps inside written the same way. */
function referenceText(value: PushValue): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(referenceText).join(', ') + ']';
  if (typeof value === 'object') {
    const entries = Object.keys(value).map((key) => `${key}: ${referenceText(value[key])}`);
    return `{${entries.join(', ')}}`;
  }
  return `${value}`;
}

const isMap = (value: PushValue): value is PushMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const key = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('title', 'body', 'notification', 'data', '__proto__', 'constructor', 'toString'),
);

const { value: pushValue } = fc.letrec<{ value: PushValue; map: PushMap }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    tie('map'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  map: fc.dictionary(key, tie('value'), { maxKeys: 4 }),
}));

const titleOrBody = fc.oneof(fc.string(), fc.constant(undefined), fc.constant(null), pushValue);

const entry = fc.oneof(
  fc.record({ title: titleOrBody, body: titleOrBody }, { requiredKeys: [] }),
  pushValue,
);

/** A message with or without each of the two entries the handlers read, and anything else. */
const message: fc.Arbitrary<PushMap> = fc
  .tuple(
    fc.record({ notification: entry, data: entry }, { requiredKeys: [] }),
    fc.dictionary(key, pushValue, { maxKeys: 3 }),
  )
  .map(([read, other]) => ({ ...other, ...read }));

async function startedPage() {
  const home = makeHomePage();
  home.platform.ads.rewardedLoadAnswers.always(never());
  home.state.start();
  await drainPromiseJobs();
  return home;
}

describe('any push message', () => {
  test('in the foreground: logged, and collected when its notification has text or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (sent) => {
        const { platform, state } = await startedPage();
        platform.push.sendMessage(sent);
        expect(platform.log.lines).toEqual(['onMessage: ' + referenceText(sent)]);
        const notification = sent['notification'];
        const title = isMap(notification) ? (notification['title'] ?? undefined) : undefined;
        const body = isMap(notification) ? (notification['body'] ?? undefined) : undefined;
        const collects =
          isMap(notification) &&
          (title === undefined || typeof title === 'string') &&
          (body === undefined || typeof body === 'string');
        expect(state.messages).toEqual(collects ? [new Message(title, body)] : []);
        state.dispose();
      }),
    );
  });

  test('at launch: logged, and collected in text form when it has data', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (sent) => {
        const { platform, state } = await startedPage();
        platform.push.sendLaunch(sent);
        expect(platform.log.lines).toEqual(['onLaunch: ' + referenceText(sent)]);
        const data = sent['data'];
        expect(state.messages).toEqual(
          isMap(data)
            ? [new Message(referenceText(data['title']), referenceText(data['body']))]
            : [],
        );
        state.dispose();
      }),
    );
  });

  test('on resume: logged only', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (sent) => {
        const { platform, state, refreshes } = await startedPage();
        platform.push.sendResume(sent);
        expect(platform.log.lines).toEqual(['onResume: ' + referenceText(sent)]);
        expect(state.messages).toEqual([]);
        expect(refreshes).toEqual([]);
        state.dispose();
      }),
    );
  });
});
