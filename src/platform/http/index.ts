import type { HttpClient } from './types';

/**
 * Posts with the platform's fetch: the phone and the browser preview have the same one. A
 * browser keeps a redirect as an opaque answer (status 0) when asked to; React Native's
 * fetch follows it whatever it is asked, but tells so by the answer's own address.
 */
export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  return {
    post: async (url, body, headers) => {
      const response = await fetchImpl(url, { method: 'POST', headers, body, redirect: 'manual' });
      const redirected =
        response.type === 'opaqueredirect' ||
        response.redirected === true ||
        (typeof response.url === 'string' && response.url !== '' && response.url !== url);
      return { status: response.status, redirected };
    },
  };
}
