import { createHttpClient } from '..';

test('a post sends the method, headers and body as given, and answers with the status', async () => {
  const fetchImpl = jest.fn(() => Promise.resolve({ status: 503 } as Response));
  const http = createHttpClient(fetchImpl as unknown as typeof fetch);
  const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  await expect(http.post('https://fanbloom.example/form', 'a=1&b=2', headers)).resolves.toEqual({
    status: 503,
  });
  expect(fetchImpl).toHaveBeenCalledWith('https://fanbloom.example/form', {
    method: 'POST',
    headers,
    body: 'a=1&b=2',
  });
});

test('no answer at all is a rejection', async () => {
  const fetchImpl = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
  const http = createHttpClient(fetchImpl as unknown as typeof fetch);
  await expect(http.post('https://fanbloom.example/form', '', {})).rejects.toThrow(
    'Network request failed',
  );
});
