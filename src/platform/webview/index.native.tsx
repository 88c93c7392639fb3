import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { FILE_INPUT_SCRIPT } from './fileInputs';
import { SUB_FRAME_SCRIPT } from './frameScripts';
import { FrameSignals } from './FrameSignals';
import { frameStyle } from './frameStyle';
import { HistorySteps } from './HistorySteps';
import { PageLoads } from './PageLoads';
import { PullToRefresh, usePullToRefresh } from './PullToRefresh';
import { shareDownload } from './shareDownload';
import { TopFrameNavigations } from './TopFrameNavigations';
import type { Frame, NavigationType, ServiceWebViewProps } from './types';

const NAVIGATION_TYPES: readonly NavigationType[] = [
  'other',
  'click',
  'formsubmit',
  'backforward',
  'reload',
  'formresubmit',
];

function navigationTypeOf(type: string | undefined): NavigationType {
  return NAVIGATION_TYPES.find((known) => known === type) ?? 'other';
}

/**
 * Schemes a web view loads. Android asks about a sub-frame's navigation only for other schemes,
 * and then without saying it is one, so only for these is a navigation surely the page's own.
 */
const LOADABLE = /^(https?|about):/i;

/** What Android's DownloadManager path toasts (RNCWebViewModuleImpl), in the app's language. */
const DOWNLOAD_MESSAGES = {
  downloadingMessage: 'Baixando o arquivo…',
  lackPermissionToDownloadMessage:
    'Para baixar o arquivo, permita que o app use o armazenamento do aparelho.',
} as const;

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
  const [loads] = useState(() => new PageLoads());
  const [steps] = useState(() => new HistorySteps());
  const [topFrames] = useState(() => new TopFrameNavigations());
  const [signals] = useState(() => new FrameSignals());
  const [frame, setFrame] = useState<Frame>(() => handle.getFrame() ?? initialFrame);
  const ref = useRef<NativeWebView>(null);
  const pull = usePullToRefresh(useCallback(() => handle.reportPullToRefresh(), [handle]));

  useEffect(() => {
    const detach = handle.attach({
      stopLoading: () => ref.current?.stopLoading(),
      loadUrl: (next) => {
        const retry = steps.retryOf(next);
        if (loads.showsErrorPageFor(next)) {
          // Android shows its own error page for an address that failed, in that address's
          // entry: a reload loads the address again in place.
          if (retry) steps.ask(0);
          ref.current?.reload();
        } else if (retry?.by === -1 || retry?.by === 1) {
          // iOS left its list on the page shown: the failed step is taken again.
          steps.ask(retry.by);
          if (retry.by === -1) ref.current?.goBack();
          else ref.current?.goForward();
        } else {
          if (retry) steps.replay(next);
          // A scripted navigation loads the URL even when it equals the one shown last, which
          // a change of the source alone would not do on iOS.
          ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(next)});true;`);
        }
      },
      goBack: () => {
        steps.ask(-1);
        ref.current?.goBack();
      },
    });
    const frames = handle.onFrameChange(setFrame);
    return () => {
      frames.cancel();
      detach();
    };
  }, [handle, loads, steps]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    loads.decided();
    // Android tells the frame and the gesture since the library's patch
    // (patches/react-native-webview+13.16.1.patch); before Android 7 it tells neither.
    const topFrame = request.isTopFrame as boolean | undefined;
    const { hasGesture } = request as { hasGesture?: unknown };
    const state = {
      url: request.url,
      navigationType: navigationTypeOf(request.navigationType),
      isTopFrame: topFrame ?? true,
      ...signals.facts(
        {
          frameKnown: topFrame !== undefined || LOADABLE.test(request.url),
          isTopFrame: topFrame ?? true,
          navigationType: request.navigationType,
          hasGesture: hasGesture === true,
        },
        Date.now(),
      ),
    };
    if (settings.refusedUrlPattern.test(request.url)) {
      topFrames.decided(request.url, false);
      handle.reportState({ kind: 'aborted', ...state });
      return false;
    }
    // The page's guard decides synchronously, and the library refuses the navigation. iOS
    // waits for the answer however long it takes (RNCWebViewImpl's decision handler), and
    // WKWebView.stopLoading would cancel the page still loading, with no event to tell of it.
    // Android lets a navigation go ahead when the answer takes over 250 ms
    // (RNCWebViewClient), so there the web view is also stopped, but only when the navigation
    // surely is the page's own: stopping for an ad frame's store link would stop the page.
    const { stopped } = handle.reportState({ kind: 'aboutToStart', ...state });
    if (stopped && Platform.OS === 'android' && LOADABLE.test(request.url)) {
      ref.current?.stopLoading();
    }
    // A download that a sub-frame sent the top frame to is the frame's too.
    topFrames.decided(request.url, !stopped && state.isTopFrame && state.initiator !== 'frame');
    if (!stopped && state.isTopFrame) steps.decided(request.url, request.navigationType, request);
    return !stopped;
  };

  const firstLoadFailure = () => {
    if (firstLoadFailed.current) return;
    firstLoadFailed.current = true;
    handle.reportFailure({ kind: 'firstLoadFailed' });
  };

  const report = (
    kind: 'startedLoading' | 'finishedLoading',
    event: { url: string; navigationType?: string },
  ) =>
    handle.reportState({
      kind,
      url: event.url,
      navigationType: navigationTypeOf(event.navigationType),
      isTopFrame: true,
    });

  const webView = (
    <NativeWebView
      ref={ref}
      testID="native-webview"
      source={source}
      style={
        pull.wraps
          ? [StyleSheet.absoluteFill, !loaded && styles.hidden]
          : [styles.webView, frameStyle(frame), !loaded && styles.hidden]
      }
      pullToRefreshEnabled={pull.nativePull}
      onScroll={pull.wraps ? pull.onScroll : undefined}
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
      onLoadStart={(event) => {
        loads.started(event.nativeEvent.url);
        report('startedLoading', event.nativeEvent);
      }}
      // The library calls onLoadEnd after an error too; onLoad comes only with a load-finished.
      onLoadEnd={pull.loadEnded}
      onLoad={(event) => {
        loads.finished(event.nativeEvent.url);
        report('finishedLoading', event.nativeEvent);
        if (!firstLoadFailed.current) setLoaded(true);
      }}
      onError={(event) => {
        // The library's own error screen never shows: the page shows its offline view.
        event.preventDefault();
        const failure = loads.failed(event.nativeEvent.url);
        steps.failed(failure.url);
        if (failure.firstPage) firstLoadFailure();
        else handle.reportFailure({ kind: 'pageLoadFailed', url: failure.url });
      }}
      onHttpError={(event) => {
        // Once a page has loaded, the service's own error pages are the web application's.
        if (event.nativeEvent.statusCode >= 500 && !loads.anyFinished) firstLoadFailure();
      }}
      onNavigationStateChange={(event) => {
        handle.reportHistory(event.canGoBack);
        handle.reportUrl(event.url, steps.reached(event.navigationType));
      }}
      // Android: a target=_blank tap or window.open navigates this web view, where the guard
      // decides. With multiple windows, RNCWebChromeClient.onCreateWindow makes a second
      // WebView that nothing destroys, whose plain client would end the app when the
      // renderer they share dies. iOS tells of new windows through onOpenWindow.
      setSupportMultipleWindows={false}
      // Android: every file input answers the page (fileInputs.ts).
      injectedJavaScript={Platform.OS === 'android' ? FILE_INPUT_SCRIPT : undefined}
      // iOS: each sub-frame tells of its acts (frameScripts.ts); Android's request names the
      // frame itself.
      injectedJavaScriptBeforeContentLoaded={Platform.OS === 'ios' ? SUB_FRAME_SCRIPT : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      onMessage={
        Platform.OS === 'ios'
          ? (event) => signals.receive(event.nativeEvent.data, Date.now())
          : undefined
      }
      // iOS has no back button: the edge swipes walk the history.
      allowsBackForwardNavigationGestures
      // Android hands download links to the system's downloads by itself, with these toasts.
      {...DOWNLOAD_MESSAGES}
      // iOS hands them over; the cookies shared with the system's store go with the download.
      sharedCookiesEnabled
      onFileDownload={(event) => {
        // Only a page the guard let into the top frame downloads, never an ad's frame.
        const { downloadUrl } = event.nativeEvent;
        if (topFrames.letThrough(downloadUrl)) void shareDownload(downloadUrl, settings.userAgent);
      }}
      onOpenWindow={(event) => handle.reportOpenWindow(event.nativeEvent.targetUrl)}
      onContentProcessDidTerminate={() => handle.reportFailure({ kind: 'processGone' })}
      // Android requires the dead view to be dropped; the page then mounts a new one.
      onRenderProcessGone={() => handle.reportFailure({ kind: 'processGone' })}
    />
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {pull.wraps ? (
        <PullToRefresh state={pull} style={[styles.webView, frameStyle(frame)]}>
          {webView}
        </PullToRefresh>
      ) : (
        webView
      )}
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
