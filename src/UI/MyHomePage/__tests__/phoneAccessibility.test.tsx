// The home page over the phone's web view adapter and react-native-webview's own JavaScript, as
// on iOS: what VoiceOver reaches of the web view.
import { iosWebView } from '../../../../jest/native/webview';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome } from '../../../testing/nativeHome';

const ios = () => iosWebView();

onPhoneWebView();

test('the web view is out of reach while the placeholder covers it and while the offline view does', async () => {
  const { native } = await shownNativeHome('ios');
  expect(native.props.accessibilityElementsHidden).toBe(true);
  fromNative(() => ios().open());
  expect(native.props.accessibilityElementsHidden).toBe(false);
  fromNative(() => ios().navigateAndFail(BASE + '/perfil'));
  expect(native.props.accessibilityElementsHidden).toBe(true);
});

test('iOS takes no text zoom: WebKit sizes the page by its own fonts', async () => {
  const { native } = await shownNativeHome('ios');
  expect(native.props.textZoom).toBeUndefined();
});
