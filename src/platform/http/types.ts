export type HttpResponse = {
  readonly status: number;
  /**
   * True when the answer did not come from the address posted to: the server redirected
   * the post. The status is then that of the redirect or of the page it led to.
   */
  readonly redirected?: boolean;
};

export type HttpClient = {
  /**
   * Rejects only when no answer came (network failure); any HTTP status resolves. No
   * redirect is followed where the platform allows it, and one followed is told.
   */
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
};
