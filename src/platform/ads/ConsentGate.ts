import { attempt } from '../failure';

/**
 * What gathering consent ends with. "allowed": the ad SDK may be asked for ads. "refused": it
 * may not, for the rest of the run (the consent form could not be completed). "unknown": the
 * consent information could not be had at all (no network, say), so it is asked for again at
 * the next ad request.
 */
export type ConsentOutcome = 'allowed' | 'refused' | 'unknown';

const NOT_ALLOWED = 'The ad SDK does not allow ad requests: consent was not given.';

type Waiting = { start: () => void; fail: (error: Error) => void };

/**
 * Holds ad requests until the ad SDK says ads may be requested. Consent is gathered at the
 * first request; requests made meanwhile wait here and start in the order they were made
 * once it is given, or fail together when it is not.
 */
export class ConsentGate {
  private state: 'unasked' | 'asking' | 'allowed' | 'refused' = 'unasked';
  private readonly waiting: Waiting[] = [];

  constructor(private readonly gather: () => Promise<ConsentOutcome>) {}

  /** Starts the request now if ads are allowed, or once they are. */
  run<T>(start: () => Promise<T>): Promise<T> {
    if (this.state === 'allowed') return attempt(start);
    if (this.state === 'refused') return Promise.reject(new Error(NOT_ALLOWED));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ start: () => attempt(start).then(resolve, reject), fail: reject });
      if (this.state === 'unasked') this.ask();
    });
  }

  private ask(): void {
    this.state = 'asking';
    attempt(this.gather)
      .catch((): ConsentOutcome => 'unknown')
      .then((outcome) => {
        this.state =
          outcome === 'allowed' ? 'allowed' : outcome === 'refused' ? 'refused' : 'unasked';
        for (const request of this.waiting.splice(0)) {
          if (outcome === 'allowed') request.start();
          else request.fail(new Error(NOT_ALLOWED));
        }
      });
  }
}
