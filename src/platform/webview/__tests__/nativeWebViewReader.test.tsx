// The home page over the phone's web view adapter and react-native-webview's own JavaScript, as
// on iOS: what VoiceOver reaches of the web view.
import { AccessibilityInfo } from 'react-native';

import { iosWebView } from '../../../../jest/native/webview';
import { testIdOf } from '../../accessibility/simulated';
import type { FocusTarget } from '../../accessibility/types';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome } from '../../../testing/nativeHome';

const ios = () => iosWebView();

onPhoneWebView();

test('the web view is out of reach while the placeholder covers it and while the offline view does', async () => {
  const { native } = await shownNativeHome('ios');
  // Covered at first because nothing has loaded: the adapter hides the web view while `covered ||
  // !loaded`.
  expect(native.props.accessibilityElementsHidden).toBe(true);
  fromNative(() => ios().open());
  expect(native.props.accessibilityElementsHidden).toBe(false);
  fromNative(() => ios().navigateAndFail(BASE + '/perfil'));
  expect(native.props.accessibilityElementsHidden).toBe(true);
});

test('iOS takes no text zoom: WebKit sizes the page by its own fonts', async () => {
  const { native } = await shownNativeHome('ios');
  // The adapter passes the prop on Android alone, so here it is absent, not 100.
  expect(native.props.textZoom).toBeUndefined();
});

test("VoiceOver is sent to the web view's area when its first page shows, and back after the offline view", async () => {
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // Drops calls recorded earlier, so the counts below are this test's own.
  focus.mockClear();
  await shownNativeHome('ios', { refsByTestId: true });
  // Counts by target and event together, as a focus event sent to some other view must not pass
  // for this one. The count is cumulative.
  const toArea = () =>
    focus.mock.calls.filter(
      ([target, event]) =>
        testIdOf(target as FocusTarget) === 'native-webview-area' && event === 'focus',
    );
  expect(toArea()).toHaveLength(0);
  fromNative(() => ios().open());
  expect(toArea()).toHaveLength(1);
  // The failure covers the view and sends no focus, since the adapter's effect returns early while
  // hidden. The page that then loads uncovers it, the effect runs again, and the count goes from 1
  // to 2.
  fromNative(() => ios().navigateAndFail(BASE + '/perfil'));
  fromNative(() => ios().navigate(BASE + '/perfil'));
  expect(toArea()).toHaveLength(2);
});
