import { ignore } from '../lib/failure';
import type { UrlLauncher } from '../platform/launcher/types';
import type { IncomingLinks } from '../platform/links/types';
import { ListenerSet, type Subscription } from '../lib/subscription';
import { linkTargetRule, type LinkTarget } from './linkTarget';

/** What a home page needs of the links: the service pages asked for, and a way to ask for one. */
export type HomeLinks = {
  /**
   * The page takes the service pages asked for from now on, until it cancels; a page that
   * was asked for while no home page was there comes at once.
   */
  attach(receiver: (pageUrl: string) => void): Subscription;
  /** A link, or a tapped notification's URL: it goes wherever the link rule sends it. */
  receive(link: string): void;
  /** The page asked for would start a native action: the home page opened instead. */
  openedHomeInstead(pageUrl: string): void;
};

export type LinkInboxDeps = {
  readonly launcher: Pick<UrlLauncher, 'open'>;
  readonly serviceBaseUrl: string;
  /** The app's own scheme, without ":". */
  readonly appScheme: string;
};

/**
 * One for the app: every link that opens it, and every URL of a tapped notification, goes
 * through here. A page elsewhere goes to the browser at once. A service page goes to the
 * home page on screen; while there is none (the store screen is up, or the first page has
 * not started yet) it waits, the newest one only, and the app is told so that it can bring
 * a home page back.
 */
export class LinkInbox implements HomeLinks {
  private readonly target: (link: string) => LinkTarget;
  private receiver: ((pageUrl: string) => void) | null = null;
  private platformLinks: IncomingLinks | null = null;
  private waiting: string | null = null;
  private readonly waitingListeners = new ListenerSet<[]>();

  constructor(private readonly deps: LinkInboxDeps) {
    this.target = linkTargetRule(deps.serviceBaseUrl, deps.appScheme);
  }

  /**
   * Takes the platform's links: the one the app was started with, then each new one. A
   * launch link that is only answered after a newer link came is older than it and dropped.
   */
  listen(links: IncomingLinks): Subscription {
    this.platformLinks = links;
    let listening = true;
    let newerCame = false;
    const subscription = links.onLink((url) => {
      newerCame = true;
      this.receive(url);
    });
    links.initialLink().then((url) => {
      if (listening && !newerCame && url !== null) this.receive(url);
    }, ignore);
    return {
      cancel: () => {
        listening = false;
        subscription.cancel();
      },
    };
  }

  /** Tells the platform's links, which may show it; never throws. */
  openedHomeInstead(pageUrl: string): void {
    try {
      this.platformLinks?.openedHomeInstead(pageUrl);
    } catch {
      // Only a note: the home page is open whatever becomes of it.
    }
  }

  /** Never throws: a link the rule cannot read, or a failing receiver, changes nothing. */
  receive(link: string): void {
    try {
      this.deliver(link);
    } catch {
      // Outside input that breaks something is dropped; the app goes on as it was.
    }
  }

  private deliver(link: string): void {
    const target = this.target(link);
    switch (target.kind) {
      case 'outside':
        this.deps.launcher.open(target.url).catch(ignore);
        return;
      case 'service':
        if (this.receiver !== null) {
          this.receiver(target.url);
          return;
        }
        this.waiting = target.url;
        this.waitingListeners.emit();
        return;
      case 'none':
        return;
    }
  }

  attach(receiver: (pageUrl: string) => void): Subscription {
    this.receiver = receiver;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null) receiver(waiting);
    return {
      cancel: () => {
        if (this.receiver === receiver) this.receiver = null;
      },
    };
  }

  /** Told each time a service page starts waiting because no home page is there. */
  onPageWaiting(listener: () => void): Subscription {
    return this.waitingListeners.add(listener);
  }

  /** The service page waiting for a home page, if any. */
  get waitingPage(): string | null {
    return this.waiting;
  }
}
