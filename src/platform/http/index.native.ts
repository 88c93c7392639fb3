import type { HttpClient } from './types';

export function createHttpClient(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    post: async (url, body, headers) => {
      const response = await fetchImpl(url, { method: 'POST', headers, body });
      return { status: response.status };
    },
  };
}
