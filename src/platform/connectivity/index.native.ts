import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityProbe } from './types';

/**
 * Only an explicit "no connection" counts as offline. Both platforms' native sides send
 * isConnected false together with the type "unknown" (before their first update, and on
 * Android for a network of a transport the library does not name), so isConnected is not
 * read: "unknown" is taken as connected, like ethernet, a VPN and every other kind, and those
 * are reported as Wi-Fi since they reach the service as Wi-Fi does.
 */
export function connectionKindOf(state: Pick<NetInfoState, 'type'>): ConnectionKind {
  if (state.type === NetInfoStateType.none) return 'none';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  return 'wifi';
}

export function createConnectivityProbe(): ConnectivityProbe {
  // The app needs the connection kind only. Left on, the library checks the internet's
  // reachability itself, with a request to a server of its own every minute.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    check: async () => connectionKindOf(await NetInfo.fetch()),
  };
}
