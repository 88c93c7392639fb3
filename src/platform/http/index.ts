import type { HttpClient } from './types';

/** Posts with the platform's fetch: the phone and the browser preview have the same one. */
export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  return {
    post: async (url, body, headers) => {
      const response = await fetchImpl(url, { method: 'POST', headers, body });
      return { status: response.status };
    },
  };
}
