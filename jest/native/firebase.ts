/**
 * The native side of @react-native-firebase/app and /messaging 27.1.0: the TurboModules
 * "NativeRNFBTurboApp" and "NativeRNFBTurboMessaging" that the libraries' JavaScript finds in
 * the TurboModule registry, and the events they send. The libraries' own JavaScript (the app
 * registry, the routing proxy, the RNFB event emitter, the messaging module) runs unchanged.
 *
 * What is modelled, and where it was read:
 * - Events. Both platforms' emitters (app: android/…/common/ReactNativeFirebaseEventEmitter.kt,
 *   ios/RNFBApp/RNFBRCTEventEmitter.m) hold every event until JavaScript is ready
 *   (eventsNotifyReady) and listens for that event (eventsAddListener), then deliver it on a
 *   later turn as "rnfb_" + its name, with the event's body as the only argument.
 * - Messages. Android: messaging/android/…/ReactNativeFirebaseMessagingSerializer.kt
 *   (remoteMessageToWritableMap: data always present, values strings; notification with an
 *   "android" map). iOS: ios/RNFBMessaging/RNFBMessagingSerializerStorage.swift
 *   (remoteMessageUserInfoToDict: data is what the payload carries outside aps, notification
 *   from aps.alert, with an "ios" map).
 * - Which event each moment sends, per script below.
 */
import type { PhoneOS } from './platform';
import { HeldEventEmitter, nativeRejection, registerNativeModule } from './platform';

type Body = Readonly<Record<string, unknown>>;

/** A step of the native side: an event it sends, or its answer to a pending getToken. */
export type FirebaseStep =
  | { readonly event: string; readonly body: Body }
  | { readonly getToken: 'resolve'; readonly token: string }
  | { readonly getToken: 'reject'; readonly code: string; readonly message: string };

export type FirebaseScript = {
  readonly os: PhoneOS;
  readonly name: string;
  readonly source: string;
  /** What getInitialNotification answers (the message whose tap started the app, or null). */
  readonly initialNotification: Body | null;
  /** The steps, in the order the native side takes them. */
  readonly steps: readonly FirebaseStep[];
};

export const ANDROID_MESSAGE = {
  collapseKey: 'com.fanbloom.app',
  from: '000000000000',
  messageId: '0:1712345678901234%31bd1c9631bd1c96',
  data: { title: 'Dados', body: 'Corpo dos dados' },
  ttl: 2419200,
  sentTime: 1712345678000,
  priority: 2,
  originalPriority: 2,
  notification: {
    title: 'Fanbloom',
    body: 'Você ganhou novos seguidores!',
    android: { sound: 'default', channelId: 'fcm_fallback_notification_channel' },
  },
} as const;

/** A data-only message: its data and no notification entry. */
export const ANDROID_DATA_MESSAGE = {
  from: '000000000000',
  messageId: '0:1712345678909999%31bd1c9631bd1c96',
  data: { title: 'Só dados' },
  ttl: 2419200,
  sentTime: 1712345679000,
  priority: 1,
  originalPriority: 1,
} as const;

export const IOS_MESSAGE = {
  messageId: '1712345678901234',
  from: '000000000000',
  sentTime: 1712345678000,
  data: { title: 'Dados', body: 'Corpo dos dados', count: 3 },
  notification: {
    title: 'Fanbloom',
    body: 'Você ganhou novos seguidores!',
    ios: { badge: '1', sound: 'default' },
  },
} as const;

/** A second tap, on another message, for warm-start scripts. */
export const IOS_OTHER_MESSAGE = { ...IOS_MESSAGE, messageId: '1712345678909999' } as const;
export const ANDROID_OTHER_MESSAGE = {
  ...ANDROID_MESSAGE,
  messageId: '0:1712345678909999%31bd1c9631bd1c96',
} as const;

const TOKEN_REFRESH = 'messaging_token_refresh';
const MESSAGE_RECEIVED = 'messaging_message_received';
export const NOTIFICATION_OPENED = 'messaging_notification_opened';

const tokenEvent = (token: string): FirebaseStep => ({ event: TOKEN_REFRESH, body: { token } });

export const FIREBASE_SCRIPTS = {
  androidFirstInstallToken: {
    os: 'android',
    name: 'first install: the new token as a refresh, then getToken answers it, later a rotation',
    // ReactNativeFirebaseMessagingService.onNewToken sends the token event when the token is
    // made; NativeRNFBTurboMessaging.getToken answers once the same token task completes.
    source: 'ReactNativeFirebaseMessagingService.java, NativeRNFBTurboMessaging.java',
    initialNotification: null,
    steps: [
      tokenEvent('token-1'),
      { getToken: 'resolve', token: 'token-1' },
      tokenEvent('token-2'),
    ],
  },
  androidLaterLaunchToken: {
    os: 'android',
    name: 'a later launch: getToken answers the stored token, no refresh',
    source: 'NativeRNFBTurboMessaging.java (getToken)',
    initialNotification: null,
    steps: [{ getToken: 'resolve', token: 'token-1' }],
  },
  iosLaunchToken: {
    os: 'ios',
    name: 'each launch: getToken answers, and the messaging delegate reports the same token',
    // FIRMessaging calls messaging:didReceiveRegistrationToken: at every start.
    source: 'RNFBMessaging+FIRMessagingDelegate.m, RNFBMessagingHelper.m (getTokenWithSenderId)',
    initialNotification: null,
    steps: [
      { getToken: 'resolve', token: 'token-1' },
      tokenEvent('token-1'),
      tokenEvent('token-2'),
    ],
  },
  iosFirstLaunchToken: {
    os: 'ios',
    name: 'first launch: getToken refused before APNs registration, the token comes as a refresh',
    source: 'RNFBMessagingHelper.m (getTokenWithSenderId), RNFBMessaging+FIRMessagingDelegate.m',
    initialNotification: null,
    steps: [
      {
        getToken: 'reject',
        code: 'unregistered',
        message:
          'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
      },
      tokenEvent('token-1'),
    ],
  },
  androidColdStartTap: {
    os: 'android',
    name: 'a tap that starts the app: the launch intent, no opened event',
    source: 'NativeRNFBTurboMessaging.java (getInitialNotification reads the activity intent)',
    initialNotification: ANDROID_MESSAGE,
    steps: [],
  },
  iosColdStartTap: {
    os: 'ios',
    name: 'a tap that starts the app: the opened event and the initial notification both',
    // didReceiveNotificationResponse sends messaging_notification_opened and keeps the same
    // message as _initialNotification; the event waits in the emitter until JS listens.
    source: 'RNFBMessaging+UNUserNotificationCenter.m (didReceiveNotificationResponse)',
    initialNotification: IOS_MESSAGE,
    steps: [{ event: NOTIFICATION_OPENED, body: IOS_MESSAGE }],
  },
  androidForeground: {
    os: 'android',
    name: 'messages while in the foreground: a notification, then data only',
    source: 'ReactNativeFirebaseMessagingReceiver.java (onReceive, app in foreground)',
    initialNotification: null,
    steps: [
      { event: MESSAGE_RECEIVED, body: ANDROID_MESSAGE },
      { event: MESSAGE_RECEIVED, body: ANDROID_DATA_MESSAGE },
    ],
  },
  iosForeground: {
    os: 'ios',
    name: 'a notification while in the foreground',
    source: 'RNFBMessaging+UNUserNotificationCenter.m (willPresentNotification)',
    initialNotification: null,
    steps: [{ event: MESSAGE_RECEIVED, body: IOS_MESSAGE }],
  },
  androidOpenedFromBackground: {
    os: 'android',
    name: 'a tap that brings the app back: the opened event',
    // onNewIntent keeps the message as the next initial notification and sends the event.
    source: 'NativeRNFBTurboMessaging.java (onNewIntent)',
    initialNotification: null,
    steps: [{ event: NOTIFICATION_OPENED, body: ANDROID_OTHER_MESSAGE }],
  },
  iosOpenedFromBackground: {
    os: 'ios',
    name: 'a tap that brings the app back: the opened event',
    source: 'RNFBMessaging+UNUserNotificationCenter.m (didReceiveNotificationResponse)',
    initialNotification: null,
    steps: [{ event: NOTIFICATION_OPENED, body: IOS_OTHER_MESSAGE }],
  },
} satisfies Record<string, FirebaseScript>;

const APP_CONSTANTS = {
  NATIVE_FIREBASE_APPS: [
    {
      appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
      options: {
        apiKey: 'example-not-a-key',
        appId: '1:000000000000:android:0000000000000000',
        projectId: 'fanbloom-example',
        messagingSenderId: '000000000000',
        storageBucket: 'fanbloom-example.appspot.com',
      },
    },
  ],
  FIREBASE_RAW_JSON: '{}',
};

/** The messaging module's constants (getTypedExportedConstants / messagingConstantsDictionary). */
function messagingConstants(os: PhoneOS): Body {
  const shared = {
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isInstallationIdEnabled: false,
  };
  return os === 'android'
    ? { ...shared, isNotificationDelegationEnabled: false }
    : { ...shared, isRegisteredForRemoteNotifications: true };
}

type Pending = { resolve: (token: string) => void; reject: (error: Error) => void };

/** Both modules, with the emitter's queue and the answers a script gives. */
export class FirebaseNative {
  private readonly emitter = new HeldEventEmitter('rnfb_');
  private tokenAnswer: FirebaseStep | null = null;
  private readonly tokenWaiting: Pending[] = [];
  private played = 0;

  readonly messaging = {
    getConstants: () => messagingConstants(this.script.os),
    getInitialNotification: jest.fn(() => {
      // Android answers the launch intent's message once; iOS hands its copy over and clears it.
      const message = this.initial;
      this.initial = null;
      return Promise.resolve(message === null ? null : { ...message });
    }),
    getToken: jest.fn(
      (_appName: string, _senderId: string) =>
        new Promise<string>((resolve, reject) => {
          this.tokenWaiting.push({ resolve, reject });
          this.answerToken();
        }),
    ),
    requestPermission: jest.fn((_permissions: Body) => Promise.resolve(1)),
    hasPermission: jest.fn(() => Promise.resolve(1)),
    registerForRemoteNotifications: jest.fn(() => Promise.resolve(null)),
    signalBackgroundMessageHandlerSet: jest.fn(),
    completeNotificationProcessing: jest.fn(),
  };

  readonly app = {
    getConstants: () => APP_CONSTANTS,
    eventsNotifyReady: (ready: boolean) => this.emitter.notifyReady(ready),
    eventsAddListener: (name: string) => this.emitter.addListener(name),
    eventsRemoveListener: (name: string, all: boolean) => this.emitter.removeListener(name, all),
    eventsGetListeners: jest.fn(() => Promise.resolve({})),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };

  private initial: Body | null;

  constructor(private readonly script: FirebaseScript) {
    this.initial = script.initialNotification;
  }

  install(): this {
    registerNativeModule('NativeRNFBTurboApp', this.app);
    registerNativeModule('NativeRNFBTurboMessaging', this.messaging);
    return this;
  }

  /** Takes the script's next steps (all that are left unless a count is given). */
  play(count = this.script.steps.length - this.played): void {
    for (const step of this.script.steps.slice(this.played, this.played + count)) {
      this.played += 1;
      if ('event' in step) this.send(step.event, step.body);
      else {
        this.tokenAnswer = step;
        this.answerToken();
      }
    }
  }

  /**
   * The native side sends an event: delivered if JavaScript listens for it, else kept. A tap
   * is also kept as the next initial notification, on both platforms: Android's onNewIntent
   * (NativeRNFBTurboMessaging.java) sets initialNotification before it sends the opened
   * event, and iOS's didReceiveNotificationResponse (RNFBMessaging+UNUserNotificationCenter.m)
   * sets _initialNotification after it; getInitialNotification hands it over once.
   */
  send(name: string, body: Body): void {
    if (name === NOTIFICATION_OPENED) this.initial = body;
    this.emitter.send(name, body);
  }

  private answerToken(): void {
    const answer = this.tokenAnswer;
    if (answer === null || !('getToken' in answer)) return;
    for (const waiting of this.tokenWaiting.splice(0)) {
      if (answer.getToken === 'resolve') waiting.resolve(answer.token);
      else waiting.reject(nativeRejection(answer.code, answer.message));
    }
  }
}

/** Installs both modules for a script; the test plays its steps when it chooses. */
export function installFirebase(script: FirebaseScript): FirebaseNative {
  return new FirebaseNative(script).install();
}

/** Android's run-time permission module, which the push adapter asks beside Firebase. */
export function installAndroidPermissions(answer = 'granted'): jest.Mock {
  const requestPermission = jest.fn((_permission: string) => Promise.resolve(answer));
  registerNativeModule('PermissionsAndroid', {
    requestPermission,
    checkPermission: jest.fn(() => Promise.resolve(false)),
    shouldShowRequestPermissionRationale: jest.fn(() => Promise.resolve(false)),
  });
  return requestPermission;
}
