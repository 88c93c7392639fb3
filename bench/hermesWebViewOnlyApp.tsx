// The yardstick for the boot on Hermes (bench/hermesBoot.mjs): an app that is one full-screen
// web view on the service's start page and nothing else, bundled as a release build is.
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the yardstick is the library alone, with no app around it
import { WebView } from 'react-native-webview';

const styles = StyleSheet.create({ full: { flex: 1 } });

function WebViewOnlyApp() {
  return <WebView source={{ uri: 'https://fanbloom.example/home?token=' }} style={styles.full} />;
}

registerRootComponent(WebViewOnlyApp);
