/**
 * The native side of @react-native-cookies/cookies 6.2.1 on iOS: RNCookieManagerIOS, over the
 * app's two cookie stores (iosCookieStores.ts). Only what the app calls is here.
 * RNCookieManagerIOS.m: getAll with useWebKit reads WKWebsiteDataStore.defaultDataStore's
 * getAllCookies, without it the shared NSHTTPCookieStorage; either way it answers a map from
 * each cookie's name to createCookieData's record, so that of two cookies with one name only
 * the last listed is kept; expires is written with the format "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ".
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

/** When set, the next getAll rejects with it, as a native failure would. */
export const cookieFailures: { next: Error | null } = { next: null };

export const cookieManagerModule = {
  getAll: jest.fn((useWebKit: boolean): Promise<Record<string, unknown>> => {
    const failure = cookieFailures.next;
    cookieFailures.next = null;
    if (failure !== null) return Promise.reject(failure);
    const store = useWebKit ? iosCookieStores.webKit : iosCookieStores.shared;
    const list: Record<string, unknown> = {};
    for (const cookie of store.all()) list[cookie.name] = cookieData(cookie);
    return Promise.resolve(list);
  }),
};

export function installNativeCookies(): void {
  (NativeModules as Record<string, unknown>).RNCookieManagerIOS = cookieManagerModule;
}
