import { Answers, ok } from '../../testing/Answers';
import type { StoreReview } from './types';

/** A review prompt whose answers are scripted; it counts the requests. */
export class SimulatedReview implements StoreReview {
  requests = 0;
  readonly answers = new Answers<boolean>(ok(true));

  requestReview(): Promise<boolean> {
    this.requests += 1;
    return this.answers.take();
  }
}
