// The yardstick for the boot on Hermes (bench/hermesBoot.mjs): an app that does only what the
// start must do before its first page, bundled as a release build is. It checks the network
// (NetInfo), asks Firebase for the push token, then shows one full-screen web view on the start
// URL with the token, or without one once the 8 s fallback fires.
/* eslint-disable no-restricted-imports -- the yardstick is the libraries alone, with no app around them */
import NetInfo from '@react-native-community/netinfo';
import { getMessaging, getToken } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
/* eslint-enable no-restricted-imports */

const START_URL = 'https://fanbloom.example/home?token=';
const FALLBACK_DELAY_MS = 8000;

const styles = StyleSheet.create({ full: { flex: 1 } });

function MinimalStartApp() {
  const [shown, setShown] = useState<{ token: string } | null>(null);
  useEffect(() => {
    const fallback = setTimeout(() => setShown((now) => now ?? { token: '' }), FALLBACK_DELAY_MS);
    NetInfo.configure({ reachabilityShouldRun: () => false });
    void NetInfo.fetch().then((state) => {
      if (state.type === 'none') return;
      getToken(getMessaging()).then(
        (token) => setShown({ token }),
        () => undefined,
      );
    });
    return () => clearTimeout(fallback);
  }, []);
  if (shown === null) return <View style={styles.full} />;
  return <WebView source={{ uri: START_URL + shown.token }} style={styles.full} />;
}

registerRootComponent(MinimalStartApp);
