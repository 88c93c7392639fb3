// @ts-check
export const CONDITION_TIMEOUT_MS = 30_000;
const POLL_MS = 50;

/** Waits until the check gives a truthy value, and returns it; never a fixed sleep. */
export async function waitFor(
  check,
  { timeout = CONDITION_TIMEOUT_MS, what = 'the condition' } = {},
) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `timed out waiting for ${what}; last seen: ${last instanceof Error ? last.message : JSON.stringify(last)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
