import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { NavigationKind, ServiceWebViewProps, WebViewHost } from './types';

export type WebViewCommand = { op: 'stop' } | { op: 'load'; url: string } | { op: 'back' };

/** One mounted simulated web view: what it opened, what it was told, and how to drive it. */
export class SimulatedWebViewMount {
  readonly commands: WebViewCommand[] = [];
  unmounted = false;
  /** Whether the page last said it shows a view over this one. */
  covered = false;
  private markLoaded: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly handle: WebViewHost,
    readonly props: ServiceWebViewProps,
  ) {}

  bind(markLoaded: () => void): void {
    this.markLoaded = markLoaded;
  }

  report(kind: NavigationKind, url: string, isTopFrame = true): { stopped: boolean } {
    return this.handle.reportState({ kind, url, navigationType: 'other', isTopFrame });
  }

  /** A page finished loading: the view becomes visible and the page hears of it. */
  finishLoad(url: string = this.url, fromHistory = false): void {
    this.handle.reportUrl(url, fromHistory);
    this.report('finishedLoading', url);
    this.markLoaded?.();
  }

  /** The web application navigates: the guard may stop it, else the page loads. */
  navigate(url: string, isTopFrame = true): boolean {
    if (this.report('aboutToStart', url, isTopFrame).stopped) return false;
    this.report('startedLoading', url, isTopFrame);
    this.finishLoad(url);
    return true;
  }

  /** A step back or forward through the view's history reached this page. */
  reachFromHistory(url: string): void {
    this.report('startedLoading', url);
    this.finishLoad(url, true);
  }

  /** The first page failed to load: it never finishes and the view stays hidden. */
  failFirstLoad(): void {
    this.handle.reportFailure({ kind: 'firstLoadFailed' });
  }

  /** A later page's main document failed to load. */
  failLoad(url: string): void {
    this.handle.reportFailure({ kind: 'pageLoadFailed', url });
  }

  /** The web content process died. */
  crash(): void {
    this.handle.reportFailure({ kind: 'processGone' });
  }

  openWindow(url: string): void {
    this.handle.reportOpenWindow(url);
  }

  setHistory(canGoBack: boolean): void {
    this.handle.reportHistory(canGoBack);
  }

  get loads(): string[] {
    return this.commands.flatMap((command) => (command.op === 'load' ? [command.url] : []));
  }
}

/** A web view for tests: it records every mount and carries no browser engine. */
export class SimulatedWebViews {
  readonly mounts: SimulatedWebViewMount[] = [];
  readonly Component = createSimulatedWebView(this.mounts);

  get current(): SimulatedWebViewMount | undefined {
    const last = this.mounts[this.mounts.length - 1];
    return last && !last.unmounted ? last : undefined;
  }
}

function createSimulatedWebView(mounts: SimulatedWebViewMount[]) {
  return function SimulatedWebView(props: ServiceWebViewProps) {
    const [mount] = useState(() => new SimulatedWebViewMount(props.url, props.handle, props));
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      mounts.push(mount);
      mount.bind(() => setLoaded(true));
      const detach = props.handle.attach({
        stopLoading: () => mount.commands.push({ op: 'stop' }),
        loadUrl: (url) => mount.commands.push({ op: 'load', url }),
        goBack: () => mount.commands.push({ op: 'back' }),
      });
      return () => {
        mount.unmounted = true;
        detach();
      };
      // The mount binds once, to the handle it was given.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useEffect(() => {
      mount.covered = props.covered === true;
    }, [mount, props.covered]);
    return (
      <View testID="service-webview" accessibilityHint={mount.url}>
        {loaded ? null : props.placeholder}
      </View>
    );
  };
}
