import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Alert } from 'react-native';

import { attempt, ignore } from '../../lib/failure';
import { webViewCookieHeader } from './webViewCookies.ios';

/** The largest file the app fetches for the share sheet. */
export const DOWNLOAD_MAX_BYTES = 100 * 1024 * 1024;
/** How long a download may take before it is given up. */
export const DOWNLOAD_MAX_MS = 2 * 60 * 1000;

export const DOWNLOAD_MESSAGES = {
  title: 'Download cancelado',
  tooLarge: 'O arquivo passa de 100 MB e não pode ser baixado pelo app.',
  tooSlow: 'O download demorou demais e foi cancelado. Tente de novo com uma conexão melhor.',
} as const;

let downloads = 0;

/**
 * A download link on iOS: react-native-webview cancels the response and hands its address over
 * (onFileDownload). The file is fetched into a folder of its own in the app's cache, with the
 * web view's user agent and the cookies its own store holds for the address, named
 * as the server names it, and offered in the system's share sheet, where the user saves it to
 * Files or sends it on; the folder is deleted once the sheet closes. A file over
 * DOWNLOAD_MAX_BYTES or a download over DOWNLOAD_MAX_MS is given up with a message; any other
 * failure of the download or the sheet changes nothing.
 */
export function shareDownload(url: string, userAgent: string): Promise<void> {
  const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${(downloads += 1)}`);
  const controller = new AbortController();
  let givenUp: string | null = null;
  const giveUp = (message: string) => {
    if (givenUp !== null) return;
    givenUp = message;
    controller.abort();
  };
  const timer = setTimeout(() => giveUp(DOWNLOAD_MESSAGES.tooSlow), DOWNLOAD_MAX_MS);
  return attempt(async () => {
    folder.create({ intermediates: true, idempotent: true });
    // A Cookie header set on the request overrides URLSession's own cookie store.
    const cookie = await webViewCookieHeader(url);
    // Never idempotent: a name that already exists fails the download instead of replacing it.
    const fetched = await File.downloadFileAsync(url, folder, {
      headers: { 'User-Agent': userAgent, ...(cookie === null ? {} : { Cookie: cookie }) },
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (bytesWritten > DOWNLOAD_MAX_BYTES || totalBytes > DOWNLOAD_MAX_BYTES) {
          giveUp(DOWNLOAD_MESSAGES.tooLarge);
        }
      },
    });
    clearTimeout(timer);
    const file = await keptInFolder(fetched, folder);
    await shareAsync(file.uri);
  })
    .catch(() => {
      if (givenUp !== null) Alert.alert(DOWNLOAD_MESSAGES.title, givenUp);
    })
    .finally(() => {
      clearTimeout(timer);
      return attempt(() => folder.delete()).catch(ignore);
    });
}

/**
 * The server's name for the file may hold path parts, which the file system follows out of the
 * download's folder: the file is moved back in, under the name's last part.
 */
async function keptInFolder(file: File, folder: Directory): Promise<File> {
  const name = safeFileName(file.name);
  const wanted = new File(folder, name);
  if (file.uri === wanted.uri) return file;
  await file.move(wanted);
  return wanted;
}

/** The last part of a file name, without control characters or leading dots. */
export function safeFileName(name: string): string {
  let start = 0;
  for (let i = 0; i < name.length; i += 1) {
    const c = name.charCodeAt(i);
    if (c === 0x2f || c === 0x5c) start = i + 1;
  }
  let kept = '';
  for (let i = start; i < name.length; i += 1) {
    const c = name.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x3a) continue;
    if (kept === '' && (c === 0x2e || c === 0x20)) continue;
    kept += name[i];
  }
  return kept === '' ? 'arquivo' : kept.slice(0, 200);
}
