import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { FILE_INPUT_SCRIPT } from './fileInputs';
import { SUB_FRAME_SCRIPT } from './frameScripts';
import { FrameSignals } from './FrameSignals';
import { frameStyle } from './frameStyle';
import { HistorySteps } from './HistorySteps';
import { PageLoads } from './PageLoads';
import { pullToRefreshScript } from './pullToRefreshScript';
import { shareDownload } from './shareDownload';
import { TopFrameNavigations } from './TopFrameNavigations';
import type { Frame, NavigationType, ServiceWebViewProps } from './types';
import { randomUuid } from '../../lib/randomUuid';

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
  covered = false,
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
  const area = useRef<View>(null);
  // Android's text zoom follows the system's font size (Configuration.fontScale, which React
  // Native's DeviceInfoModule reports and updates); iOS takes no text zoom.
  const { fontScale } = useWindowDimensions();
  // Out of the reader's reach while the placeholder or the page's own view covers it.
  const hidden = covered || !loaded;
  const shown = !hidden;
  useEffect(() => {
    if (!shown) return;
    // Android: the web view takes the input focus, and TalkBack's focus with it. iOS: the
    // library's requestFocus is becomeFirstResponder, which VoiceOver does not follow; a
    // focus event on the web view's area posts a layout change naming it
    // (RCTMountingManager.mm), for VoiceOver to move there.
    if (Platform.OS === 'android') ref.current?.requestFocus();
    else if (area.current) AccessibilityInfo.sendAccessibilityEvent(area.current, 'focus');
  }, [shown]);
  // What this view's pull-to-refresh script posts: a frame's scripts, which can post to the
  // app too, cannot read it.
  const [pullMessage] = useState(() => 'fanbloom:pull:' + randomUuid());
  const androidScripts = FILE_INPUT_SCRIPT + '\n' + pullToRefreshScript(pullMessage);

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
      style={[styles.webView, frameStyle(frame), !loaded && styles.hidden]}
      // iOS: the library's own control, whose reload the page's guard answers. Android has
      // none; a wrapping SwipeRefreshLayout would take every drag down that an inner scroller
      // of the page should have, so the page itself tells of a pull (pullToRefreshScript.ts).
      pullToRefreshEnabled={Platform.OS === 'ios'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      {...(Platform.OS === 'android' ? { textZoom: Math.round(fontScale * 100) } : {})}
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
        // Android tells a new document by its load start while loading; a same-document
        // change (pushState) comes with loading false. Whether an entry lies ahead tells a
        // step back from a new navigation the guard was not asked about (a posted form).
        if (Platform.OS === 'android' && event.nativeEvent.loading) {
          steps.documentStarted(event.nativeEvent.url, event.nativeEvent.canGoForward);
        }
        loads.started(event.nativeEvent.url);
        report('startedLoading', event.nativeEvent);
      }}
      // The library calls onLoadEnd after an error too; onLoad comes only with a load-finished.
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
      // Android: every file input answers the page (fileInputs.ts), and a pull reloads it,
      // from the page's start and again after its load (each script runs once per page); the
      // page's messages are its pulls. iOS: each sub-frame tells of its acts (frameScripts.ts).
      // Android runs injected scripts in the main frame only (RNCWebView.java), and its request
      // names the frame a navigation loads in, not the one that started it: a sub-frame's
      // window.open or target=_top link reaches the guard as the page's own.
      {...(Platform.OS === 'android'
        ? {
            injectedJavaScriptBeforeContentLoaded: androidScripts,
            injectedJavaScript: androidScripts,
            onMessage: (event: WebViewMessageEvent) => {
              if (event.nativeEvent.data === pullMessage) handle.reportPullToRefresh();
            },
          }
        : {
            injectedJavaScriptBeforeContentLoaded: SUB_FRAME_SCRIPT,
            injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
            onMessage: (event: WebViewMessageEvent) =>
              signals.receive(event.nativeEvent.data, Date.now()),
          })}
      // iOS has no back button: the edge swipes walk the history.
      allowsBackForwardNavigationGestures
      // Android hands download links to the system's downloads by itself, with these toasts.
      {...DOWNLOAD_MESSAGES}
      // iOS hands them over (shareDownload.ios.ts). The web view keeps its cookies to itself:
      // with sharedCookiesEnabled, RNCWebViewImpl copies them into the system's store, never
      // deletes one there, and writes them all back into each new web view, so a session the
      // service ended at logout would come back.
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
    <View
      ref={area}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="native-webview-area"
    >
      {webView}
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
