import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

type Source = { uri: string };
type NavigationEvent = { nativeEvent: { url: string; canGoBack?: boolean } };

/** The props the bench plays the native side's events through. */
export type NativeWebViewProps = {
  source: Source;
  onLoadStart?: (event: NavigationEvent) => void;
  onLoad?: (event: NavigationEvent) => void;
  onLoadEnd?: (event: NavigationEvent) => void;
  onNavigationStateChange?: (event: { url: string; canGoBack: boolean }) => void;
};

/**
 * A stand-in for react-native-webview under Node, so that the bench runs the real web view
 * adapter. The native view opens its source when it is created; a later change of the
 * source, a reload() or a scripted navigation each makes it load a page again.
 */
export const nativeWebView = {
  mounts: 0,
  sourceChanges: 0,
  reloads: 0,
  scriptedLoads: 0,
  /** The props of the view drawn last. */
  latest: null as NativeWebViewProps | null,
};

/** The native side finishes loading the page the view opened. */
export function finishFirstLoad(): void {
  const view = nativeWebView.latest;
  if (view === null) throw new Error('no web view is drawn');
  const url = view.source.uri;
  view.onLoadStart?.({ nativeEvent: { url } });
  view.onNavigationStateChange?.({ url, canGoBack: false });
  view.onLoad?.({ nativeEvent: { url } });
  view.onLoadEnd?.({ nativeEvent: { url } });
}

export const WebView = forwardRef(function WebView(props: NativeWebViewProps, ref) {
  const { source } = props;
  const shown = useRef<Source | null>(null);
  useEffect(() => {
    nativeWebView.latest = props;
  });
  useEffect(() => {
    nativeWebView.mounts += 1;
  }, []);
  useEffect(() => {
    if (shown.current !== null && shown.current !== source) nativeWebView.sourceChanges += 1;
    shown.current = source;
  }, [source]);
  useImperativeHandle(
    ref,
    () => ({
      stopLoading: () => {},
      goBack: () => {},
      reload: () => {
        nativeWebView.reloads += 1;
      },
      injectJavaScript: (script: string) => {
        if (script.includes('location')) nativeWebView.scriptedLoads += 1;
      },
    }),
    [],
  );
  return null;
});

export default WebView;
