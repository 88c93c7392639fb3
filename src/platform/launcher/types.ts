export type UrlLauncher = {
  /** Opens the URL in the phone's browser or the app that handles it; false when refused. */
  open(url: string): Promise<boolean>;
};
