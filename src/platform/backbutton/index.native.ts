import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton: BackButton = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { cancel: () => subscription.remove() };
  },
};
