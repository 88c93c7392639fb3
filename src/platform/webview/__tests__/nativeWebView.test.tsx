// The phone's web view adapter over react-native-webview's own JavaScript, as on iOS: only the
// native view and module are fakes (jest/native/webview.tsx), driven as RNCWebViewImpl.m does.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import path from 'path';
import { Alert } from 'react-native';

import { cookieFailures } from '../../../../jest/native/cookies';
import { iosCookieStores } from '../../../../jest/native/iosCookieStores';
import { sharingModule } from '../../../../jest/native/sharing';

import { iosWebView, resetNativeWebViews, webViewModule } from '../../../../jest/native/webview';
import { fromNative, mountNativeWebView, START_URL } from '../../../testing/nativeWebView';
import { DOWNLOAD_MAX_MS, DOWNLOAD_MESSAGES } from '../shareDownload.ios';
import type { NavigationState } from '../types';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const BASE = 'https://fanbloom.example';

/** The service's session cookie, as its login answer sets it. */
const SESSION = { name: 'sessao', value: 'abc', domain: 'fanbloom.example', path: '/' };

beforeEach(resetNativeWebViews);

function flattenStyle(style: unknown): Record<string, unknown> {
  return [style]
    .flat(5)
    .reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part as object) }), {});
}

test('the native view gets the home page settings', () => {
  const { native } = mountNativeWebView();
  const props = native.props;
  expect(props.newSource).toEqual({ uri: START_URL });
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.userAgent).toBe('app_fanbloom');
  expect(props.showsHorizontalScrollIndicator).toBe(false);
  expect(props.showsVerticalScrollIndicator).toBe(false);
  expect(props.mediaPlaybackRequiresUserAction).toBe(true);
  expect(props.webviewDebuggingEnabled).toBe(false);
  // The library opens nothing in the phone's browser by itself: the page's guard decides.
  expect(props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
});

test('stays hidden behind the placeholder until its first page has loaded', () => {
  const { native } = mountNativeWebView();
  expect(screen.getByText('placeholder')).toBeTruthy();
  expect(flattenStyle(native.props.style).opacity).toBe(0);
  fromNative(() => iosWebView().open());
  expect(screen.queryByText('placeholder')).toBeNull();
  expect(flattenStyle(native.props.style).opacity).toBeUndefined();
});

test('a re-render with another URL neither reloads nor changes the source', () => {
  const { native, rerender } = mountNativeWebView(BASE + '/home?token=');
  rerender(BASE + '/home?token=new');
  expect(native.props.newSource).toEqual({ uri: BASE + '/home?token=' });
});

describe('navigation requests, answered through the library lock', () => {
  test('the page decides synchronously whether a navigation goes ahead', () => {
    const { handle } = mountNativeWebView();
    const seen: NavigationState[] = [];
    handle.setNavigationGuard((state) => (state.url.includes('outside') ? 'refuse' : 'load'));
    handle.onStateChange((state) => seen.push(state));
    fromNative(() => iosWebView().open());
    expect(fromNative(() => iosWebView().navigate(BASE + '/tickets'))).toBe('allow');
    expect(fromNative(() => iosWebView().navigate('https://outside.example/'))).toBe('refuse');
    expect(
      seen.filter((s) => s.kind === 'aboutToStart').map((s) => [s.url, s.navigationType]),
    ).toEqual([
      [START_URL, 'other'],
      [BASE + '/tickets', 'click'],
      ['https://outside.example/', 'click'],
    ]);
    expect(webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(
      false,
      expect.any(Number),
    );
  });

  test.each(['https://www.youtube.com/', 'https://m.youtube.com', 'https://youtube.com/'])(
    '%s is refused and reported as aborted',
    (url) => {
      const { handle } = mountNativeWebView();
      fromNative(() => iosWebView().open());
      const kinds: string[] = [];
      handle.onStateChange((state) => kinds.push(state.kind));
      expect(fromNative(() => iosWebView().navigate(url))).toBe('refuse');
      expect(kinds).toEqual(['aborted']);
    },
  );

  test('a video page on the same site is not refused', () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    expect(fromNative(() => iosWebView().navigate('https://www.youtube.com/watch?v=x'))).toBe(
      'allow',
    );
  });
});

test('commands reach the native view: stop, and loading a URL by script', () => {
  const { handle, native } = mountNativeWebView();
  fromNative(() => iosWebView().open());
  fromNative(() => handle.stopLoading());
  fromNative(() => handle.loadUrl(BASE + '/coins_finish.php?rand=0&status=closed'));
  expect(native.commands).toEqual([
    { name: 'stopLoading', args: [] },
    {
      name: 'injectJavaScript',
      args: [`window.location.assign("${BASE}/coins_finish.php?rand=0&status=closed");true;`],
    },
  ]);
});

test('a new frame moves and sizes the web view', () => {
  const { handle, native } = mountNativeWebView();
  act(() => handle.setFrame({ left: 0, top: 24, width: 361, height: 616 }));
  expect(flattenStyle(native.props.style)).toMatchObject({
    left: 0,
    top: 24,
    width: 361,
    height: 616,
  });
});

describe('what the shell needs beyond the page events', () => {
  test('new windows, history and back reach the page', () => {
    const { handle, native } = mountNativeWebView();
    const windows: string[] = [];
    handle.onOpenWindow((url) => windows.push(url));
    fromNative(() => iosWebView().open());
    fromNative(() => iosWebView().openWindow('https://x.example/'));
    expect(windows).toEqual(['https://x.example/']);
    expect(handle.canGoBack).toBe(false);
    fromNative(() => iosWebView().navigate(BASE + '/perfil'));
    expect(handle.canGoBack).toBe(true);
    act(() => handle.goBack());
    expect(native.commandNames()).toEqual(['goBack']);
    expect(native.url).toBe(START_URL);
  });

  test('a terminated content process reports a dead web view', () => {
    const { handle } = mountNativeWebView();
    const failures: unknown[] = [];
    handle.onFailure((failure) => failures.push(failure));
    fromNative(() => iosWebView().open());
    fromNative(() => iosWebView().contentProcessTerminated());
    expect(failures).toEqual([{ kind: 'processGone' }]);
  });

  test('a first page that fails is a first-load failure and stays hidden', () => {
    const { handle } = mountNativeWebView();
    const failures: unknown[] = [];
    handle.onFailure((failure) => failures.push(failure));
    fromNative(() => iosWebView().openFails());
    expect(failures).toEqual([{ kind: 'firstLoadFailed' }]);
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  test('a 503 for the first page is a first-load failure', () => {
    const { handle } = mountNativeWebView();
    const failures: unknown[] = [];
    handle.onFailure((failure) => failures.push(failure));
    fromNative(() => iosWebView().httpError(START_URL, 503));
    expect(failures).toEqual([{ kind: 'firstLoadFailed' }]);
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  test('a 404, or a 500 after the first page loaded, is the web application’s own', () => {
    const { handle } = mountNativeWebView();
    const failures: unknown[] = [];
    handle.onFailure((failure) => failures.push(failure));
    fromNative(() => iosWebView().httpError(START_URL, 404));
    fromNative(() => iosWebView().httpError(BASE + '/tickets', 500));
    expect(failures).toEqual([]);
    expect(screen.queryByText('placeholder')).toBeNull();
  });
});

describe('download links: fetched into the cache and offered in the share sheet', () => {
  // expo-file-system's native module, as Expo's own fake for Jest answers it.
  const fileSystem = require(path.resolve('node_modules/expo-file-system/src/ExpoFileSystem.ts'))
    .default as {
    downloadFileAsync: jest.Mock;
    cancelDownloadAsync: jest.Mock;
    addListener: jest.Mock;
  };
  const mockDownload = fileSystem.downloadFileAsync.getMockImplementation() as (
    ...args: unknown[]
  ) => Promise<string>;
  const RECEIPT = BASE + '/recibo.pdf';
  const downloads = new Directory(Paths.cache, 'downloads');
  const sharedUris = () => sharingModule.shareAsync.mock.calls.map(([uri]) => uri as string);

  /** A download the native side holds open until the app cancels it, as a real slow one. */
  function heldDownload(progress?: { bytesWritten: number; totalBytes: number }) {
    fileSystem.downloadFileAsync.mockImplementationOnce(
      (_url: string, _to: unknown, _options: unknown, uuid: string) =>
        new Promise((_resolve, reject) => {
          fileSystem.cancelDownloadAsync.mockImplementationOnce(() => {
            const error = new Error('Download was cancelled.');
            error.name = 'AbortError';
            reject(error);
          });
          if (!progress) return;
          for (const [event, listener] of fileSystem.addListener.mock.calls) {
            if (event === 'downloadProgress') listener({ uuid, data: progress });
          }
        }),
    );
  }

  beforeEach(() => {
    fileSystem.downloadFileAsync.mockClear();
    sharingModule.shareAsync.mockClear();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('with the app’s user agent and the web view’s cookies; the file goes once the sheet closes', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    let sharedWhileThere: boolean | null = null;
    sharingModule.shareAsync.mockImplementationOnce(async (url: string) => {
      sharedWhileThere = new File(url).exists;
    });
    expect(fromNative(() => iosWebView().download(RECEIPT))).toBe('allow');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(fileSystem.downloadFileAsync).toHaveBeenCalledWith(
      RECEIPT,
      expect.objectContaining({ uri: expect.stringContaining(downloads.uri) }),
      expect.objectContaining({ headers: { 'User-Agent': 'app_fanbloom' } }),
      expect.any(String),
    );
    const [shared] = sharedUris();
    expect(new File(shared ?? '').name).toBe('recibo.pdf');
    expect(sharedWhileThere).toBe(true);
    await waitFor(() => expect(new File(shared ?? '').exists).toBe(false));
  });

  test('carries the session the web view holds, and none once the page has deleted it', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    iosWebView().setCookie(SESSION);
    iosWebView().setCookie({ ...SESSION, name: 'other', domain: 'ads.example' });
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    iosWebView().deleteCookie(SESSION);
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(2));
    const headers = fileSystem.downloadFileAsync.mock.calls.map(
      ([, , options]) => (options as { headers: Record<string, string> }).headers,
    );
    expect(headers).toEqual([
      { 'User-Agent': 'app_fanbloom', Cookie: 'sessao=abc' },
      { 'User-Agent': 'app_fanbloom' },
    ]);
  });

  test('a cookie of another domain with the session’s name leaves the session in the header', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    iosWebView().setCookie(SESSION);
    // Listed after the session's, so that a list keyed by name over the whole store keeps it.
    iosWebView().setCookie({ ...SESSION, value: 'ad', domain: 'ads.example' });
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(fileSystem.downloadFileAsync).toHaveBeenCalledWith(
      RECEIPT,
      expect.anything(),
      expect.objectContaining({ headers: { 'User-Agent': 'app_fanbloom', Cookie: 'sessao=abc' } }),
      expect.any(String),
    );
  });

  test('a session set for the whole site (Domain) goes with a download from the site’s own host', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    // WebKit keeps a Domain cookie's domain with its leading dot, which get leaves out here.
    iosWebView().setCookie({ ...SESSION, domain: '.fanbloom.example' });
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(fileSystem.downloadFileAsync).toHaveBeenCalledWith(
      RECEIPT,
      expect.anything(),
      expect.objectContaining({ headers: { 'User-Agent': 'app_fanbloom', Cookie: 'sessao=abc' } }),
      expect.any(String),
    );
  });

  test('a cookie store that cannot be read leaves the download without cookies', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    iosWebView().setCookie(SESSION);
    // Both of the store's readings fail, as they do where WebKit's store cannot be reached.
    cookieFailures.next = new Error('WebKit/WebKit-Components are only available with iOS11');
    cookieFailures.left = 2;
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(fileSystem.downloadFileAsync).toHaveBeenCalledWith(
      RECEIPT,
      expect.anything(),
      expect.objectContaining({ headers: { 'User-Agent': 'app_fanbloom' } }),
      expect.any(String),
    );
  });

  test('a download that fails shares nothing; a sheet that refuses still leaves no file', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    fileSystem.downloadFileAsync.mockRejectedValueOnce(new Error('response has status 404'));
    fromNative(() => iosWebView().download(RECEIPT));
    await act(drainPromiseJobs);
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();

    sharingModule.shareAsync.mockRejectedValueOnce(new Error('Another share request is open.'));
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    const [shared] = sharedUris();
    await waitFor(() => expect(new File(shared ?? '').exists).toBe(false));
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('an ad frame’s download is not fetched: RNCWebViewImpl reports one for every frame', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    expect(fromNative(() => iosWebView().download(RECEIPT, { topFrame: false }))).toBe('allow');
    await act(drainPromiseJobs);
    expect(fileSystem.downloadFileAsync).not.toHaveBeenCalled();
  });

  test('a download an ad frame sends the top frame to is not fetched', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    fromNative(() => iosWebView().subFrame('https://ads.example/frame').tapDownloadLink(RECEIPT));
    await act(drainPromiseJobs);
    expect(fileSystem.downloadFileAsync).not.toHaveBeenCalled();
  });

  test('two downloads of one name are two files; the second leaves the first in its sheet', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    let closeFirstSheet = () => {};
    sharingModule.shareAsync.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          closeFirstSheet = resolve;
        }),
    );
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(2));
    const [first, second] = sharedUris();
    expect(first).not.toBe(second);
    expect(new File(first ?? '').exists).toBe(true);
    await act(async () => closeFirstSheet());
    await waitFor(() => expect(new File(first ?? '').exists).toBe(false));
  });

  test('a name with path parts is kept to its last part, inside the download’s folder', async () => {
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    // The native side appends the server's suggested name to the folder it was given, and the
    // file system follows "../recibo.pdf" out of it.
    const written = new File(downloads, 'recibo.pdf');
    fileSystem.downloadFileAsync.mockImplementationOnce(
      (url: string, _to: unknown, ...rest: unknown[]) => mockDownload(url, written, ...rest),
    );
    let sharedName = '';
    let sharedFolder = '';
    sharingModule.shareAsync.mockImplementationOnce(async (uri: string) => {
      sharedName = new File(uri).name;
      sharedFolder = new File(uri).parentDirectory.parentDirectory.uri;
    });
    fromNative(() => iosWebView().download(RECEIPT));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(sharedName).toBe('recibo.pdf');
    expect(sharedFolder).toBe(downloads.uri);
    expect(written.exists).toBe(false);
  });

  test.each([
    [
      'a file over 100 MB',
      { bytesWritten: 1024, totalBytes: 200 * 1024 * 1024 },
      0,
      DOWNLOAD_MESSAGES.tooLarge,
    ],
    ['a download that takes too long', undefined, DOWNLOAD_MAX_MS, DOWNLOAD_MESSAGES.tooSlow],
  ])('%s is given up, with a message', async (_, progress, wait, message) => {
    jest.useFakeTimers();
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    heldDownload(progress);
    fromNative(() => iosWebView().download(RECEIPT));
    await act(drainPromiseJobs);
    act(() => jest.advanceTimersByTime(wait));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(DOWNLOAD_MESSAGES.title, message));
    expect(fileSystem.cancelDownloadAsync).toHaveBeenCalled();
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });
});

describe('cookies: the web view keeps its own, and a deleted one stays deleted', () => {
  const REMEMBER = { ...SESSION, name: 'lembrar', expires: Date.UTC(2030, 0, 1) };
  const held = () => iosCookieStores.webKit.all().map((cookie) => cookie.name);

  test('after a logout, the next web view and a restart of the app hold no session', () => {
    const first = mountNativeWebView();
    fromNative(() => iosWebView().open());
    iosWebView().setCookie(SESSION);
    iosWebView().setCookie(REMEMBER);
    // The service's logout answer expires both.
    iosWebView().deleteCookie(SESSION);
    iosWebView().deleteCookie(REMEMBER);
    first.view.unmount();

    const next = mountNativeWebView();
    fromNative(() => iosWebView().open());
    expect(held()).toEqual([]);
    next.view.unmount();

    iosCookieStores.restartApp();
    mountNativeWebView();
    fromNative(() => iosWebView().open());
    expect(held()).toEqual([]);
  });

  test('a session the page keeps is there for the next web view', () => {
    const first = mountNativeWebView();
    fromNative(() => iosWebView().open());
    iosWebView().setCookie(REMEMBER);
    first.view.unmount();
    iosCookieStores.restartApp();
    mountNativeWebView();
    expect(held()).toEqual(['lembrar']);
  });
});
