// The home page over the phone's web view adapter and react-native-webview's own JavaScript, as
// on Android: what the reader reaches of the web view, and its text zoom. This file runs as
// Android.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { androidWebView } from '../../../../jest/native/webview';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome } from '../../../testing/nativeHome';

const android = () => androidWebView();

onPhoneWebView();

/** Whether TalkBack can reach the web view's content, as the native view was told. */
const reachable = (props: Record<string, unknown>) =>
  props.importantForAccessibility !== 'no-hide-descendants';

test('the web view is out of reach while the placeholder covers it and while the offline view does', async () => {
  const { native } = await shownNativeHome('android');
  expect(reachable(native.props)).toBe(false);
  fromNative(() => android().open());
  expect(reachable(native.props)).toBe(true);
  fromNative(() => android().navigateAndFail(BASE + '/perfil'));
  expect(reachable(native.props)).toBe(false);
});

test('the web view takes the focus when it first shows', async () => {
  const { native } = await shownNativeHome('android');
  expect(native.commandNames()).toEqual([]);
  fromNative(() => android().open());
  expect(native.commandNames()).toEqual(['requestFocus']);
});

describe("the page's text follows the system's font size", () => {
  let before: ReturnType<typeof Dimensions.get> | null = null;
  beforeEach(() => {
    before = Dimensions.get('window');
  });
  afterEach(() => {
    if (before) act(() => Dimensions.set({ window: before, screen: before }));
  });

  test.each([
    [1, 100],
    [1.3, 130],
    [0.85, 85],
    [2, 200],
  ])('font scale %d: text zoom %d%%', async (fontScale, zoom) => {
    const window = { ...Dimensions.get('window'), fontScale };
    act(() => Dimensions.set({ window, screen: window }));
    const { native } = await shownNativeHome('android');
    expect(native.props.textZoom).toBe(zoom);
  });

  test('a change of the font size while the page shows changes its zoom', async () => {
    const { native } = await shownNativeHome('android');
    fromNative(() => android().open());
    const window = { ...Dimensions.get('window'), fontScale: 1.5 };
    act(() => Dimensions.set({ window, screen: window }));
    expect(native.props.textZoom).toBe(150);
  });
});
