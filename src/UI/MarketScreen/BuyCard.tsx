import type { Ref } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePalette } from '../../app/context/accessibility';
import type { StoreProduct } from '../../platform/store/types';
import { PillButton } from './PillButton';

export function BuyCard({
  product,
  iconUrl,
  onBuy,
  titleRef,
}: {
  product: StoreProduct;
  iconUrl: string;
  onBuy: () => void;
  titleRef?: Ref<Text>;
}) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.buyCard }]} testID="buy-card">
      <Text ref={titleRef} style={styles.title} accessibilityRole="header" testID="card-title">
        Comprar
      </Text>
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
        color={palette.buyLabel}
        onPress={onBuy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '600' },
  price: { color: '#FFFFFF', fontSize: 26, textAlign: 'center' },
});
