import type { Frame } from '../../platform/webview/types';

export type Insets = { top: number; right: number; bottom: number; left: number };

/** The screen's size and safe-area insets, in logical units. */
export type ScreenMetrics = { width: number; height: number; insets: Insets };

/**
 * The frame a page gives its web view after each finished load and at each change of the
 * screen's metrics: from the top-left safe inset to one unit past the screen's right edge, and
 * down to the bottom of the safe area. With the window drawn edge to edge (always, on
 * both platforms) the bottom inset is the system's navigation bar or home indicator, which
 * would otherwise cover the page's bottom.
 */
export function webViewFrame(metrics: ScreenMetrics): Frame {
  const left = metrics.insets.left;
  const top = metrics.insets.top;
  const right = metrics.width + 1;
  const bottom = metrics.height - metrics.insets.bottom;
  return { left, top, width: right - left, height: bottom - top };
}

/** The safe area, where the service view first places its web view. */
export function safeAreaFrame(metrics: ScreenMetrics): Frame {
  const { insets } = metrics;
  return {
    left: insets.left,
    top: insets.top,
    width: metrics.width - insets.left - insets.right,
    height: metrics.height - insets.top - insets.bottom,
  };
}
