import NetInfo from '@react-native-community/netinfo';

import { createConnectivityProbe } from '../index.native';

const fetchState = NetInfo.fetch as jest.Mock;

test.each([
  [{ type: 'wifi', isConnected: true }, 'wifi'],
  [{ type: 'cellular', isConnected: true }, 'mobile'],
  [{ type: 'ethernet', isConnected: true }, 'wifi'],
  [{ type: 'vpn', isConnected: true }, 'wifi'],
  [{ type: 'other', isConnected: true }, 'wifi'],
  [{ type: 'unknown', isConnected: null }, 'wifi'],
  [{ type: 'none', isConnected: false }, 'none'],
  [{ type: 'wifi', isConnected: false }, 'none'],
])('%j is reported as %s', async (state, kind) => {
  fetchState.mockResolvedValueOnce(state);
  await expect(createConnectivityProbe().check()).resolves.toBe(kind);
});

test('a failing probe rejects', async () => {
  fetchState.mockRejectedValueOnce(new Error('no'));
  await expect(createConnectivityProbe().check()).rejects.toThrow('no');
});
