import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WEB_VIEW_SETTINGS } from '../../../UI/MyHomePage/webViewSettings';
import { WebViewHandle } from '../WebViewHandle';
import { ServiceWebView } from '../index.native';
import type { NavigationState } from '../types';

type MockInstance = { props: Record<string, unknown>; methods: Record<string, jest.Mock> };
const instances = (jest.requireMock('react-native-webview') as { __instances: MockInstance[] })
  .__instances;

const FRAME = { left: 0, top: 24, width: 360, height: 616 };

function mount(url = 'https://fanbloom.example/home?token=t') {
  const handle = new WebViewHandle();
  const view = render(
    <ServiceWebView
      handle={handle}
      url={url}
      settings={WEB_VIEW_SETTINGS}
      initialFrame={FRAME}
      placeholder={<Text>placeholder</Text>}
    />,
  );
  const instance = instances[instances.length - 1]!;
  const prop = <T,>(name: string) => instance.props[name] as T;
  return { handle, view, instance, prop };
}

beforeEach(() => {
  instances.length = 0;
});

test('opens the start URL with the home page settings', () => {
  const { prop } = mount();
  expect(prop('source')).toEqual({ uri: 'https://fanbloom.example/home?token=t' });
  expect(prop('javaScriptEnabled')).toBe(true);
  expect(prop('userAgent')).toBe('app_fanbloom');
  expect(prop('setBuiltInZoomControls')).toBe(false);
  expect(prop('setDisplayZoomControls')).toBe(false);
  expect(prop('showsHorizontalScrollIndicator')).toBe(false);
  expect(prop('showsVerticalScrollIndicator')).toBe(false);
  expect(prop('mediaPlaybackRequiresUserAction')).toBe(true);
  expect(prop('webviewDebuggingEnabled')).toBe(false);
  expect(prop('originWhitelist')).toEqual(['*']);
  // Certificate errors keep the library's default: never ignored.
  expect(prop('onReceivedSslError')).toBeUndefined();
});

test('stays hidden behind the placeholder until its first page has loaded', () => {
  const { prop } = mount();
  expect(screen.getByText('placeholder')).toBeTruthy();
  act(() => prop<(e: unknown) => void>('onLoadEnd')({ nativeEvent: { url: 'u' } }));
  expect(screen.queryByText('placeholder')).toBeNull();
});

test('a re-render with another URL neither reloads nor changes the source', () => {
  const { view, handle, prop } = mount('https://fanbloom.example/home?token=');
  view.rerender(
    <ServiceWebView
      handle={handle}
      url="https://fanbloom.example/home?token=new"
      settings={WEB_VIEW_SETTINGS}
      initialFrame={FRAME}
      placeholder={null}
    />,
  );
  expect(instances).toHaveLength(1);
  expect(prop('source')).toEqual({ uri: 'https://fanbloom.example/home?token=' });
});

describe('navigation requests', () => {
  const request = (url: string, isTopFrame = true) => ({
    url,
    isTopFrame,
    navigationType: 'click',
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });

  test('the page decides synchronously whether a navigation goes ahead', () => {
    const { handle, prop } = mount();
    const seen: NavigationState[] = [];
    handle.onStateChange((state) => {
      seen.push(state);
      if (state.url.includes('outside')) handle.stopLoading();
    });
    const decide = prop<(r: unknown) => boolean>('onShouldStartLoadWithRequest');
    expect(decide(request('https://fanbloom.example/tickets'))).toBe(true);
    expect(decide(request('https://outside.example/'))).toBe(false);
    expect(seen.map((s) => [s.kind, s.navigationType, s.isTopFrame])).toEqual([
      ['aboutToStart', 1, true],
      ['aboutToStart', 1, true],
    ]);
  });

  test.each(['https://www.youtube.com/', 'https://m.youtube.com', 'https://youtube.com/'])(
    '%s is refused and reported as aborted',
    (url) => {
      const { handle, prop } = mount();
      const kinds: string[] = [];
      handle.onStateChange((state) => kinds.push(state.kind));
      expect(prop<(r: unknown) => boolean>('onShouldStartLoadWithRequest')(request(url))).toBe(
        false,
      );
      expect(kinds).toEqual(['aborted']);
    },
  );

  test('a video page on the same site is not refused', () => {
    const { prop } = mount();
    const decide = prop<(r: unknown) => boolean>('onShouldStartLoadWithRequest');
    expect(decide(request('https://www.youtube.com/watch?v=x'))).toBe(true);
  });
});

test('commands reach the library: stop, and loading a URL by script', () => {
  const { handle, instance } = mount();
  handle.stopLoading();
  handle.loadUrl('https://fanbloom.example/coins_finish.php?rand=0&status=closed');
  expect(instance.methods.stopLoading).toHaveBeenCalledTimes(1);
  expect(instance.methods.injectJavaScript).toHaveBeenCalledWith(
    'window.location.assign("https://fanbloom.example/coins_finish.php?rand=0&status=closed");true;',
  );
});

test('a new frame moves and sizes the web view', () => {
  const { handle, prop } = mount();
  act(() => handle.setFrame({ left: 0, top: 24, width: 361, height: 616 }));
  const style = [prop<unknown[]>('style')]
    .flat(3)
    .reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part as object) }), {});
  expect(style).toMatchObject({ left: 0, top: 24, width: 361, height: 616 });
});

test('URL changes are reported once per new address', () => {
  const { handle, prop } = mount();
  const urls: string[] = [];
  handle.onUrlChange((url) => urls.push(url));
  const change = prop<(e: { url: string }) => void>('onNavigationStateChange');
  change({ url: 'https://fanbloom.example/a' });
  change({ url: 'https://fanbloom.example/a' });
  change({ url: 'https://fanbloom.example/b' });
  expect(urls).toEqual(['https://fanbloom.example/a', 'https://fanbloom.example/b']);
});

describe('what the shell needs beyond the page events', () => {
  test('new windows, history and back reach the page', () => {
    const { handle, prop, instance } = mount();
    const windows: string[] = [];
    handle.onOpenWindow((url) => windows.push(url));
    prop<(e: unknown) => void>('onOpenWindow')({
      nativeEvent: { targetUrl: 'https://x.example/' },
    });
    expect(prop('setSupportMultipleWindows')).toBe(true);
    expect(windows).toEqual(['https://x.example/']);
    expect(handle.canGoBack).toBe(false);
    prop<(e: unknown) => void>('onNavigationStateChange')({ url: 'u2', canGoBack: true });
    expect(handle.canGoBack).toBe(true);
    handle.goBack();
    expect(instance.methods.goBack).toHaveBeenCalledTimes(1);
  });

  test.each(['onContentProcessDidTerminate', 'onRenderProcessGone'])(
    '%s reports a dead web view',
    (name) => {
      const { handle, prop } = mount();
      const failures: string[] = [];
      handle.onFailure((failure) => failures.push(failure));
      prop<(e: unknown) => void>(name)({ nativeEvent: { didCrash: true } });
      expect(failures).toEqual(['processGone']);
    },
  );

  test.each([
    ['a network error', 'onError', { nativeEvent: { code: -2, description: 'net' } }],
    ['a 503 answer', 'onHttpError', { nativeEvent: { statusCode: 503, url: 'u' } }],
  ])('%s on the first page is a first-load failure and keeps it hidden', (_n, name, event) => {
    const { handle, prop } = mount();
    const failures: string[] = [];
    handle.onFailure((failure) => failures.push(failure));
    act(() => {
      prop<(e: unknown) => void>(name)(event);
      prop<(e: unknown) => void>('onLoadEnd')({ nativeEvent: { url: 'u' } });
    });
    expect(failures).toEqual(['firstLoadFailed']);
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  test('a 404, or a 500 after the first page loaded, is the web application’s own', () => {
    const { handle, prop } = mount();
    const failures: string[] = [];
    handle.onFailure((failure) => failures.push(failure));
    prop<(e: unknown) => void>('onHttpError')({ nativeEvent: { statusCode: 404, url: 'u' } });
    act(() => prop<(e: unknown) => void>('onLoadEnd')({ nativeEvent: { url: 'u' } }));
    prop<(e: unknown) => void>('onHttpError')({ nativeEvent: { statusCode: 500, url: 'u' } });
    expect(failures).toEqual([]);
  });
});
