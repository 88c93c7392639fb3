/**
 * Only iOS hands a download link to the app (shareDownload.ios.ts); Android's web view gives
 * it to the system's DownloadManager by itself, so there is nothing to do here.
 */
export function shareDownload(_url: string, _userAgent: string): Promise<void> {
  return Promise.resolve();
}
