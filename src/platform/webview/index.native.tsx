import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { frameStyle } from './frameStyle';
import type { Frame, ServiceWebViewProps } from './types';

const NAVIGATION_TYPES = ['other', 'click', 'formsubmit', 'backforward', 'reload', 'formresubmit'];

function navigationTypeNumber(type: string | undefined): number {
  const index = type ? NAVIGATION_TYPES.indexOf(type) : 0;
  return index < 0 ? 0 : index;
}

/** The service's web application in react-native-webview, steered through the page's handle. */
export function ServiceWebView({
  handle,
  url,
  settings,
  initialFrame,
  placeholder,
}: ServiceWebViewProps) {
  // The address is read once: rebuilding the view never reloads it.
  const [source] = useState(() => ({ uri: url }));
  const [loaded, setLoaded] = useState(false);
  // Set when the page being opened first failed; its load end then reveals nothing.
  const firstLoadFailed = useRef(false);
  const [frame, setFrame] = useState<Frame>(() => handle.getFrame() ?? initialFrame);
  const ref = useRef<NativeWebView>(null);

  useEffect(() => {
    const detach = handle.attach({
      stopLoading: () => ref.current?.stopLoading(),
      // A scripted navigation loads the URL even when it equals the one shown last, which a
      // change of the source alone would not do on iOS.
      loadUrl: (next) =>
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(next)});true;`),
      goBack: () => ref.current?.goBack(),
    });
    const frames = handle.onFrameChange(setFrame);
    return () => {
      frames.cancel();
      detach();
    };
  }, [handle]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (settings.refusedUrlPattern.test(request.url)) {
      handle.reportState({
        kind: 'aborted',
        url: request.url,
        navigationType: navigationTypeNumber(request.navigationType),
        isTopFrame: request.isTopFrame ?? true,
      });
      return false;
    }
    // The page's guard decides synchronously; Android lets a load through after 250 ms.
    const { stopped } = handle.reportState({
      kind: 'aboutToStart',
      url: request.url,
      navigationType: navigationTypeNumber(request.navigationType),
      isTopFrame: request.isTopFrame ?? true,
    });
    return !stopped;
  };

  // The handle drops failures once a page has loaded: those are the web application's own.
  const firstLoadFailure = () => {
    if (firstLoadFailed.current) return;
    firstLoadFailed.current = true;
    handle.reportFailure('firstLoadFailed');
  };

  const report = (
    kind: 'startedLoading' | 'finishedLoading' | 'aborted',
    event: { url: string } & Partial<Pick<WebViewNavigation, 'navigationType'>>,
  ) =>
    handle.reportState({
      kind,
      url: event.url,
      navigationType: navigationTypeNumber(event.navigationType),
      isTopFrame: true,
    });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <NativeWebView
        ref={ref}
        testID="native-webview"
        source={source}
        style={[styles.webView, frameStyle(frame), !loaded && styles.hidden]}
        originWhitelist={['*']}
        javaScriptEnabled={settings.javaScriptEnabled}
        userAgent={settings.userAgent}
        setBuiltInZoomControls={settings.zoomEnabled}
        setDisplayZoomControls={settings.zoomEnabled}
        showsHorizontalScrollIndicator={settings.scrollBarsShown}
        showsVerticalScrollIndicator={settings.scrollBarsShown}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        webviewDebuggingEnabled={settings.remoteDebuggingEnabled}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={(event) => report('startedLoading', event.nativeEvent)}
        onLoadEnd={(event) => {
          report('finishedLoading', event.nativeEvent);
          if (!firstLoadFailed.current) setLoaded(true);
        }}
        onError={firstLoadFailure}
        onHttpError={(event) => {
          if (event.nativeEvent.statusCode >= 500) firstLoadFailure();
        }}
        onNavigationStateChange={(event) => {
          handle.reportHistory(event.canGoBack);
          handle.reportUrl(event.url);
        }}
        setSupportMultipleWindows
        onOpenWindow={(event) => handle.reportOpenWindow(event.nativeEvent.targetUrl)}
        onContentProcessDidTerminate={() => handle.reportFailure('processGone')}
        // Android requires the dead view to be dropped; the page then mounts a new one.
        onRenderProcessGone={() => handle.reportFailure('processGone')}
      />
      {loaded ? null : (
        <View testID="webview-placeholder" style={[styles.placeholder, frameStyle(initialFrame)]}>
          {placeholder}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  webView: { position: 'absolute', flex: 0 },
  hidden: { opacity: 0 },
  placeholder: { position: 'absolute' },
});
