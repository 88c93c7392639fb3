/**
 * How many promise jobs deep a test waits: enough for the longest chain of answers the app
 * waits on in turn (a reconciler run: a store answer, then a post, then the completion, for
 * each purchase), far more than a screen's start-up needs.
 */
const PROMISE_JOB_TURNS = 100;

/**
 * Lets every promise job already queued run, and the jobs those queue in turn, up to
 * PROMISE_JOB_TURNS deep. Timers do not run: an answer with a delay still waits for the test
 * to advance the clock.
 */
export async function drainPromiseJobs(): Promise<void> {
  for (let i = 0; i < PROMISE_JOB_TURNS; i += 1) await Promise.resolve();
}
