import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  mountedWebViews,
  type NativeWebView,
  resetNativeWebViews,
} from '../../jest/native/webview';
import { createSimulatedPlatform } from '../platform/simulated';
import { never } from '../platform/simulated/answers';
import { WebViewHandle } from '../platform/webview/WebViewHandle';
import { ServiceWebView } from '../platform/webview/index.native';
import { HomePageView } from '../UI/MyHomePage/MyHomePage';
import { WEB_VIEW_SETTINGS } from '../UI/MyHomePage/webViewSettings';
import { BASE, flush, makeHomePage, testEnvironment } from './home';
import { renderWithApp } from './render';

export const START_URL = BASE + '/home?token=t';

const FRAME = { left: 0, top: 24, width: 360, height: 616 };

/**
 * The phone's web view adapter over react-native-webview's own JavaScript, mounted on a
 * handle of its own; `native` is the fake native view underneath.
 */
export function mountNativeWebView(url = START_URL) {
  const handle = new WebViewHandle();
  const element = (next = url) => (
    <ServiceWebView
      handle={handle}
      url={next}
      settings={WEB_VIEW_SETTINGS}
      initialFrame={FRAME}
      placeholder={<Text>placeholder</Text>}
    />
  );
  const view = render(element());
  const native: NativeWebView | undefined = mountedWebViews()[mountedWebViews().length - 1];
  if (!native) throw new Error('the adapter mounted no RNCWebView');
  return { handle, view, native, rerender: (next: string) => view.rerender(element(next)) };
}

/** Runs one step of the native side inside act(), and hands back what the step returned. */
export function fromNative<T>(step: () => T): T {
  let result: { value: T } | null = null;
  act(() => {
    result = { value: step() };
  });
  if (result === null) throw new Error('the native step did not run');
  return (result as { value: T }).value;
}

/**
 * A rendered home page whose service view is the phone's web view adapter over the library's
 * own JavaScript, on an otherwise simulated platform; its service view is shown with the token
 * "t" and the web view mounted, its first page not yet loaded.
 */
export async function shownNativeHome(os: 'android' | 'ios') {
  const platform = { ...createSimulatedPlatform(os), ServiceWebView };
  const home = makeHomePage(platform);
  // Rewarded loads stay unanswered, so that no refresh comes after a test's last step.
  platform.ads.rewardedLoadAnswers.always(never());
  renderWithApp(<HomePageView state={home.state} />, testEnvironment(platform).env);
  await act(flush);
  act(() => platform.push.emitToken('t'));
  const native = mountedWebViews()[mountedWebViews().length - 1];
  if (!native) throw new Error('the service view mounted no RNCWebView');
  return { ...home, native };
}

/** The offline view's title. */
export const OFFLINE_TITLE = 'Sem conexão com a internet ';

/** How many times a log holds a line. */
export function timesLogged(lines: readonly string[], line: string): number {
  return lines.filter((candidate) => candidate === line).length;
}

/** For a file of home page tests over the phone's web view: fake timers, fresh native views. */
export function onPhoneWebView(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetNativeWebViews();
  });
  afterEach(() => jest.useRealTimers());
}
