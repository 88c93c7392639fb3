import { attempt } from '../../lib/failure';

/**
 * What gathering consent ends with. "allowed": the ad SDK may be asked for ads. "notYet": it
 * may not for now (the consent information could not be had, or the form could not be shown
 * or completed), so consent is gathered again at the next ad request, form included.
 */
export type ConsentOutcome = 'allowed' | 'notYet';

const NOT_ALLOWED = 'The ad SDK does not allow ad requests: consent was not given.';

type Waiting = { start: () => void; fail: (error: Error) => void };

/**
 * Holds ad requests until the ad SDK says ads may be requested. Consent is gathered at the
 * first request; requests made meanwhile wait here and start in the order they were made
 * once it is given, or fail together when it is not. A gathering that did not allow ads is
 * tried again by the next request, never by the gate itself, so a form that failed shows
 * again at the next occasion and not in a loop.
 */
export class ConsentGate {
  private state: 'unasked' | 'asking' | 'allowed' = 'unasked';
  private readonly waiting: Waiting[] = [];
  /** The gathering or privacy options form under way, which a new form waits for. */
  private current: Promise<unknown> = Promise.resolve();

  constructor(private readonly gather: () => Promise<ConsentOutcome>) {}

  /** Starts the request now if ads are allowed, or once they are. */
  run<T>(start: () => Promise<T>): Promise<T> {
    if (this.state === 'allowed') return attempt(start);
    return new Promise<T>((resolve, reject) => {
      // The request's own answer settles this promise, so nothing is left to await here.
      this.waiting.push({ start: () => void attempt(start).then(resolve, reject), fail: reject });
      if (this.state === 'unasked') this.ask(this.gather);
    });
  }

  /**
   * Lets the user change the choice (the privacy options form), once any gathering under way
   * has ended. `show` answers null when it showed nothing; otherwise its outcome takes effect
   * as a gathering's would. Answers whether a form was shown.
   */
  change(show: () => Promise<ConsentOutcome | null>): Promise<boolean> {
    const shown = this.current.then(() => {
      if (this.state === 'asking') return false;
      let result = false;
      this.ask(() =>
        attempt(show).then((outcome) => {
          result = outcome !== null;
          return outcome ?? (this.state === 'allowed' ? 'allowed' : 'notYet');
        }),
      );
      return this.current.then(() => result);
    });
    return shown;
  }

  private ask(gather: () => Promise<ConsentOutcome>): void {
    const before = this.state;
    this.state = 'asking';
    this.current = attempt(gather)
      .catch((): ConsentOutcome | 'failed' => 'failed')
      .then((answer) => {
        // A form that failed to show changes nothing that was decided before it.
        const outcome =
          answer === 'failed' ? (before === 'allowed' ? 'allowed' : 'notYet') : answer;
        this.state = outcome === 'allowed' ? 'allowed' : 'unasked';
        for (const request of this.waiting.splice(0)) {
          if (outcome === 'allowed') request.start();
          else request.fail(new Error(NOT_ALLOWED));
        }
      });
  }
}
