/**
 * Runs before every test file. Adapter tests run the libraries' own JavaScript over fakes of
 * their native side (jest/native/); most install themselves where the test asks for them,
 * and these three are wanted by every test that renders the web view.
 */
import { installNativeCookies } from './native/cookies';
import { installNativeSharing } from './native/sharing';
import { installNativeWebView } from './native/webview';

// react-native-webview, expo-sharing and @react-native-cookies/cookies run their own JavaScript
// over fakes of their native side; expo-file-system's native side is the in-memory one Expo ships for Jest.
installNativeWebView();
installNativeSharing();
installNativeCookies();
