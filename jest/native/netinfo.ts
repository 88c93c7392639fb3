/**
 * The native side of @react-native-community/netinfo 12.0.1: the module "RNCNetInfo" that the
 * library's JavaScript finds in NativeModules, and its one event,
 * "netInfo.networkStatusDidChange". The library's own JavaScript (its state, its reachability
 * checker, its event emitter) runs unchanged above it.
 *
 * The shapes are what the native code builds:
 * - Android, android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java
 *   (createConnectivityEventMap): isWifiEnabled, type, isConnected (false for "none" and for
 *   "unknown"), isInternetReachable, details. NetworkCallbackConnectivityReceiver.java decides
 *   the type from the default network's transports; events go out only while JavaScript
 *   listens (NetInfoModuleImpl.addListener sets hasListener).
 * - iOS, ios/RNCNetInfo.mm (currentDictionaryFromUpdateState): type, isConnected, details, and
 *   no isInternetReachable; RNCConnectionState.m: isConnected is false for "none" and
 *   "unknown". Events go out only while observed (startObserving, on the first listener).
 */
import { emitToJs, type PhoneOS, registerNativeModule } from './platform';

export type NetInfoNativeState = {
  readonly type: string;
  readonly isConnected: boolean;
  readonly isInternetReachable?: boolean;
  readonly isWifiEnabled?: boolean;
  readonly details: Readonly<Record<string, unknown>> | null;
};

export const NETINFO_EVENT = 'netInfo.networkStatusDidChange';

const ANDROID_SOURCE =
  'android/…/netinfo/ConnectivityReceiver.java, NetworkCallbackConnectivityReceiver.java';
const IOS_SOURCE = 'ios/RNCConnectionState.m, ios/RNCNetInfo.mm';

/** States as each platform's native code writes them. */
export const ANDROID_STATES = {
  /** No callback has run yet: the receiver's initial ConnectionType.UNKNOWN. */
  unknown: {
    isWifiEnabled: true,
    type: 'unknown',
    isConnected: false,
    isInternetReachable: false,
    details: {},
  },
  /** A network whose transport is none of the known ones (USB tethering, Thread): validated. */
  unknownTransport: {
    isWifiEnabled: false,
    type: 'unknown',
    isConnected: false,
    isInternetReachable: true,
    details: {},
  },
  wifi: {
    isWifiEnabled: true,
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: {
      strength: 88,
      frequency: 5180,
      ipAddress: '192.168.0.12',
      subnet: '255.255.255.0',
      linkSpeed: 433,
      isConnectionExpensive: false,
    },
  },
  cellular: {
    isWifiEnabled: false,
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { cellularGeneration: '4g', carrier: 'Operadora', isConnectionExpensive: true },
  },
  ethernet: {
    isWifiEnabled: false,
    type: 'ethernet',
    isConnected: true,
    isInternetReachable: true,
    details: { ipAddress: '10.0.2.15', subnet: '255.255.255.0', isConnectionExpensive: false },
  },
  /** No default network (airplane mode): capabilities are null. */
  none: {
    isWifiEnabled: false,
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: {},
  },
} satisfies Record<string, NetInfoNativeState>;

/**
 * RNCConnectionState's blank "unknown" state never reaches JavaScript on iOS: the watcher's
 * init (ios/RNCConnectionStateWatcher.m, createReachabilityRef) reads the reachability flags
 * with SCNetworkReachabilityGetFlags and sets the state from them before the module answers
 * anything, so the first state is always one of these.
 */
export const IOS_STATES = {
  wifi: {
    type: 'wifi',
    isConnected: true,
    details: { ipAddress: '192.168.0.12', subnet: '255.255.255.0', isConnectionExpensive: false },
  },
  cellular: {
    type: 'cellular',
    isConnected: true,
    details: { cellularGeneration: '4g', carrier: 'Operadora', isConnectionExpensive: true },
  },
  /** Not reachable, or a connection is required first. */
  none: { type: 'none', isConnected: false, details: {} },
} satisfies Record<string, NetInfoNativeState>;

/**
 * One run of the native side: what getCurrentState answers when JavaScript first asks, and the
 * events it sends after that, in order.
 */
export type NetInfoScript = {
  readonly os: PhoneOS;
  readonly name: string;
  readonly source: string;
  readonly current: NetInfoNativeState;
  readonly then: readonly NetInfoNativeState[];
};

export const NETINFO_SCRIPTS = {
  androidUnknownThenWifi: {
    os: 'android',
    name: 'cold start: unknown first, then wifi',
    // register() posts the first update (asyncUpdateAndSend(0)); a getCurrentState that comes
    // first answers the receiver's initial UNKNOWN, and the update follows as an event.
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.unknown,
    then: [ANDROID_STATES.wifi],
  },
  androidStuckOnUnknown: {
    os: 'android',
    name: 'cold start that stays unknown on a working connection',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.unknown,
    then: [],
  },
  androidUnknownTransport: {
    os: 'android',
    name: 'a network of a transport the library does not name',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.unknownTransport,
    then: [],
  },
  androidWifi: {
    os: 'android',
    name: 'wifi',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.wifi,
    then: [],
  },
  androidCellular: {
    os: 'android',
    name: 'cellular',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.cellular,
    then: [],
  },
  androidEthernet: {
    os: 'android',
    name: 'ethernet',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.ethernet,
    then: [],
  },
  androidAirplane: {
    os: 'android',
    name: 'airplane mode',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.none,
    then: [],
  },
  androidOfflineThenWifi: {
    os: 'android',
    name: 'offline, then wifi comes back',
    source: ANDROID_SOURCE,
    current: ANDROID_STATES.none,
    then: [ANDROID_STATES.wifi],
  },
  iosNoneThenWifi: {
    os: 'ios',
    name: 'not reachable at start (the flags say a connection is required), then wifi',
    // The watcher's init sets the state from the first flags: "none" without Reachable or
    // with ConnectionRequired; the reachability callback's next flags send wifi.
    source: IOS_SOURCE + ', ios/RNCConnectionStateWatcher.m',
    current: IOS_STATES.none,
    then: [IOS_STATES.wifi],
  },
  iosWifi: { os: 'ios', name: 'wifi', source: IOS_SOURCE, current: IOS_STATES.wifi, then: [] },
  iosCellular: {
    os: 'ios',
    name: 'cellular',
    source: IOS_SOURCE,
    current: IOS_STATES.cellular,
    then: [],
  },
  iosNone: {
    os: 'ios',
    name: 'not reachable',
    source: IOS_SOURCE,
    current: IOS_STATES.none,
    then: [],
  },
} satisfies Record<string, NetInfoScript>;

/** The module as JavaScript sees it, with the state the native side holds now. */
export class NetInfoNative {
  private state: NetInfoNativeState;
  private listeners = 0;
  readonly configure = jest.fn((_config: Record<string, unknown>) => undefined);
  readonly getCurrentState = jest.fn((_requestedInterface?: string) =>
    Promise.resolve({ ...this.state }),
  );

  constructor(state: NetInfoNativeState) {
    this.state = state;
  }

  /** Registers the module where the library's JavaScript looks it up. */
  install(): this {
    registerNativeModule('RNCNetInfo', {
      configure: this.configure,
      getCurrentState: this.getCurrentState,
      addListener: () => {
        this.listeners += 1;
      },
      removeListeners: (count: number) => {
        this.listeners -= count;
      },
    });
    return this;
  }

  /** The connection changes: the native side sends it if JavaScript listens, and keeps it. */
  send(state: NetInfoNativeState): void {
    this.state = state;
    if (this.listeners > 0) emitToJs(NETINFO_EVENT, { ...state });
  }

  /** Plays the rest of a script: each later state, in order. */
  playRest(script: NetInfoScript): void {
    for (const state of script.then) this.send(state);
  }
}

/** Installs the native side in the state a script starts from. */
export function installNetInfo(script: NetInfoScript): NetInfoNative {
  return new NetInfoNative(script.current).install();
}
