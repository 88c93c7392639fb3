// React Native's own TurboModules, as its C++, Java and Objective-C sides answer a release app.
/* global __NATIVE_SPECS__, __FEATURE_FLAGS__, __RN_VERSION__ */
import {
  answer,
  clock,
  defineModule,
  emitToJs,
  fault,
  later,
  note,
  tolerateAbsent,
} from './core.mjs';

export const SPECS = __NATIVE_SPECS__;

/** The installed React Native's version, as the native side built with it reports. */
const [major, minor, patch] = __RN_VERSION__.split('.').map(Number);
const RN_VERSION = { major, minor, patch, prerelease: null };

export const SCREEN = { width: 411, height: 914, scale: 2.625, fontScale: 1 };

/** The app as the phone starts it: what the scenario sets before the bundle runs. */
export const phone = {
  os: 'android',
  initialUrl: null,
  appState: 'active',
  /** Android's back: whether the default handler ran (the activity would close). */
  backDefaultRan: 0,
  openedUrls: [],
  permissionAnswer: 'granted',
  /** How long the user takes to answer a permission dialog. */
  permissionAnsweredAfter: 1,
};

const PRESENT_UNUSED = [
  'SoundManager',
  'Vibration',
  'Clipboard',
  'ToastAndroid',
  'DialogManagerAndroid',
  'ImageLoader',
  'KeyboardObserver',
  'WebSocketModule',
  'FileReaderModule',
  'ActionSheetManager',
  'AlertManager',
  'ShareModule',
  'Timing',
  'FrameRateLogger',
  'HeadlessJsTaskSupport',
  'ImageStoreManager',
  'ImageEditingManager',
  'AccessibilityManager',
  'SettingsManager',
  'UIManager',
  'Networking',
];
const definedHere = new Set();

export function installReactNative(os) {
  phone.os = os;
  const spec = (name) => {
    definedHere.add(name);
    return SPECS[os][name];
  };
  const presentSpec = (name) => SPECS[os][name];
  const dims = {
    width: SCREEN.width,
    height: SCREEN.height,
    scale: SCREEN.scale,
    fontScale: SCREEN.fontScale,
  };

  // C++ modules (ReactCommon/react/nativemodule/…), the same on both platforms.
  defineModule('NativePerformanceCxx', spec('NativePerformanceCxx'), {
    now: () => clock.now,
    reportMark() {},
    reportMeasure() {},
    getMarkTime: () => undefined,
    clearMarks() {},
    clearMeasures() {},
    getSupportedPerformanceEntryTypes: () => [],
  });
  const flags = {};
  for (const [name, value] of Object.entries(__FEATURE_FLAGS__)) flags[name] = () => value;
  defineModule('NativeReactNativeFeatureFlagsCxx', spec('NativeReactNativeFeatureFlagsCxx'), flags);
  defineModule('NativeMicrotasksCxx', spec('NativeMicrotasksCxx'), {
    queueMicrotask(callback) {
      void Promise.resolve().then(callback);
    },
  });
  defineModule('NativeIdleCallbacksCxx', spec('NativeIdleCallbacksCxx'), {
    requestIdleCallback(callback) {
      return later(1, () => callback({ didTimeout: false, timeRemaining: () => 50 }));
    },
    cancelIdleCallback() {},
  });

  // NativeDOM.cpp: the root node React links its root instance to, and the measures, with no
  // layout behind them.
  defineModule('NativeDOMCxx', spec('NativeDOMCxx'), {
    linkRootNode: (rootTag) => ({ rootTag }),
    measure: (_node, callback) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, 0, 0),
    measureLayout: (_node, _relative, _onFail, onSuccess) => onSuccess(0, 0, 0, 0),
    setNativeProps() {},
    isConnected: () => true,
  });
  defineModule('ExceptionsManager', spec('ExceptionsManager'), {
    reportException(data) {
      const first = String(data.message ?? '').split('\n')[0];
      // console.error reaches here as a non-fatal report on the phone too: noted, and shown
      // in the row's report; a fatal one fails the row.
      const where = (data.stack ?? [])
        .slice(0, 3)
        .map((f) => `${f.methodName}@${f.lineNumber}:${f.column}`)
        .join(' < ');
      if (data.isFatal) fault(`fatal JavaScript error: ${first} (at ${where})`);
      else note('consoleError', first.slice(0, 160));
    },
    reportFatalException(message) {
      fault(`fatal JavaScript error: ${message}`);
    },
    reportSoftException(message) {
      fault(`JavaScript error: ${message}`);
    },
    dismissRedbox() {},
  });
  defineModule('SourceCode', spec('SourceCode'), {
    getConstants: () => ({ scriptURL: `assets://index.${os}.bundle` }),
  });
  defineModule('DeviceInfo', spec('DeviceInfo'), {
    getConstants: () => ({
      Dimensions: {
        window: dims,
        screen: dims,
        windowPhysicalPixels: dims,
        screenPhysicalPixels: dims,
      },
      isIPhoneX_deprecated: false,
    }),
  });
  defineModule('BlobModule', spec('BlobModule'), {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler() {},
    addWebSocketHandler() {},
    removeWebSocketHandler() {},
    sendOverSocket() {},
    createFromParts() {},
    release() {},
  });
  defineModule('I18nManager', spec('I18nManager'), {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'pt_BR',
    }),
    allowRTL() {},
    forceRTL() {},
    swapLeftAndRightInRTL() {},
  });
  defineModule('AppState', spec('AppState'), {
    getConstants: () => ({ initialAppState: phone.appState }),
    getCurrentAppState(success) {
      later(1, () => success({ app_state: phone.appState }));
    },
    addListener() {},
    removeListeners() {},
  });
  defineModule('DeviceEventManager', spec('DeviceEventManager'), {
    invokeDefaultBackPressHandler() {
      phone.backDefaultRan += 1;
      note('back', 'the default handler ran: the activity finishes');
    },
  });
  defineModule('Appearance', spec('Appearance'), {
    getColorScheme: () => 'light',
    setColorScheme() {},
    addListener() {},
    removeListeners() {},
  });
  // The screen reader and its settings, all off, as a phone without them answers:
  // AccessibilityInfoModule.kt (Android's, callbacks) and RCTAccessibilityManager.mm (iOS's,
  // success and error callbacks). Nothing is spoken here.
  const off = (done) => later(1, () => done(false));
  defineModule(
    'AccessibilityInfo',
    spec('AccessibilityInfo'),
    os === 'android'
      ? {
          isReduceMotionEnabled: off,
          isHighTextContrastEnabled: off,
          announceForAccessibility() {},
        }
      : {},
  );
  if (os === 'ios') {
    defineModule('AccessibilityManager', spec('AccessibilityManager'), {
      getCurrentReduceMotionState: off,
      getCurrentDarkerSystemColorsState: off,
      announceForAccessibilityWithOptions() {},
      setAccessibilityFocus() {},
    });
  }
  // Animated's native driver: no layout, so every operation is taken and does nothing.
  // NativeAnimatedHelper picks the TurboModule or the other by platform and feature flags.
  for (const animated of ['NativeAnimatedModule', 'NativeAnimatedTurboModule']) {
    const animatedSpec = spec(animated);
    if (!animatedSpec) continue;
    defineModule(
      animated,
      animatedSpec,
      Object.fromEntries(
        animatedSpec.methods.map((m) => [m, m === 'getConstants' ? () => ({}) : () => undefined]),
      ),
    );
  }
  // RCTKeyboardObserver.mm: ScrollView listens for the keyboard on iOS; it never shows here.
  if (os === 'ios') {
    defineModule('KeyboardObserver', spec('KeyboardObserver'), {
      addListener() {},
      removeListeners() {},
    });
  }
  // SoundManagerModule.java: a press's click, on Android.
  defineModule('SoundManager', spec('SoundManager'), {
    playTouchSound() {
      note('sound', 'touch');
    },
  });
  // Present on every phone and not used by this app's start: found, with no method faked, so
  // that a call to any of them fails the row.
  for (const name of PRESENT_UNUSED)
    if (presentSpec(name) && !definedHere.has(name)) defineModule(name, presentSpec(name), {});

  if (os === 'android') {
    defineModule('PlatformConstants', spec('PlatformConstants'), {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: RN_VERSION,
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'google/sdk_gphone64_x86_64',
        Model: 'sdk_gphone64_x86_64',
        ServerHost: undefined,
        uiMode: 'normal',
        Brand: 'google',
        Manufacturer: 'Google',
      }),
      getAndroidID: () => '0000000000000000',
    });
    tolerateAbsent(
      'LinkingManager',
      "iOS's Linking module; NativeLinkingManager looks it up on Android too, where Linking uses IntentAndroid",
    );
    defineModule('IntentAndroid', spec('IntentAndroid'), {
      getInitialURL: () => answer(phone.initialUrl),
      canOpenURL: () => answer(true),
      openURL(url) {
        phone.openedUrls.push(url);
        note('openURL', url);
        return answer(true);
      },
      openSettings: () => answer(undefined),
      sendIntent: () => answer(undefined),
    });
    defineModule('PermissionsAndroid', spec('PermissionsAndroid'), {
      checkPermission: () => answer(phone.permissionAnswer === 'granted'),
      requestPermission: (permission) => {
        note('permission', permission);
        return new Promise((resolve) =>
          later(phone.permissionAnsweredAfter, () => resolve(phone.permissionAnswer)),
        );
      },
      requestMultiplePermissions: (list) =>
        answer(Object.fromEntries(list.map((p) => [p, phone.permissionAnswer]))),
      shouldShowRequestPermissionRationale: () => answer(false),
    });
    defineModule('StatusBarManager', spec('StatusBarManager'), {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor() {},
      setTranslucent() {},
      setStyle() {},
      setHidden() {},
    });
  } else {
    defineModule('PlatformConstants', spec('PlatformConstants'), {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: RN_VERSION,
        forceTouchAvailable: false,
        osVersion: '18.0',
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isMacCatalyst: false,
      }),
    });
    tolerateAbsent(
      'IntentAndroid',
      "Android's Linking module; NativeIntentAndroid looks it up on iOS too, where Linking uses LinkingManager",
    );
    defineModule('LinkingManager', spec('LinkingManager'), {
      getInitialURL: () => answer(phone.initialUrl),
      canOpenURL: () => answer(true),
      openURL(url) {
        phone.openedUrls.push(url);
        note('openURL', url);
        return answer(true);
      },
      openSettings: () => answer(undefined),
      addListener() {},
      removeListeners() {},
    });
    defineModule('StatusBarManager', spec('StatusBarManager'), {
      getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: null }),
      getHeight(callback) {
        callback({ height: 47 });
      },
      setNetworkActivityIndicatorVisible() {},
      addListener() {},
      removeListeners() {},
      setStyle() {},
      setHidden() {},
    });
  }
}

/** A link that opens the running app: what RN's Linking hears from each platform. */
export function openLinkWhileRunning(url) {
  // Android: ReactActivity.onNewIntent -> ReactHostImpl.onNewIntent emits "url"
  // (DeviceEventManagerModule.emitNewIntentReceived). iOS: RCTLinkingManager
  // handleOpenURLNotification sends "url".
  emitToJs('url', { url });
}

/**
 * The app goes to the background or comes back: AppStateModule.kt and RCTAppState.mm send
 * "appStateDidChange" with the new state.
 */
export function setAppState(state) {
  phone.appState = state;
  emitToJs('appStateDidChange', { app_state: state });
}

/** Android's back button: DeviceEventManagerModule.emitHardwareBackPressed. */
export function pressBack() {
  if (phone.os !== 'android') {
    fault('back pressed on iOS, which has no back button');
    return;
  }
  emitToJs('hardwareBackPress');
}

export { tolerateAbsent };
