import { Answers, ok } from '../../testing/Answers';
import type { HttpClient, HttpResponse } from './types';

export type RecordedRequest = {
  readonly url: string;
  readonly body: string;
  readonly headers: Record<string, string>;
};

export class SimulatedHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly answers = new Answers<HttpResponse>(ok({ status: 200 }));

  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    this.requests.push({ url, body, headers: { ...headers } });
    return this.answers.take();
  }
}
