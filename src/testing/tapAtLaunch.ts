import { act } from '@testing-library/react-native';

import { mountedWebViews } from '../../jest/native/webview';
import type { PushMap } from '../platform/push/types';
import { shownNativeHome } from './nativeHome';
import { fromNative } from './nativeWebView';

/** A notification tapped to open the app, whose data names a page of the service. */
export function tappedNotification(url: string): PushMap {
  return {
    notification: { title: 'Oi', body: 'Novidade' },
    data: { title: 'Oi', body: 'Novidade', url },
  };
}

/** The native side of the web view mounted last, as either platform's script drives it. */
type LoadingWebView = { open(options?: { finished?: boolean }): unknown; finishLoading(): void };

/**
 * A notification that launched the app is heard while the service view's first page is still
 * loading; every web view mounted then loads its page to the end. Hands back the first web
 * view and the one on screen at the end.
 */
export async function tapWhileFirstPageLoads(
  os: 'android' | 'ios',
  webView: () => LoadingWebView,
  url: string,
) {
  const { platform, native: first } = await shownNativeHome(os);
  fromNative(() => webView().open({ finished: false }));
  act(() => platform.push.sendLaunch(tappedNotification(url)));
  fromNative(() => webView().finishLoading());
  fromNative(() => webView().open());
  const shown = mountedWebViews()[mountedWebViews().length - 1];
  return { first, shown };
}
