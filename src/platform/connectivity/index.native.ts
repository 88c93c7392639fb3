import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityProbe } from './types';

/**
 * Only "no connection" counts as offline. Ethernet, a VPN and every other connected kind
 * reach the service as well as Wi-Fi does, so they are reported as Wi-Fi; a state the
 * platform cannot tell yet is not shown as offline either.
 */
export function connectionKindOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  return 'wifi';
}

export function createConnectivityProbe(): ConnectivityProbe {
  return {
    check: async () => connectionKindOf(await NetInfo.fetch()),
  };
}
