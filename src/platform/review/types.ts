/** The store's own review prompt, which the platform decides whether to show. */
export type StoreReview = {
  /**
   * Asks for the prompt when the store can show one, and does nothing otherwise. Answers true
   * when it was asked for (whether it showed is not told), false when the store cannot.
   */
  requestReview(): Promise<boolean>;
};
