import { readTraffic, RequestsFeed } from '../browserPreview/RequestsFeed';

const REQUEST = {
  id: 1,
  method: 'GET',
  path: '/home',
  from: 'service',
  status: 200,
  durationMs: 4,
};
const POST = {
  id: 2,
  path: '/form/purchase/verific.php',
  fields: { purchase_id: '1' },
  status: 503,
};

describe('readTraffic', () => {
  test.each([
    ['nothing', null, { requests: [], posts: [] }],
    ['a list', [REQUEST], { requests: [], posts: [] }],
    ['no lists', { requests: 'x', posts: 3 }, { requests: [], posts: [] }],
    [
      'whole entries',
      { requests: [REQUEST], posts: [POST] },
      { requests: [REQUEST], posts: [POST] },
    ],
    [
      'entries without id or path',
      { requests: [{ ...REQUEST, id: '1' }, { method: 'GET' }, null], posts: [{ id: 3 }, 'x'] },
      { requests: [], posts: [] },
    ],
    [
      'odd fields',
      {
        requests: [{ ...REQUEST, from: 'elsewhere', status: 'ok', durationMs: null }],
        posts: [{ ...POST, fields: { purchase_id: 1, orderId: 'o' }, status: undefined }],
      },
      {
        requests: [{ ...REQUEST, from: 'service', status: null, durationMs: 0 }],
        posts: [{ ...POST, fields: { orderId: 'o' }, status: null }],
      },
    ],
    [
      'fields that are no record',
      { requests: [], posts: [{ ...POST, fields: ['purchase_id=1'] }] },
      { requests: [], posts: [{ ...POST, fields: {} }] },
    ],
  ])('%s', (_what, json, expected) => {
    expect(readTraffic(json)).toEqual({ unreachable: null, refusal: null, ...expected });
  });

  const REFUSAL = { method: 'POST', path: '/login', status: 403, tryKeepHost: true };
  test.each([
    [
      'a service that cannot be reached, and a refused form',
      { unreachable: { reason: 'ECONNREFUSED', service: 'http://a', at: 1 }, refusal: REFUSAL },
      { unreachable: { reason: 'ECONNREFUSED', service: 'http://a' }, refusal: REFUSAL },
    ],
    [
      'a refusal that says to try without --keep-host',
      { refusal: { ...REFUSAL, tryKeepHost: false } },
      { unreachable: null, refusal: { ...REFUSAL, tryKeepHost: false } },
    ],
    [
      'notes of the wrong shape',
      { unreachable: { reason: 3 }, refusal: { ...REFUSAL, status: '403' } },
      { unreachable: null, refusal: null },
    ],
    [
      'a reason without its service',
      { unreachable: { reason: 'ETIMEDOUT' }, refusal: [] },
      { unreachable: { reason: 'ETIMEDOUT', service: '' }, refusal: null },
    ],
  ])('%s', (_what, json, expected) => {
    expect(readTraffic(json)).toEqual({ requests: [], posts: [], ...expected });
  });
});

describe('RequestsFeed', () => {
  const answers: (() => Promise<Response>)[] = [];
  const fetchMock = jest.fn(() => (answers.shift() ?? (() => Promise.reject(new Error('down'))))());

  const realFetch = global.fetch;
  beforeEach(() => {
    jest.useFakeTimers();
    answers.length = 0;
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  const answer =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));

  test('reads while followed, keeps the last list through failures, and stops when let go', async () => {
    const feed = new RequestsFeed('/__preview/requests');
    const heard = jest.fn();
    feed.subscribe(heard);
    answers.push(
      answer(JSON.stringify({ requests: [REQUEST], posts: [] })),
      answer('not json'),
      answer('{}', 500),
    );
    const stop = feed.follow();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledWith('/__preview/requests', { cache: 'no-store' });
    expect(feed.getSnapshot().requests).toEqual([REQUEST]);

    await jest.advanceTimersByTimeAsync(3000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(feed.getSnapshot().requests).toEqual([REQUEST]);
    expect(heard).toHaveBeenCalledTimes(1);

    stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  test('two followers share one reading, which goes on until both let go', async () => {
    const feed = new RequestsFeed('/r');
    const first = feed.follow();
    const second = feed.follow();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    first();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    second();
    await jest.advanceTimersByTimeAsync(3000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
