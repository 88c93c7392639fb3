import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameStyle } from './frameStyle';
import { type FrameReporter, FrameWatcher, type FrameWindow } from './FrameWatcher.web';
import { type PreviewPullRefresh, scrollTopOf } from './PreviewPullRefresh.web';
import { installPullToRefresh } from './pullToRefreshScript';
import type { Frame, ServiceWebViewProps } from './types';

function frameWindow(element: HTMLIFrameElement | null): FrameWindow | null {
  return (element?.contentWindow as FrameWindow | null | undefined) ?? null;
}

/** The frame's address, or null when its page is of another origin and cannot be read. */
function addressOf(win: FrameWindow | null): string | null {
  try {
    return win ? win.location.href : null;
  } catch {
    return null;
  }
}

/** How the browser loaded the document the frame shows. */
function documentLoad(win: FrameWindow): PerformanceNavigationTiming | undefined {
  return win.performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
}

/** The HTTP status of the document the frame shows, where the browser tells it. */
function documentStatus(win: FrameWindow): number | null {
  const entry = documentLoad(win) as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
  return entry?.responseStatus ?? null;
}

/**
 * The simulated phone's network, as the web view sees it: while it is off, no page loads.
 */
export type PreviewNetwork = { readonly isOff: () => boolean };

/**
 * What the frame's watchers tell the page's handle. While the simulated network is off, a
 * load that the guard lets through starts and fails as on the phone, and the browser never
 * sends it: the frame is cancelled.
 */
function frameReporter(
  handle: ServiceWebViewProps['handle'],
  settings: ServiceWebViewProps['settings'],
  network: PreviewNetwork,
): FrameReporter {
  return {
    aboutToStart: (next, navigationType) => {
      const state = { url: next, navigationType, isTopFrame: true };
      if (settings.refusedUrlPattern.test(next)) {
        handle.reportState({ kind: 'aborted', ...state });
        return true;
      }
      // The page's guard answers at once, so the frame can cancel there and then.
      const { stopped } = handle.reportState({ kind: 'aboutToStart', ...state });
      if (stopped) return true;
      handle.reportState({ kind: 'startedLoading', ...state });
      if (!network.isOff()) return false;
      // Watched navigations and the app's own loads come only once a first page is shown.
      handle.reportFailure({ kind: 'pageLoadFailed', url: next });
      return true;
    },
    urlChanged: (next, canGoBack, fromHistory) => {
      handle.reportHistory(canGoBack);
      handle.reportUrl(next, fromHistory);
    },
    openWindow: (next) => handle.reportOpenWindow(next),
  };
}

/**
 * The service's web application in an iframe, steered through the page's handle, on the
 * simulated phone's network. The preview serves the app and the service on one origin, so
 * the frame's pages can be watched: each load attaches a new watcher to the page it shows.
 * `firstPageOver` hears when a view's first page has loaded or failed.
 */
export function createServiceWebView(
  network: PreviewNetwork,
  firstPageOver: () => void,
  pullRefresh: PreviewPullRefresh,
) {
  return function ServiceWebView(props: ServiceWebViewProps) {
    return (
      <FrameWebView
        {...props}
        network={network}
        firstPageOver={firstPageOver}
        pullRefresh={pullRefresh}
      />
    );
  };
}

function FrameWebView({
  handle,
  url,
  settings,
  initialFrame,
  placeholder,
  covered = false,
  network,
  firstPageOver,
  pullRefresh,
}: ServiceWebViewProps & {
  network: PreviewNetwork;
  firstPageOver: () => void;
  pullRefresh: PreviewPullRefresh;
}) {
  // The address is read once: rebuilding the view never reloads it. With the network off,
  // the first page fails without a request.
  const [source] = useState(() => (network.isOff() ? null : url));
  const [loaded, setLoaded] = useState(false);
  // Set when the page being opened first failed; its load then reveals nothing.
  const firstLoadFailed = useRef(false);
  const [frame, setFrame] = useState<Frame>(() => handle.getFrame() ?? initialFrame);
  const iframe = useRef<HTMLIFrameElement>(null);
  const watcher = useRef<FrameWatcher | null>(null);
  // The view is mounted for one handle and its settings, so one reporter serves it.
  const [reporter] = useState(() => frameReporter(handle, settings, network));
  // The frame takes the focus once shown, and none while the page's own view covers it.
  const shown = loaded && !covered;
  useEffect(() => {
    if (shown) iframe.current?.focus();
  }, [shown]);

  useEffect(() => {
    const detach = handle.attach({
      stopLoading: () => frameWindow(iframe.current)?.stop(),
      goBack: () => frameWindow(iframe.current)?.history.back(),
      loadUrl: (next) => {
        const element = iframe.current;
        const win = frameWindow(element);
        // The app's own loads are asked about as the page's are on the phone.
        if (reporter.aboutToStart(next, 'other')) return;
        if (watcher.current && win) {
          watcher.current.expect(next);
          win.location.assign(next);
        } else if (element) {
          element.src = next;
        }
      },
    });
    const frames = handle.onFrameChange(setFrame);
    if (source === null && !firstLoadFailed.current) {
      firstLoadFailed.current = true;
      handle.reportFailure({ kind: 'firstLoadFailed' });
      firstPageOver();
    }
    return () => {
      frames.cancel();
      detach();
      watcher.current?.detach();
      watcher.current = null;
    };
  }, [handle, reporter, source, firstPageOver]);

  useEffect(() => {
    if (!loaded) return undefined;
    return pullRefresh.attach(() => {
      if ((scrollTopOf(iframe.current?.contentWindow ?? null) ?? 0) <= 0) {
        handle.reportPullToRefresh();
      }
    });
  }, [loaded, pullRefresh, handle]);

  const onLoad = () => {
    watcher.current?.detach();
    watcher.current = null;
    const win = frameWindow(iframe.current);
    const address = addressOf(win);
    // A page of another origin is the browser's own error page: the preview serves every
    // service page on the app's origin.
    const failed = !win || address === null || (documentStatus(win) ?? 200) >= 500;
    if (failed && !loaded && !firstLoadFailed.current) {
      firstLoadFailed.current = true;
      handle.reportFailure({ kind: 'firstLoadFailed' });
    }
    if (win && address !== null) {
      const watching = new FrameWatcher(win, reporter, {
        hideScrollBars: !settings.scrollBarsShown,
      });
      watcher.current = watching;
      // The phone's own script tells of a pull, decided in the page as on Android.
      installPullToRefresh(win, () => handle.reportPullToRefresh());
      watching.reportAddress(documentLoad(win)?.type === 'back_forward');
      handle.reportState({
        kind: 'finishedLoading',
        url: address,
        navigationType: 'other',
        isTopFrame: true,
      });
    }
    if (!firstLoadFailed.current) setLoaded(true);
    firstPageOver();
  };

  return (
    <View style={styles.area} pointerEvents="box-none">
      {source === null ? null : (
        <iframe
          ref={iframe}
          src={source}
          title="Fanbloom"
          data-testid="service-webview"
          inert={covered}
          onLoad={onLoad}
          sandbox={settings.javaScriptEnabled ? undefined : 'allow-same-origin allow-forms'}
          style={{
            position: 'absolute',
            ...frameStyle(frame),
            border: 0,
            margin: 0,
            padding: 0,
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
      {loaded ? null : (
        <View testID="webview-placeholder" style={[styles.placeholder, frameStyle(initialFrame)]}>
          {placeholder}
        </View>
      )}
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  // The frame reaches one unit past the screen's right edge; that unit is not scrolled to.
  area: { ...FILL, overflow: 'hidden' },
  placeholder: { position: 'absolute' },
});
