export type HttpResponse = { readonly status: number };

export type HttpClient = {
  /** Rejects only when no answer came (network failure); any HTTP status resolves. */
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
};
