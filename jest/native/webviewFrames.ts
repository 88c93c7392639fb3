/**
 * The page side of react-native-webview's fake (webview.tsx) that the app's injected scripts
 * meet: a document's global scope with its event listeners, window.open, HTMLFormElement and
 * the message objects the library puts there. Scripts run in it as a web view runs them; an
 * act (a tap, a key, window.open) then runs the listeners they added, in the order added.
 */
type PageEvent = { readonly type: string; readonly isTrusted: boolean };
type Listener = (event: PageEvent) => void;

/** HTMLFormElement, as far as scripts see it: its prototype's submit. */
class FakeFormElement {
  submit(): void {}
}

export class FakeWindow {
  private readonly listeners: { type: string; listener: Listener }[] = [];
  /** Every window.open that reached the page's own window.open, with its arguments. */
  readonly opened: unknown[][] = [];
  /** What scripts see as `window`. */
  readonly global: Record<string, unknown>;

  /**
   * top: the top frame's global scope, for a sub-frame; webkitHandler: the library's script
   * message handler, where the web view gives it to this frame.
   */
  constructor(
    options: {
      top?: Record<string, unknown>;
      webkitHandler?: { postMessage(data: unknown): void };
    } = {},
  ) {
    class FormElement extends FakeFormElement {}
    const global: Record<string, unknown> = {
      addEventListener: (type: string, listener: Listener) => {
        this.listeners.push({ type, listener });
      },
      open: (...args: unknown[]) => {
        this.opened.push(args);
        return null;
      },
      HTMLFormElement: FormElement,
    };
    global.top = options.top ?? global;
    if (options.webkitHandler) {
      global.webkit = { messageHandlers: { ReactNativeWebView: options.webkitHandler } };
    }
    this.global = global;
  }

  /** Runs a script with this scope as `window` (and a document of the caller's, if any). */
  run(script: unknown, document: unknown = {}): void {
    if (typeof script !== 'string' || script === '') return;
    new Function('window', 'document', script)(this.global, document);
  }

  /** The user's own act (trusted), or a script's synthetic event (untrusted). */
  dispatch(type: string, isTrusted = true): void {
    for (const entry of this.listeners)
      if (entry.type === type) entry.listener({ type, isTrusted });
  }

  /** The user taps: pointerdown, touchstart, mousedown, then click, as a touch screen sends. */
  tap(isTrusted = true): void {
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      this.dispatch(type, isTrusted);
    }
  }

  /** A script of the page calls window.open as it is now (a script may have wrapped it). */
  callOpen(url: string, target: string): void {
    (this.global.open as (url: string, target: string) => unknown)(url, target);
  }

  /** A script of the page submits a form by its prototype's submit, which fires no event. */
  callSubmit(): void {
    const Form = this.global.HTMLFormElement as { prototype: { submit(): void } };
    Form.prototype.submit.call(new (Form as unknown as new () => object)());
  }
}

/** What a sub-frame's acts need of the iOS fake's top frame (IosWebViewNative). */
type IosTopFrame = {
  readonly view: {
    readonly props: Record<string, unknown>;
    send(handler: string, payload: Record<string, unknown>): void;
  };
  navigate(
    url: string,
    options: { navigationType?: 'click' | 'formsubmit' | 'other'; topFrame?: boolean },
  ): unknown;
  openWindow(url: string): void;
  download(url: string, options: { topFrame?: boolean }): unknown;
  baseEventForFrames(): Record<string, unknown>;
};

/**
 * A sub-frame of the iOS page (an ad's iframe) at its own URL. RNCWebViewImpl adds the
 * user scripts to the WKUserContentController with forMainFrameOnly from the
 * injectedJavaScript…ForMainFrameOnly props, so a script given false runs in this frame too;
 * the library's script message handler (added when messaging is enabled) is WebKit's for
 * every frame, and didReceiveScriptMessage sends onMessage with the posting frame's URL
 * (message.frameInfo.request.URL). WebKit delivers a message posted while an event is
 * dispatched before the navigation that event's default action starts: both go from the
 * web content process to the app in order.
 */
export class IosSubFrame {
  readonly window: FakeWindow;

  constructor(
    private readonly top: IosTopFrame,
    readonly url: string,
  ) {
    const { props } = top.view;
    this.window = new FakeWindow({
      top: {},
      webkitHandler: props.messagingEnabled
        ? {
            postMessage: (data: unknown) =>
              top.view.send('onMessage', { ...top.baseEventForFrames(), data, url }),
          }
        : undefined,
    });
    if (props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false) {
      this.window.run(props.injectedJavaScriptBeforeContentLoaded);
    }
    if (props.injectedJavaScriptForMainFrameOnly === false)
      this.window.run(props.injectedJavaScript);
  }

  /**
   * The user taps a link in the frame: its target says which frame navigates. _top navigates
   * the top frame, and decidePolicyForNavigationAction names only the target: request.URL is
   * mainDocumentURL, so isTopFrame is true. _blank has no target frame: onOpenWindow, with
   * the URL alone.
   */
  tapLink(url: string, target: '_top' | '_blank' | '_self'): unknown {
    this.window.tap();
    if (target === '_blank') return this.top.openWindow(url);
    return this.top.navigate(url, { navigationType: 'click', topFrame: target === '_top' });
  }

  /** The user taps a target=_top link in the frame to a file the web view does not show. */
  tapDownloadLink(url: string): unknown {
    this.window.tap();
    return this.top.download(url, { topFrame: true });
  }

  /** A script of the frame calls window.open(url, target), with no act of the user's. */
  open(url: string, target: '_top' | '_blank'): unknown {
    this.window.callOpen(url, target);
    if (target === '_blank') return this.top.openWindow(url);
    return this.top.navigate(url, { navigationType: 'other' });
  }

  /** A script of the frame submits a form whose target is _top (form.submit(), no event). */
  submitToTop(url: string): unknown {
    this.window.callSubmit();
    return this.top.navigate(url, { navigationType: 'formsubmit' });
  }
}
