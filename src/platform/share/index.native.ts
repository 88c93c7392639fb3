import { Platform, Share } from 'react-native';

import type { ShareContent, ShareSheet } from './types';

/**
 * React Native's Share: a text and an address, which is what the service shares (expo-sharing
 * shares files only). iOS takes the address as its own item; Android's sheet carries one
 * text, so the address goes at its end.
 */
export function createShareSheet(): ShareSheet {
  return {
    async share({ url, text }: ShareContent): Promise<void> {
      if (Platform.OS === 'ios') {
        if (url !== null) await Share.share({ url, ...(text !== null ? { message: text } : {}) });
        else if (text !== null) await Share.share({ message: text });
        return;
      }
      const message = [text, url].filter((part) => part !== null).join('\n');
      if (message !== '') await Share.share({ message });
    },
  };
}
