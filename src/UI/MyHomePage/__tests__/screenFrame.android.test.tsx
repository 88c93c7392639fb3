// The web view's frame over the phone's web view adapter, as on Android 15 and later: the
// window is edge to edge, so the bottom inset is the navigation bar's, over the window.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { androidWebView } from '../../../../jest/native/webview';
import { changeWindowMetrics } from '../../../../jest/native/windowMetrics';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome } from '../../../testing/nativeHome';

onPhoneWebView();

/** Where the web view is on screen. */
function shownFrame() {
  const style = StyleSheet.flatten(screen.getByTestId('native-webview').props.style) as Record<
    string,
    unknown
  >;
  return { left: style.left, top: style.top, width: style.width, height: style.height };
}

const PORTRAIT = { width: 360, height: 640, insets: { top: 24, right: 0, bottom: 48, left: 0 } };
const LANDSCAPE = { width: 640, height: 360, insets: { top: 24, right: 48, bottom: 0, left: 0 } };

test('the page ends above the navigation bar, and follows a rotation without a page load', async () => {
  await shownNativeHome('android');
  changeWindowMetrics(PORTRAIT);
  fromNative(() => androidWebView().open());
  expect(shownFrame()).toEqual({ left: 0, top: 24, width: 361, height: 568 });

  changeWindowMetrics(LANDSCAPE);
  expect(shownFrame()).toEqual({ left: 0, top: 24, width: 641, height: 336 });

  // A single-page app's pushState sends a load start only.
  fromNative(() => androidWebView().pushState('https://fanbloom.example/perfil'));
  changeWindowMetrics(PORTRAIT);
  expect(shownFrame()).toEqual({ left: 0, top: 24, width: 361, height: 568 });
});
