import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mountedWebViews, type NativeWebView } from '../../jest/native/webview';
import { WebViewHandle } from '../platform/webview/WebViewHandle';
import { ServiceWebView } from '../platform/webview/index.native';
import { WEB_VIEW_SETTINGS } from '../UI/MyHomePage/webViewSettings';
import { BASE } from './settings';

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
