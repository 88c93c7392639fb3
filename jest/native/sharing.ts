/**
 * The native side of expo-sharing 57: its ExpoSharing module, as Expo's requireNativeModule
 * finds it (globalThis.expo.modules). shareAsync records the file the share sheet was opened
 * for and resolves as the sheet closes; a test may make it refuse, as the native module does
 * for a file it cannot read or while another sheet is open.
 */
export const sharingModule = {
  shareAsync: jest.fn((_url: string, _options: unknown) => Promise.resolve()),
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  getSharedPayloads: jest.fn(() => []),
  getResolvedSharedPayloadsAsync: jest.fn(() => Promise.resolve([])),
  clearSharedPayloads: jest.fn(),
};

export function installNativeSharing(): void {
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error('the Expo global is not installed yet');
  expo.modules.ExpoSharing = sharingModule;
}
