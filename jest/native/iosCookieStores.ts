/**
 * The two cookie stores of an iOS app, for the fakes of the libraries that reach them:
 * WKWebsiteDataStore.defaultDataStore's WKHTTPCookieStore (the web view's own, which
 * react-native-webview uses with cacheEnabled, its default: RNCWebViewImpl.m, setupConfiguration)
 * and NSHTTPCookieStorage.sharedHTTPCookieStorage (the app's, which URLSession, and so
 * expo-file-system's downloads, sends from). Each keeps one cookie per name, domain and path,
 * as NSHTTPCookie's storage does; a cookie set again replaces it, a deleted one is gone. Both
 * outlive every web view; a restart of the app drops the session cookies (those without an
 * expiry) of both and keeps the rest.
 */
export type StoredCookie = {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  /** Milliseconds since the epoch; undefined for a session cookie. */
  readonly expires?: number;
  readonly secure?: boolean;
  readonly httpOnly?: boolean;
};

export class CookieStore {
  private readonly cookies = new Map<string, StoredCookie>();
  /** Listeners told after each change, as WKHTTPCookieStoreObserver's cookiesDidChange is. */
  private readonly observers = new Set<() => void>();

  private static key(cookie: Pick<StoredCookie, 'name' | 'domain' | 'path'>): string {
    return JSON.stringify([cookie.name, cookie.domain, cookie.path]);
  }

  all(): StoredCookie[] {
    return [...this.cookies.values()];
  }

  set(cookie: StoredCookie): void {
    this.cookies.set(CookieStore.key(cookie), cookie);
    for (const observer of this.observers) observer();
  }

  delete(cookie: Pick<StoredCookie, 'name' | 'domain' | 'path'>): void {
    this.cookies.delete(CookieStore.key(cookie));
    for (const observer of this.observers) observer();
  }

  addObserver(observer: () => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** The app ends: session cookies go. */
  dropSessionCookies(): void {
    for (const [key, cookie] of this.cookies) {
      if (cookie.expires === undefined) this.cookies.delete(key);
    }
  }

  clear(): void {
    this.cookies.clear();
    this.observers.clear();
  }
}

export const iosCookieStores = {
  /** WKWebsiteDataStore.defaultDataStore.httpCookieStore. */
  webKit: new CookieStore(),
  /** NSHTTPCookieStorage.sharedHTTPCookieStorage. */
  shared: new CookieStore(),
  /** The app is ended and started again. */
  restartApp(): void {
    this.webKit.dropSessionCookies();
    this.shared.dropSessionCookies();
  },
  reset(): void {
    this.webKit.clear();
    this.shared.clear();
  },
};
