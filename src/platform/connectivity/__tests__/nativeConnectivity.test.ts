import {
  installNetInfo,
  NETINFO_SCRIPTS,
  type NetInfoNative,
  type NetInfoScript,
} from '../../../../jest/native/netinfo';
import { actAsPlatform } from '../../../../jest/native/platform';
import type * as Adapter from '../index.native';
import type { ConnectionKind, ConnectivityProbe } from '../types';

/** A fresh app on a phone whose native side plays the script: the library's singleton too. */
function start(script: NetInfoScript): { probe: ConnectivityProbe; native: NetInfoNative } {
  jest.resetModules();
  actAsPlatform(script.os);
  const native = installNetInfo(script);
  const { createConnectivityProbe } = require('../index.native') as typeof Adapter;
  return { probe: createConnectivityProbe(), native };
}

const S = NETINFO_SCRIPTS;

type Row = { script: NetInfoScript; first: ConnectionKind; later: ConnectionKind };
const row = (script: NetInfoScript, first: ConnectionKind, later = first): Row => ({
  script,
  first,
  later,
});

// Only an explicit "none" is offline: the native side sends isConnected false with "unknown".
test.each([
  row(S.androidUnknownThenWifi, 'wifi'),
  row(S.androidStuckOnUnknown, 'wifi'),
  row(S.androidUnknownTransport, 'wifi'),
  row(S.androidWifi, 'wifi'),
  row(S.androidCellular, 'mobile'),
  row(S.androidEthernet, 'wifi'),
  row(S.androidAirplane, 'none'),
  row(S.androidOfflineThenWifi, 'none', 'wifi'),
  row(S.iosNoneThenWifi, 'none', 'wifi'),
  row(S.iosWifi, 'wifi'),
  row(S.iosCellular, 'mobile'),
  row(S.iosNone, 'none'),
])(
  '$script.os, $script.name: the first check answers $first, one after the native events $later',
  async ({ script, first, later }) => {
    const { probe, native } = start(script);
    await expect(probe.check()).resolves.toBe(first);
    native.playRest(script);
    await expect(probe.check()).resolves.toBe(later);
  },
);

describe('the library checks no reachability of its own', () => {
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  test.each([S.androidWifi, S.androidUnknownThenWifi, S.iosWifi, S.iosNoneThenWifi, S.iosNone])(
    '$os, $name: nothing is sent to any server, then or later',
    async (script) => {
      const requests = jest.fn(() => new Promise<never>(() => {}));
      global.fetch = requests as unknown as typeof fetch;
      const { probe, native } = start(script);
      await probe.check();
      native.playRest(script);
      await probe.check();
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
      expect(requests).not.toHaveBeenCalled();
    },
  );
});
