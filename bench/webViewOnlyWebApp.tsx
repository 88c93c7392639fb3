// The yardstick for the preview's load (bench/previewLoad.mjs): an app for the web that is one
// full-screen frame on the service's start page and nothing else, built as the preview builds
// the app and served by the same preview server. A web view on the web is such a frame.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

const styles = StyleSheet.create({ full: { flex: 1 } });

function WebViewOnlyWebApp() {
  return (
    <View style={styles.full}>
      {createElement('iframe', {
        src: '/home?token=bench',
        title: 'Fanbloom',
        'data-testid': 'service-webview',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

registerRootComponent(WebViewOnlyWebApp);
