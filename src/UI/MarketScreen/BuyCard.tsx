import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StoreProduct } from '../../platform/store/types';
import { PillButton } from './PillButton';

export const BUY_CARD_BLUE = '#03A9F4';
export const BUY_LABEL_BLUE = '#40C4FF';

export function BuyCard({
  product,
  iconUrl,
  onBuy,
}: {
  product: StoreProduct;
  iconUrl: string;
  onBuy: () => void;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.card} testID="buy-card">
      <Text style={styles.title}>Comprar</Text>
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.price}>{product.priceText}</Text>
      <Image
        testID="package-icon"
        source={{ uri: iconUrl }}
        style={{ width: width * 0.3, aspectRatio: 1 }}
        resizeMode="contain"
      />
      <View style={{ height: height * 0.01 }} />
      <PillButton
        testID="buy-button"
        label="Confirmar compra"
        color={BUY_LABEL_BLUE}
        onPress={onBuy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BUY_CARD_BLUE,
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '600' },
  price: { color: '#FFFFFF', fontSize: 26, textAlign: 'center' },
});
