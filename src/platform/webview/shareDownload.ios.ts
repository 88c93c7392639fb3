import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { attempt, ignore } from '../failure';

/**
 * A download link on iOS: react-native-webview cancels the response and hands its address over
 * (onFileDownload). The file is fetched into the app's cache with the web view's user agent
 * and cookies (the web view shares them with the system's store), named as the server names
 * it, and offered in the system's share sheet, where the user saves it to Files or sends it
 * on; it is deleted once the sheet closes. A download or share that fails changes nothing.
 */
export function shareDownload(url: string, userAgent: string): Promise<void> {
  return attempt(async () => {
    const folder = new Directory(Paths.cache, 'downloads');
    folder.create({ intermediates: true, idempotent: true });
    const file = await File.downloadFileAsync(url, folder, {
      headers: { 'User-Agent': userAgent },
      idempotent: true,
    });
    try {
      await shareAsync(file.uri);
    } finally {
      await attempt(() => file.delete()).catch(ignore);
    }
  }).catch(ignore);
}
