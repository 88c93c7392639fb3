import type { NavigationType } from './types';

export type FrameReporter = {
  /** A navigation of the frame is about to start; true when it must not go ahead. */
  aboutToStart(url: string, navigationType: NavigationType): boolean;
  /**
   * The frame's address changed, also without a page load (history API, fragments);
   * fromHistory is true when a step back or forward through the history changed it.
   */
  urlChanged(url: string, canGoBack: boolean, fromHistory: boolean): void;
  /** A link, form or script asked for a new window at this URL. */
  openWindow(url: string): void;
};

// The Navigation API, where the browser has it; TypeScript's DOM types do not carry it yet.
type NavigateEventLike = Event & {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
};

type NavigationLike = EventTarget & { readonly canGoBack: boolean };

type EntryChangeEventLike = Event & { readonly navigationType: string | null };

export type FrameWindow = Window & typeof globalThis & { navigation?: NavigationLike };

/**
 * Watches one document shown in the web view's frame, from its load until the next one.
 * Link clicks and form submissions are reported as about to start and are cancelled when
 * the page's guard stops them; links, forms and window.open calls that ask for another
 * window are reported as such and open nothing by themselves, as in the phone's web view;
 * and every change of address is reported, with or without a page load, saying whether a step
 * through the history made it.
 *
 * Where the browser has the Navigation API, its navigate event decides the navigations of
 * the frame itself: it fires only for navigations that really happen (not for a click that
 * the page's own script cancelled), and also for those that a script starts by assigning
 * location or submitting a form.
 */
export class FrameWatcher {
  private readonly win: FrameWindow;
  private readonly reporter: FrameReporter;
  private readonly decided = new Set<string>();
  private readonly undo: (() => void)[] = [];
  private readonly hasNavigationApi: boolean;

  constructor(win: FrameWindow, reporter: FrameReporter, options: { hideScrollBars: boolean }) {
    this.win = win;
    this.reporter = reporter;
    this.hasNavigationApi = win.navigation !== undefined;
    this.listen(win, 'click', this.onClick);
    this.listen(win, 'submit', this.onSubmit);
    this.listen(win, 'popstate', this.onHistoryStep);
    this.listen(win, 'hashchange', this.onAddressChange);
    if (win.navigation) {
      this.listen(win.navigation, 'navigate', this.onNavigate);
      this.listen(win.navigation, 'currententrychange', this.onEntryChange);
    }
    this.patchWindowOpen();
    this.patchHistory();
    if (options.hideScrollBars) this.hideScrollBars();
  }

  /** A navigation the app starts itself: it is not reported as about to start. */
  expect(url: string): void {
    this.mark(url);
  }

  detach(): void {
    for (const step of this.undo.splice(0)) step();
  }

  private readonly onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target;
    const link = target instanceof this.win.Element ? target.closest('a[href], area[href]') : null;
    if (!link) return;
    const href = (link as HTMLAnchorElement).href;
    if (typeof href !== 'string' || /^javascript:/i.test(href)) return;
    if (link.hasAttribute('download') || this.isSameDocument(href)) return;
    if (this.opensElsewhere(link.getAttribute('target'))) {
      event.preventDefault();
      this.reporter.openWindow(href);
      return;
    }
    // Links that no page load follows (mail, phone and the like) fire no navigate event.
    if (this.hasNavigationApi && /^https?:/i.test(href)) return;
    if (this.decide(href, 'click')) event.preventDefault();
  };

  private readonly onSubmit = (event: SubmitEvent): void => {
    if (event.defaultPrevented) return;
    const form = event.target;
    if (!(form instanceof this.win.HTMLFormElement)) return;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const own = (name: string) => submitter !== null && submitter.hasAttribute(name);
    const method = (own('formmethod') ? submitter!.formMethod : form.method).toLowerCase();
    if (method === 'dialog') return;
    const target = own('formtarget') ? submitter!.formTarget : form.getAttribute('target');
    const elsewhere = this.opensElsewhere(target);
    if (this.hasNavigationApi && !elsewhere) return;
    const action = new this.win.URL(own('formaction') ? submitter!.formAction : form.action);
    if (method === 'get') {
      // A GET submission replaces the action's query with the form's fields.
      const fields = new this.win.URLSearchParams();
      new this.win.FormData(form, submitter).forEach((value, name) => {
        fields.append(name, typeof value === 'string' ? value : value.name);
      });
      action.search = fields.toString();
    }
    if (elsewhere) {
      event.preventDefault();
      this.reporter.openWindow(action.href);
    } else if (this.decide(action.href, 'formsubmit')) {
      event.preventDefault();
    }
  };

  private readonly onNavigate = (event: Event): void => {
    const navigate = event as NavigateEventLike;
    if (navigate.destination.sameDocument) return;
    // Steps through the history are not asked about, as on Android; a reload is.
    if (navigate.navigationType === 'traverse') return;
    const url = navigate.destination.url;
    if (this.decided.has(url)) return;
    const type =
      navigate.navigationType === 'reload' ? 'reload' : navigate.formData ? 'formsubmit' : 'click';
    if (!this.decide(url, type)) return;
    // A navigation that cannot be cancelled is stopped as it starts.
    if (navigate.cancelable) navigate.preventDefault();
    else this.win.stop();
  };

  /** Reports the frame's address and whether it has a page to go back to. */
  reportAddress(fromHistory: boolean): void {
    const canGoBack = this.win.navigation?.canGoBack ?? this.win.history.length > 1;
    this.reporter.urlChanged(this.win.location.href, canGoBack, fromHistory);
  }

  private readonly onHistoryStep = (): void => this.reportAddress(true);

  private readonly onAddressChange = (): void => this.reportAddress(false);

  private readonly onEntryChange = (event: Event): void => {
    this.reportAddress((event as EntryChangeEventLike).navigationType === 'traverse');
  };

  private patchWindowOpen(): void {
    const win = this.win;
    const original = win.open;
    win.open = (url?: string | URL) => {
      if (url !== undefined && url !== '') {
        this.reporter.openWindow(new win.URL(String(url), win.location.href).href);
      }
      return null;
    };
    this.undo.push(() => {
      win.open = original;
    });
  }

  private patchHistory(): void {
    const history = this.win.history;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name];
      const report = this.onAddressChange;
      history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        report();
      };
      this.undo.push(() => {
        history[name] = original;
      });
    }
  }

  /**
   * A constructed style sheet, which a page's Content-Security-Policy does not govern: an
   * inline style element would be refused by a policy with nonces, and the refusal would
   * show in the page's console.
   */
  private hideScrollBars(): void {
    const doc = this.win.document;
    const sheet = new this.win.CSSStyleSheet();
    sheet.replaceSync(
      'html, body { scrollbar-width: none; } ::-webkit-scrollbar { display: none; }',
    );
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    this.undo.push(() => {
      doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((kept) => kept !== sheet);
    });
  }

  private decide(url: string, navigationType: NavigationType): boolean {
    const stop = this.reporter.aboutToStart(url, navigationType);
    if (!stop) this.mark(url);
    return stop;
  }

  /** A navigation decided once is not decided again when its navigate event follows. */
  private mark(url: string): void {
    this.decided.add(url);
    setTimeout(() => this.decided.delete(url), 0);
  }

  private isSameDocument(href: string): boolean {
    const here = new this.win.URL(this.win.location.href);
    const there = new this.win.URL(href);
    if (there.hash === '') return false;
    here.hash = '';
    there.hash = '';
    return here.href === there.href;
  }

  private opensElsewhere(target: string | null): boolean {
    const base = this.win.document.querySelector('base[target]')?.getAttribute('target');
    const name = (target || base || '').trim().toLowerCase();
    return name !== '' && name !== '_self';
  }

  private listen<E extends Event>(
    source: EventTarget,
    type: string,
    listener: (event: E) => void,
  ): void {
    const handler = listener as EventListener;
    source.addEventListener(type, handler, true);
    this.undo.push(() => source.removeEventListener(type, handler, true));
  }
}
