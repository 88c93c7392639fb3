// The native sides of the app's libraries, each written from its declaration and from what its
// native code sends (the file is named beside each). Shapes shared with the Jest fakes come from
// jest/native/.
import { ANDROID_STATES, IOS_STATES, NETINFO_EVENT } from '../../../jest/native/netinfo';
import { ANDROID_MESSAGE, IOS_MESSAGE } from '../../../jest/native/firebase';
import {
  answer,
  defineModule,
  emitToJs,
  fault,
  later,
  note,
  refuse,
  tolerateAbsent,
} from './core.mjs';
import { installExpo } from './expo.mjs';
import { SPECS } from './reactNative.mjs';

/** What each library's native side will answer in this row; a row changes it in before(). */
export const native = {
  net: { current: null, later: [] },
  push: {
    /** getToken: { token } resolves, { code, message } rejects, null never answers. */
    getToken: { token: 'token-hermes-1' },
    /** Token refresh events sent after start: [{ at, token }]. */
    refreshes: [],
    initialNotification: null,
    /** Events sent at start, as iOS sends the opened event of the tap that launched it. */
    startEvents: [],
    /** requestPermission's answer (AuthorizationStatus: 1 authorized, 0 denied), and when. */
    permission: 1,
    permissionAnsweredAfter: 1,
  },
  ads: {
    interstitialLoads: 0,
    rewardedLoads: 0,
    events: [],
    /** Whether the network fills full-screen ad requests (the test units always do). */
    fill: true,
    /** The user messaging platform: 'notRequired', or 'required' (its form is shown). */
    consent: 'notRequired',
    /** How long the user takes to answer the consent form. */
    formAnsweredAfter: 3000,
  },
  webViewLocks: [],
  storage: new Map(),
  messages: { android: ANDROID_MESSAGE, ios: IOS_MESSAGE },
};

/** The event emitter Invertase's libraries share (ReactNativeFirebaseEventEmitter.kt,
 * RNFBRCTEventEmitter.m; ReactNativeEventEmitter.java, RNRCTEventEmitter.m for the ads): an
 * event waits until JavaScript is ready and listens for it, then goes out on a later turn. */
class HeldEmitter {
  constructor(prefix) {
    this.prefix = prefix;
    this.ready = false;
    this.listening = new Map();
    this.held = [];
  }
  notifyReady(ready) {
    this.ready = ready;
    this.post();
  }
  addListener(name) {
    this.listening.set(name, (this.listening.get(name) ?? 0) + 1);
    this.post();
  }
  removeListener(name, all) {
    const count = this.listening.get(name) ?? 0;
    if (all || count <= 1) this.listening.delete(name);
    else this.listening.set(name, count - 1);
  }
  send(name, body) {
    this.held.push({ name, body });
    this.post();
  }
  post() {
    later(0, () => this.flush());
  }
  flush() {
    if (!this.ready) return;
    const kept = [];
    for (const event of this.held.splice(0)) {
      if (this.listening.has(event.name)) emitToJs(this.prefix + event.name, { ...event.body });
      else kept.push(event);
    }
    this.held.push(...kept);
  }
}

const FIREBASE_APP_CONSTANTS = (os) => ({
  NATIVE_FIREBASE_APPS: [
    {
      appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
      options: {
        apiKey: 'example-not-a-key',
        appId: `1:000000000000:${os}:0000000000000000`,
        projectId: 'fanbloom-example',
        messagingSenderId: '000000000000',
        storageBucket: 'fanbloom-example.appspot.com',
      },
    },
  ],
  FIREBASE_RAW_JSON: '{}',
});

export const adsEmitter = new HeldEmitter('rnapp_');
export const firebaseEmitter = new HeldEmitter('rnfb_');

/** Full-screen ad requests: { kind, requestId, adUnitId }. */
export const adLoads = [];
const adSlots = new Set();

/** Sends a full-screen ad's event as ReactNativeGoogleMobileAdsCommon.sendAdEvent does. */
export function sendAdEvent(load, event) {
  if (event.type === 'closed' || event.type === 'error') adSlots.delete(load.requestId);
  if (event.type === 'loaded' || event.type === 'rewarded_loaded') adSlots.add(load.requestId);
  adsEmitter.send(`google_mobile_ads_${load.kind}_event`, {
    eventName: event.type,
    requestId: load.requestId,
    adUnitId: load.adUnitId,
    body: event,
  });
}

export const REWARD = { type: 'coins', amount: 10 };

/** A load with no fill, as ReactNativeGoogleMobileAdsCommon.java maps it (jest/native too). */
const NO_FILL = {
  code: 'no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
  reason: 'no-fill',
  phase: 'load',
};

function fullScreenModule(kind) {
  return {
    [`${kind}Load`](requestId, adUnitId) {
      const load = { kind, requestId, adUnitId };
      adLoads.push(load);
      note('adLoad', kind);
      // The test network fills every request (the sample unit ids); a row may say no fill,
      // which both platforms send as an "error" event with the SDK's code mapped
      // (ReactNativeGoogleMobileAdsFullScreenAdModule.kt onAdFailedToLoad, adErrorToMap).
      later(300, () =>
        sendAdEvent(
          load,
          !native.ads.fill
            ? { type: 'error', error: NO_FILL }
            : kind === 'rewarded'
              ? { type: 'rewarded_loaded', data: REWARD }
              : { type: 'loaded' },
        ),
      );
    },
    [`${kind}Show`](requestId) {
      note('adShow', kind);
      if (!adSlots.has(requestId))
        return refuse('not-ready', 'Ad attempted to show but was not ready.');
      const load = adLoads.find((l) => l.kind === kind && l.requestId === requestId);
      const events =
        kind === 'rewarded'
          ? [
              { type: 'opened' },
              { type: 'impression' },
              { type: 'rewarded_earned_reward', data: REWARD },
              { type: 'closed' },
            ]
          : [{ type: 'opened' }, { type: 'impression' }, { type: 'closed' }];
      events.forEach((event, i) => later(1000 * (i + 1), () => sendAdEvent(load, event)));
      return answer(null);
    },
    [`${kind}Destroy`](requestId) {
      adSlots.delete(requestId);
    },
  };
}

export function installLibraries(os) {
  const spec = (name) => SPECS[os][name];
  const states = os === 'android' ? ANDROID_STATES : IOS_STATES;
  native.net.current ??= states[native.net.pick ?? 'wifi'];

  // @react-native-community/netinfo: ConnectivityReceiver.java, RNCNetInfo.mm (see jest/native).
  let netListeners = 0;
  defineModule('RNCNetInfo', spec('RNCNetInfo'), {
    configure() {},
    getCurrentState: () => answer({ ...native.net.current }),
    addListener() {
      netListeners += 1;
    },
    removeListeners(count) {
      netListeners -= count;
    },
  });
  native.net.send = (state) => {
    native.net.current = state;
    if (netListeners > 0) emitToJs(NETINFO_EVENT, { ...state });
  };
  native.net.states = states;

  // @react-native-firebase/app and /messaging: NativeRNFBTurboApp, NativeRNFBTurboMessaging.
  const tokenWaiting = [];
  defineModule('NativeRNFBTurboApp', spec('NativeRNFBTurboApp'), {
    getConstants: () => FIREBASE_APP_CONSTANTS(os),
    eventsNotifyReady: (ready) => firebaseEmitter.notifyReady(ready),
    eventsAddListener: (name) => firebaseEmitter.addListener(name),
    eventsRemoveListener: (name, all) => firebaseEmitter.removeListener(name, all),
    eventsGetListeners: () => answer({}),
    addListener() {},
    removeListeners() {},
  });
  defineModule('NativeRNFBTurboMessaging', spec('NativeRNFBTurboMessaging'), {
    getConstants: () =>
      os === 'android'
        ? {
            isAutoInitEnabled: true,
            isDeliveryMetricsExportToBigQueryEnabled: false,
            isInstallationIdEnabled: false,
            isNotificationDelegationEnabled: false,
          }
        : {
            isAutoInitEnabled: true,
            isDeliveryMetricsExportToBigQueryEnabled: false,
            isInstallationIdEnabled: false,
            isRegisteredForRemoteNotifications: true,
          },
    getInitialNotification() {
      const message = native.push.initialNotification;
      native.push.initialNotification = null;
      return answer(message);
    },
    getToken() {
      const how = native.push.getToken;
      if (how === null)
        return new Promise((resolve, reject) => tokenWaiting.push({ resolve, reject }));
      if ('token' in how) return answer(how.token);
      return refuse(how.code, how.message);
    },
    requestPermission() {
      note('permission', 'notifications');
      return new Promise((resolve) =>
        later(native.push.permissionAnsweredAfter, () => resolve(native.push.permission)),
      );
    },
    hasPermission: () => answer(1),
    registerForRemoteNotifications: () => answer(null),
    signalBackgroundMessageHandlerSet() {},
    completeNotificationProcessing() {},
    setAutoInitEnabled: () => answer(null),
  });
  for (const event of native.push.startEvents) firebaseEmitter.send(event.name, event.body);
  for (const refresh of native.push.refreshes) {
    later(refresh.at, () =>
      firebaseEmitter.send('messaging_token_refresh', { token: refresh.token }),
    );
  }

  // react-native-google-mobile-ads: RNAppModule (the emitter), the ads, consent.
  defineModule('RNAppModule', spec('RNAppModule'), {
    eventsNotifyReady: (ready) => adsEmitter.notifyReady(ready),
    eventsAddListener: (name) => adsEmitter.addListener(name),
    eventsRemoveListener: (name, all) => adsEmitter.removeListener(name, all),
    eventsGetListeners: () => answer({}),
    eventsPing: () => answer({}),
    addListener() {},
    removeListeners() {},
    metaGetAll: () => answer({}),
    jsonGetAll: () => answer({}),
    preferencesGetAll: () => answer({}),
  });
  defineModule('RNGoogleMobileAdsModule', spec('RNGoogleMobileAdsModule'), {
    // ReactNativeGoogleMobileAdsModule.kt (the default classic backend) and
    // RNGoogleMobileAdsModule.mm getConstants: the linked SDK's version and its backend.
    getConstants: () =>
      os === 'android'
        ? { sdkVersion: '25.5.0', backend: 'android-classic' }
        : { sdkVersion: '13.13.0', backend: 'ios' },
    initialize() {
      note('ads', 'initialize');
      return answer([]);
    },
    setRequestConfiguration: () => answer(undefined),
  });
  // The user messaging platform's answers, as jest/native/googleMobileAds.tsx has them: a
  // required form stays on screen until the user answers, and either answer is a decision.
  const consentInfo = (status, canRequestAds, options, formAvailable) => ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: options,
    isConsentFormAvailable: formAvailable,
  });
  let consented = consentInfo('UNKNOWN', false, 'UNKNOWN', false);
  defineModule('RNGoogleMobileAdsConsentModule', spec('RNGoogleMobileAdsConsentModule'), {
    requestInfoUpdate() {
      note('consent', 'requestInfoUpdate');
      consented =
        native.ads.consent === 'required'
          ? consentInfo('REQUIRED', false, 'REQUIRED', true)
          : consentInfo('NOT_REQUIRED', true, 'NOT_REQUIRED', false);
      return answer({ ...consented });
    },
    getConsentInfo: () => answer({ ...consented }),
    loadAndShowConsentFormIfRequired() {
      if (consented.status !== 'REQUIRED') return answer({ ...consented });
      note('consent', 'form shown');
      return new Promise((resolve) =>
        later(native.ads.formAnsweredAfter, () => {
          note('consent', 'form answered');
          consented = consentInfo('OBTAINED', true, 'REQUIRED', true);
          resolve({ ...consented });
        }),
      );
    },
    getGdprApplies: () => answer(false),
    getTCString: () => answer(''),
    getPurposeConsents: () => answer(''),
    getPurposeLegitimateInterests: () => answer(''),
  });
  defineModule(
    'RNGoogleMobileAdsInterstitialModule',
    spec('RNGoogleMobileAdsInterstitialModule'),
    fullScreenModule('interstitial'),
  );
  defineModule(
    'RNGoogleMobileAdsRewardedModule',
    spec('RNGoogleMobileAdsRewardedModule'),
    fullScreenModule('rewarded'),
  );
  for (const present of [
    'RNGoogleMobileAdsAppOpenModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
    'RNGoogleMobileAdsIconAdModule',
  ]) {
    if (spec(present)) defineModule(present, spec(present), {});
  }

  // react-native-webview: RNCWebViewModule (navigation locks; RNCWebViewModuleImpl.java,
  // RNCWebViewModule.mm and RNCWebViewDecisionManager.m).
  let nextLock = 1;
  defineModule('RNCWebViewModule', spec('RNCWebViewModule'), {
    isFileUploadSupported: () => answer(true),
    shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier) {
      const lock = native.webViewLocks.find((l) => l.id === lockIdentifier);
      if (!lock) fault(`an answer for lock ${lockIdentifier}, which no navigation holds`);
      else lock.answer = shouldStart ? 'allow' : 'refuse';
    },
  });
  native.newLock = () => {
    const lock = { id: nextLock++, answer: 'undecided' };
    native.webViewLocks.push(lock);
    return lock;
  };

  // @react-native-async-storage/async-storage 2: RNCAsyncStorage (AsyncStorageModule.java,
  // RNCAsyncStorage.mm): callbacks with (errors, result).
  defineModule('RNCAsyncStorage', spec('RNCAsyncStorage'), {
    multiGet(keys, callback) {
      later(1, () =>
        callback(
          null,
          keys.map((k) => [k, native.storage.get(k) ?? null]),
        ),
      );
    },
    multiSet(pairs, callback) {
      for (const [k, v] of pairs) native.storage.set(k, v);
      later(1, () => callback(null));
    },
    multiRemove(keys, callback) {
      for (const k of keys) native.storage.delete(k);
      later(1, () => callback(null));
    },
    getAllKeys(callback) {
      later(1, () => callback(null, [...native.storage.keys()]));
    },
  });

  // react-native-safe-area-context: RNCSafeAreaContext (SafeAreaContextModule.kt,
  // RNCSafeAreaContext.mm): the window's insets before the first layout.
  defineModule('RNCSafeAreaContext', spec('RNCSafeAreaContext'), {
    getConstants: () => ({
      initialWindowMetrics: {
        insets:
          os === 'android'
            ? { top: 24, right: 0, bottom: 48, left: 0 }
            : { top: 47, right: 0, bottom: 34, left: 0 },
        frame: { x: 0, y: 0, width: 411, height: 914 },
      },
    }),
  });

  // @sentry/react-native: RNSentry (RNSentryModuleImpl.java, RNSentry.mm). With no DSN built
  // in, the app starts no reporting; a call the fake does not answer fails the row.
  defineModule('RNSentry', spec('RNSentry'), {});

  installExpo(os);
}

export { tolerateAbsent };
