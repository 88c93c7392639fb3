// The phone's web view adapter over react-native-webview's own JavaScript, as on Android: only
// the native view and module are fakes (jest/native/webview.tsx), driven as RNCWebViewClient.java
// and its neighbours do.
import { screen } from '@testing-library/react-native';

import {
  androidWebView,
  resetNativeWebViews,
  webViewModule,
} from '../../../../jest/native/webview';
import { fromNative, mountNativeWebView, START_URL } from '../../../testing/nativeWebView';
import type { NavigationState } from '../types';

const BASE = 'https://fanbloom.example';

beforeEach(resetNativeWebViews);

test('the native view gets the Android settings: no zoom controls, no second window', () => {
  const { native } = mountNativeWebView();
  expect(native.props.setBuiltInZoomControls).toBe(false);
  expect(native.props.setDisplayZoomControls).toBe(false);
  expect(native.props.setSupportMultipleWindows).toBe(false);
});

test('the first page loads without a navigation request, then the view shows', () => {
  const { handle } = mountNativeWebView();
  const kinds: string[] = [];
  handle.onStateChange((state) => kinds.push(state.kind));
  fromNative(() => androidWebView().open());
  expect(kinds).toEqual(['startedLoading', 'finishedLoading']);
  expect(screen.queryByText('placeholder')).toBeNull();
});

test('the page decides through the lock that RNCWebViewClient waits on', () => {
  const { handle } = mountNativeWebView();
  const seen: NavigationState[] = [];
  handle.setNavigationGuard((state) => (state.url.includes('outside') ? 'refuse' : 'load'));
  handle.onStateChange((state) => seen.push(state));
  fromNative(() => androidWebView().open());
  expect(fromNative(() => androidWebView().navigate(BASE + '/tickets'))).toBe('allow');
  expect(fromNative(() => androidWebView().navigate('https://outside.example/'))).toBe('refuse');
  expect(seen.filter((s) => s.kind === 'aboutToStart').map((s) => s.url)).toEqual([
    BASE + '/tickets',
    'https://outside.example/',
  ]);
  expect(
    webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.map(([start]) => start),
  ).toEqual([true, false]);
});

test('a gone render process reports a dead web view', () => {
  const { handle } = mountNativeWebView();
  const failures: unknown[] = [];
  handle.onFailure((failure) => failures.push(failure));
  fromNative(() => androidWebView().open());
  fromNative(() => androidWebView().renderProcessGone(true));
  expect(failures).toEqual([{ kind: 'processGone' }]);
});

test('a new window is a navigation of the web view, which the page decides', () => {
  const { handle, native } = mountNativeWebView();
  const windows: string[] = [];
  const decided: string[] = [];
  handle.onOpenWindow((url) => windows.push(url));
  handle.setNavigationGuard((state) => {
    decided.push(state.url);
    return 'load';
  });
  fromNative(() => androidWebView().open());
  expect(fromNative(() => androidWebView().openWindow(BASE + '/tickets?r=1'))).toBe('allow');
  expect(windows).toEqual([]);
  expect(decided).toEqual([BASE + '/tickets?r=1']);
  expect(native.url).toBe(BASE + '/tickets?r=1');
});

test('the back command steps back through the history', () => {
  const { handle, native } = mountNativeWebView();
  fromNative(() => androidWebView().open());
  fromNative(() => androidWebView().navigate(BASE + '/perfil'));
  expect(handle.canGoBack).toBe(true);
  fromNative(() => handle.goBack());
  expect(native.url).toBe(START_URL);
  expect(handle.canGoBack).toBe(false);
});

test('a download link goes to the system’s downloads, which toast in Portuguese', () => {
  const { handle, native } = mountNativeWebView();
  const failures: unknown[] = [];
  handle.onFailure((failure) => failures.push(failure));
  fromNative(() => androidWebView().open());
  expect(fromNative(() => androidWebView().download(BASE + '/recibo.pdf'))).toBe('allow');
  expect(androidWebView().downloads).toEqual([
    { url: BASE + '/recibo.pdf', toast: 'Baixando o arquivo…' },
  ]);
  expect(native.props.lackPermissionToDownloadMessage).toBe(
    'Para baixar o arquivo, permita que o app use o armazenamento do aparelho.',
  );
  expect(failures).toEqual([]);
  expect(native.url).toBe(START_URL);
});

describe('file inputs: the page’s callback is always answered', () => {
  // RNCWebViewModuleImpl starts only the camera's photo intent for a capture input, and for
  // one that takes no images it starts nothing and never answers the page.
  test.each([
    ['video/*', true, 'chooser'],
    ['video/*,.mp4', true, 'chooser'],
    ['application/pdf', true, 'chooser'],
    ['video/*', false, 'chooser'],
    ['image/*', true, 'camera'],
    ['video/*, image/png', true, 'camera'],
    ['', true, 'camera'],
  ] as const)('accept="%s", capture %s: %s', (accept, capture, started) => {
    mountNativeWebView();
    fromNative(() => androidWebView().open());
    expect(androidWebView().tapFileInput({ accept, capture })).toBe(started);
  });

  test('an input tapped while the page still loads gets the same help', () => {
    mountNativeWebView();
    fromNative(() => androidWebView().open({ finished: false }));
    fromNative(() => androidWebView().commitSource());
    expect(androidWebView().tapFileInput({ accept: 'video/*', capture: true })).toBe('chooser');
  });

  test('so does one in a frame of the page’s origin; one of another origin stays beyond reach', () => {
    mountNativeWebView();
    androidWebView().nextPageFrames.push('sameOrigin', 'otherOrigin');
    fromNative(() => androidWebView().open());
    const input = { accept: 'video/*', capture: true };
    expect(androidWebView().tapFileInput({ ...input, frame: 0 })).toBe('chooser');
    expect(androidWebView().tapFileInput({ ...input, frame: 1 })).toBe('unanswered');
  });

  test('a page loaded later gets the same help', () => {
    mountNativeWebView();
    fromNative(() => androidWebView().open());
    fromNative(() => androidWebView().navigate(BASE + '/perfil'));
    expect(androidWebView().tapFileInput({ accept: 'video/*', capture: true })).toBe('chooser');
  });
});
