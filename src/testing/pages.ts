/** Pages made by the test helpers, to be disposed after the test that made them. */
const made = new Set<{ dispose(): void }>();

/** Keeps the page so that disposeMadePages() removes it once its test is over. */
export function disposedAfterTest<T extends { dispose(): void }>(page: T): T {
  made.add(page);
  return page;
}

/**
 * Removes every page made since the last call, as the app does when a screen leaves: its
 * timer and subscriptions end, so nothing of it runs on after its test.
 */
export function disposeMadePages(): void {
  for (const page of made) page.dispose();
  made.clear();
}
