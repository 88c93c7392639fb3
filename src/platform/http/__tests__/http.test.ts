import { createHttpClient } from '..';

test('a post sends the method, headers and body as given, and answers with the status', async () => {
  const fetchImpl = jest.fn(() => Promise.resolve({ status: 503 } as Response));
  const http = createHttpClient(fetchImpl as unknown as typeof fetch);
  const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  await expect(http.post('https://fanbloom.example/form', 'a=1&b=2', headers)).resolves.toEqual({
    status: 503,
    redirected: false,
  });
  expect(fetchImpl).toHaveBeenCalledWith('https://fanbloom.example/form', {
    method: 'POST',
    headers,
    body: 'a=1&b=2',
    redirect: 'manual',
  });
});

test('no answer at all is a rejection', async () => {
  const fetchImpl = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
  const http = createHttpClient(fetchImpl as unknown as typeof fetch);
  await expect(http.post('https://fanbloom.example/form', '', {})).rejects.toThrow(
    'Network request failed',
  );
});

describe("a redirect is told, never taken for the address's own answer", () => {
  const URL_POSTED = 'https://fanbloom.example/form/purchase/verific.php';
  test.each([
    // A browser asked not to follow keeps the redirect as an opaque answer.
    ['kept by a browser', { status: 0, type: 'opaqueredirect', redirected: false, url: '' }],
    // React Native's fetch follows it anyway; its answer names where it ended.
    [
      'followed to a login page',
      { status: 200, type: 'default', redirected: false, url: 'https://fanbloom.example/login' },
    ],
    [
      "followed to a captive portal's page",
      { status: 200, type: 'basic', redirected: true, url: 'http://portal.example/' },
    ],
  ])('%s', async (_name, answer) => {
    const fetchImpl = jest.fn(() => Promise.resolve(answer as Response));
    const http = createHttpClient(fetchImpl as unknown as typeof fetch);
    await expect(http.post(URL_POSTED, '', {})).resolves.toMatchObject({ redirected: true });
  });

  test('an answer of the address itself is no redirect', async () => {
    const answer = { status: 200, type: 'default', redirected: false, url: URL_POSTED };
    const http = createHttpClient(jest.fn(() => Promise.resolve(answer as Response)));
    await expect(http.post(URL_POSTED, '', {})).resolves.toEqual({
      status: 200,
      redirected: false,
    });
  });
});
