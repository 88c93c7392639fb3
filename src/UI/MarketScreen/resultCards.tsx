import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StoreProduct } from '../../platform/store/types';
import { PillButton } from './PillButton';

export const SUCCESS_GREEN = '#8BC34A';
export const PENDING_AMBER = '#FFA000';

type ResultCardProps = {
  product: StoreProduct;
  shieldUrl: string;
  onBack: () => void;
};

/** A paid purchase. */
export function SuccessCard(props: ResultCardProps) {
  return <ResultCard {...props} title="Sucesso !" color={SUCCESS_GREEN} testID="success-card" />;
}

/** A purchase the store has not been paid for yet: the success card's layout, in amber. */
export function PendingCard(props: ResultCardProps) {
  return (
    <ResultCard {...props} title="Pagamento pendente" color={PENDING_AMBER} testID="pending-card" />
  );
}

function ResultCard({
  product,
  shieldUrl,
  onBack,
  title,
  color,
  testID,
}: ResultCardProps & { title: string; color: string; testID: string }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.card, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.price}>{product.priceText}</Text>
      <Image
        testID="shield-icon"
        source={{ uri: shieldUrl }}
        style={{ width: width * 0.3, aspectRatio: 1 }}
        resizeMode="contain"
      />
      <View style={{ width: width * 0.4 }}>
        <Text style={styles.emptyLine}>{''}</Text>
      </View>
      <View style={{ height: height * 0.01 }} />
      <PillButton testID="back-home-button" label="Voltar" color={color} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 15, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 25, fontWeight: '600' },
  price: { color: '#FFFFFF', fontSize: 26, textAlign: 'center' },
  emptyLine: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
