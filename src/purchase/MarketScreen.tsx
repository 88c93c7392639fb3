import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

/** The store screen, made with a store link's query. */
export function MarketScreen(_props: NativeStackScreenProps<RootStackParamList, 'Market'>) {
  return <View testID="market-screen" />;
}
