/**
 * The native side of @react-native-cookies/cookies 6.2.1 on iOS: RNCookieManagerIOS, over the
 * app's two cookie stores (iosCookieStores.ts). Only what the app calls is here.
 * RNCookieManagerIOS.m: getAll with useWebKit reads WKWebsiteDataStore.defaultDataStore's
 * getAllCookies, without it the shared NSHTTPCookieStorage; either way it answers a map from
 * each cookie's name to createCookieData's record, so that of two cookies with one name only
 * the last listed is kept; expires is written with the format "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ".
 * get with useWebKit (RNCookieManagerIOS.m, lines 112-132) reads the same getAllCookies, keeps
 * a cookie when the URL's host contains its domain as text (containsString, or equal to it),
 * and keys those kept by name the same way; a URL without a host rejects.
 */
import { NativeModules } from 'react-native';

import { iosCookieStores, type StoredCookie } from './iosCookieStores';

function cookieData(cookie: StoredCookie): Record<string, unknown> {
  return {
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    domain: cookie.domain,
    version: '0',
    ...(cookie.expires === undefined ? {} : { expires: new Date(cookie.expires).toISOString() }),
    secure: cookie.secure === true,
    httpOnly: cookie.httpOnly === true,
  };
}

/**
 * When set, the store's readings (getAll and get) reject with it, as a store that cannot be
 * read does for each of them; until `left` of them have failed (one by default), then it clears.
 */
export const cookieFailures: { next: Error | null; left?: number } = { next: null };

function nextFailure(): Error | null {
  const failure = cookieFailures.next;
  if (failure === null) return null;
  const left = (cookieFailures.left ?? 1) - 1;
  if (left <= 0) {
    cookieFailures.next = null;
    delete cookieFailures.left;
  } else cookieFailures.left = left;
  return failure;
}

/** RNCookieManagerIOS.m's INVALID_URL_MISSING_HTTP. */
const INVALID_URL_MISSING_HTTP =
  'Invalid URL: It may be missing a protocol (ex. http:// or https://).';

/** NSURL.host of the URL React Native's RCTConvert makes from the text, or null for none. */
function hostOf(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]*)/i.exec(url);
  const host = match?.[1] ?? '';
  return host === '' ? null : host;
}

export const cookieManagerModule = {
  getAll: jest.fn((useWebKit: boolean): Promise<Record<string, unknown>> => {
    const failure = nextFailure();
    if (failure !== null) return Promise.reject(failure);
    const store = useWebKit ? iosCookieStores.webKit : iosCookieStores.shared;
    const list: Record<string, unknown> = {};
    for (const cookie of store.all()) list[cookie.name] = cookieData(cookie);
    return Promise.resolve(list);
  }),
  get: jest.fn((url: string, useWebKit: boolean): Promise<Record<string, unknown>> => {
    const failure = nextFailure();
    if (failure !== null) return Promise.reject(failure);
    // Without useWebKit the module reads NSHTTPCookieStorage's cookiesForURL, which the app
    // never calls.
    if (!useWebKit) throw new Error('get without useWebKit is not faked');
    const host = hostOf(url);
    if (host === null) return Promise.reject(new Error(INVALID_URL_MISSING_HTTP));
    const list: Record<string, unknown> = {};
    for (const cookie of iosCookieStores.webKit.all()) {
      // NSString's containsString: finds no empty string.
      if ((cookie.domain !== '' && host.includes(cookie.domain)) || cookie.domain === host) {
        list[cookie.name] = cookieData(cookie);
      }
    }
    return Promise.resolve(list);
  }),
};

export function installNativeCookies(): void {
  (NativeModules as Record<string, unknown>).RNCookieManagerIOS = cookieManagerModule;
}
