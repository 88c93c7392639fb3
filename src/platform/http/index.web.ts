import type { HttpClient } from './types';

/** The browser's fetch; in the preview every service URL is on the page's own origin. */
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
