// The `expo` global that ExpoModulesCore installs from C++ (JSIUtils, EventEmitter.cpp,
// SharedObject.cpp, NativeModule.cpp), and the Expo modules the app asks for, each checked
// against its Kotlin or Swift definition (Name, Function, AsyncFunction, Property, Constant).
/* global __EXPO_DEFINITIONS__ */
import { answer, clock, emitToJs, fault, later, note, refuse, tolerateAbsent } from './core.mjs';
import { phone } from './reactNative.mjs';

export const EXPO = __EXPO_DEFINITIONS__;

class EventEmitter {
  constructor() {
    Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false });
  }
  addListener(name, listener) {
    const list = this.__listeners.get(name) ?? [];
    list.push(listener);
    this.__listeners.set(name, list);
    if (list.length === 1) this.startObserving?.(name);
    return { remove: () => this.removeListener(name, listener) };
  }
  removeListener(name, listener) {
    const list = this.__listeners.get(name) ?? [];
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    if (at >= 0 && list.length === 0) this.stopObserving?.(name);
  }
  removeAllListeners(name) {
    this.__listeners.delete(name);
  }
  emit(name, ...args) {
    for (const listener of (this.__listeners.get(name) ?? []).slice()) listener(...args);
  }
  listenerCount(name) {
    return (this.__listeners.get(name) ?? []).length;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/** Expo modules as the app sees them: members their definition has, or a thrown error. */
function expoModule(os, name, impl) {
  const definition = EXPO[os][name];
  if (!definition) throw new Error(`no definition read for Expo module ${name}`);
  const object = new NativeModule();
  // Its classes (Class(…) in the definition): shared objects with none of their methods faked.
  for (const className of definition.classes ?? []) {
    Object.defineProperty(object, className, {
      value: class extends SharedObject {},
      writable: true,
      configurable: true,
    });
  }
  for (const [key, value] of Object.entries(impl)) {
    if (!definition.methods.includes(key)) {
      throw new Error(`the fake of ${name} has ${key}, which ${definition.source} does not define`);
    }
    object[key] =
      typeof value === 'function'
        ? (...args) => {
            note('call', `${name}.${key}`);
            return value.apply(object, args);
          }
        : value;
  }
  // An Expo module is a plain JavaScript object on the phone: reading a member it lacks gives
  // undefined (expo-constants destructures constants it may not have), so a read is only
  // noted; calling one is the app's own TypeError. A member the definition has and the fake
  // lacks throws, since the host would answer for the phone without knowing how.
  return new Proxy(object, {
    get(target, key) {
      if (typeof key !== 'string' || key in target) return target[key];
      if (!definition.methods.includes(key)) {
        note('probe', `${name}.${key}`);
        return undefined;
      }
      const text = `${name}.${key} (in ${definition.source}) was asked for; the host does not fake it`;
      fault(text);
      throw new TypeError(text);
    },
  });
}

/** The store's side, for the rows that buy: the product, the purchases, the events. */
export const store = {
  products: [],
  purchases: [],
  requested: [],
  finished: [],
  module: null,
  /** The purchase the store reports after a requestPurchase, or null for none. */
  nextPurchase: null,
  /** Whether billing is available: initConnection's answer. */
  available: true,
  /** Every call the app made of the store module, by name, in order. */
  calls: [],
};

/** A consumed (Android) or finished (iOS) purchase is no longer among the store's purchases. */
function settle(matches) {
  store.purchases = store.purchases.filter((purchase) => !matches(purchase));
}

/** expo/fetch's native side: each request the app starts, and the answer the row gives. */
export const http = {
  requests: [],
  /** status for every request, or a function of the request. */
  answer: () => ({ status: 200, body: 'ok' }),
};

function fetchModule(os) {
  const module = expoModule(os, 'ExpoFetchModule', {});
  // Its Property(…) members are accessors on the class's prototype, as the JSI class has them.
  class NativeResponse extends SharedObject {
    constructor() {
      super();
      Object.defineProperty(this, '__state', {
        value: {
          status: 0,
          statusText: '',
          url: '',
          redirected: false,
          bodyUsed: false,
          headers: [],
          body: '',
        },
      });
    }
    get status() {
      return this.__state.status;
    }
    get statusText() {
      return this.__state.statusText;
    }
    get url() {
      return this.__state.url;
    }
    get redirected() {
      return this.__state.redirected;
    }
    get bodyUsed() {
      return this.__state.bodyUsed;
    }
    get _rawHeaders() {
      return this.__state.headers;
    }
    startStreaming() {
      return answer(null);
    }
    cancelStreaming() {}
    arrayBuffer() {
      this.__state.bodyUsed = true;
      return answer(new ArrayBuffer(0));
    }
    text() {
      this.__state.bodyUsed = true;
      return answer(this.__state.body);
    }
  }
  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
    }
    start(url, init, body) {
      const text = body ? String.fromCharCode(...body) : '';
      const request = {
        url,
        method: init.method,
        headers: init.headers,
        body: text,
        at: clock.now,
      };
      http.requests.push(request);
      note('fetch', `${init.method} ${url}`);
      const reply = http.answer(request);
      if (reply.fail) {
        // NativeRequest.start rejects with the OkHttp / URLSession failure.
        return new Promise((_r, reject) =>
          later(reply.after ?? 50, () => reject(new Error(reply.fail))),
        );
      }
      const response = this.response;
      return new Promise((resolve) =>
        later(reply.after ?? 50, () => {
          Object.assign(response.__state, {
            status: reply.status,
            url,
            headers: [['content-type', 'text/plain']],
            body: reply.body ?? '',
          });
          resolve(response);
          // NativeResponse.kt: the body, then didComplete and readyForJSFinalization.
          later(1, () => {
            response.emit('didComplete');
            response.emit('readyForJSFinalization');
          });
        }),
      );
    }
    cancel() {}
  }
  Object.defineProperty(module, 'NativeRequest', { value: NativeRequest });
  Object.defineProperty(module, 'NativeResponse', { value: NativeResponse });
  return module;
}

export function installExpo(os) {
  const modules = {};
  globalThis.expo = {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir:
      os === 'android' ? 'file:///data/user/0/com.fanbloom.app/cache' : 'file:///var/mobile/Caches',
    documentsDir:
      os === 'android'
        ? 'file:///data/user/0/com.fanbloom.app/files'
        : 'file:///var/mobile/Documents',
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: () => null,
  };
  const define = (name, impl) => {
    modules[name] = expoModule(os, name, impl);
    return modules[name];
  };
  modules.ExpoFetchModule = fetchModule(os);
  define('ExponentConstants', {
    sessionId: '00000000-0000-4000-8000-000000000001',
    executionEnvironment: 'bare',
    statusBarHeight: os === 'android' ? 24 : 47,
    deviceName: os === 'android' ? 'sdk_gphone64_x86_64' : 'iPhone',
    systemFonts: [],
    systemVersion: os === 'android' ? '14' : '18.0',
    manifest: JSON.stringify({ name: 'Fanbloom', slug: 'fanbloom' }),
    platform: os === 'android' ? { android: {} } : { ios: {} },
    getWebViewUserAgentAsync: () => answer(null),
  });
  // Asked for at start; the app's one image is in the bundle's assets, downloaded never.
  define('ExpoAsset', {});
  // TrackingTransparencyModule.kt / .swift: Android has no prompt and answers granted.
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  define('ExpoTrackingTransparency', {
    getAdvertisingId: () => '00000000-0000-0000-0000-000000000000',
    ...(os === 'ios'
      ? {
          getPermissionsAsync: () => answer(granted),
          requestPermissionsAsync: () => {
            note('tracking', 'requestPermissionsAsync');
            return answer(granted);
          },
        }
      : {}),
  });
  // expo-file-system: the iOS download path imports it; nothing of it runs at start.
  define('FileSystem', {});
  define('ExpoSharing', {});
  if (os === 'android') {
    define('ExpoIntentLauncher', {
      // IntentLauncherModule.kt: starts the package's launch activity, or throws when none.
      openApplication(packageName) {
        note('openApplication', packageName);
        phone.openedUrls.push(`package:${packageName}`);
      },
    });
  }
  // Asked for at start; no row asks for a review.
  define('ExpoStoreReview', {});
  if (os === 'ios') define('ExpoOnsideModule', {});
  else
    tolerateAbsent(
      'ExpoOnsideModule',
      'iOS alone has it (expo-iap/ios/onside); expo-iap catches its absence',
    );
  // ExpoIapModule.kt / ExpoIapModule.swift, with the answers of jest/native/expoIap.ts.
  store.module = define('ExpoIap', {
    initConnection() {
      store.calls.push('initConnection');
      if (store.available) return answer(true);
      // ExpoIapModule.kt rejects when OpenIAP's initConnection gives false; OpenIAP's
      // initConnection on iOS answers false when AppStore.canMakePayments is false.
      return os === 'android'
        ? refuse('init-connection', 'Failed to initialize connection')
        : answer(false);
    },
    endConnection: () => answer(true),
    // Android takes (type, skus); iOS one request { skus, type }.
    fetchProducts: (first, second) => {
      store.calls.push('fetchProducts');
      const skus = os === 'ios' ? first.skus : second;
      return answer(store.products.filter((p) => skus.includes(p.id)));
    },
    getAvailableItems: () => {
      store.calls.push('getAvailableItems');
      return answer(store.purchases.slice());
    },
    requestPurchase(request) {
      store.calls.push('requestPurchase');
      store.requested.push(request);
      note('store', 'requestPurchase');
      const purchase = store.nextPurchase;
      if (purchase) {
        later(500, () => {
          store.purchases.push(purchase);
          storeEvent('purchase-updated', purchase);
        });
      }
      return answer(null);
    },
    ...(os === 'android'
      ? {
          consumePurchaseAndroid(token) {
            store.finished.push(token);
            settle((purchase) => purchase.purchaseToken === token);
            note('store', 'consumePurchaseAndroid');
            return answer({ responseCode: 0, purchaseToken: token });
          },
          acknowledgePurchaseAndroid(token) {
            store.finished.push(token);
            note('store', 'acknowledgePurchaseAndroid');
            return answer({ responseCode: 0 });
          },
        }
      : {
          finishTransaction(purchase) {
            store.finished.push(purchase);
            settle((kept) => kept.transactionId === (purchase?.transactionId ?? purchase?.id));
            note('store', 'finishTransaction');
            return answer(true);
          },
          // OpenIapModule.swift: the transactions bought through requestPurchase and not
          // finished yet (its pending snapshot).
          getPendingTransactionsIOS: () => {
            store.calls.push('getPendingTransactionsIOS');
            return answer(store.purchases.slice());
          },
          setPurchaseUpdatedListenerOptions() {},
        }),
  });
  void emitToJs;
}

/** The store sends an event through its module (ExpoIapModule's sendEvent). */
export function storeEvent(name, body) {
  if (!store.module) {
    fault('a store event before the store module exists');
    return;
  }
  note('storeEvent', name);
  store.module.emit(name, body);
}
