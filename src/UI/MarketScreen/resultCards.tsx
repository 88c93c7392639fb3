import type { Ref } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePalette } from '../../app/context/accessibility';
import type { StoreProduct } from '../../platform/store/types';
import { PillButton } from './PillButton';

type ResultCardProps = {
  product: StoreProduct;
  shieldUrl: string;
  onBack: () => void;
  titleRef?: Ref<Text>;
};

/** A paid purchase. */
export function SuccessCard(props: ResultCardProps) {
  const { success } = usePalette();
  return <ResultCard {...props} title="Sucesso !" color={success} testID="success-card" />;
}

/** A purchase the store has not been paid for yet: the success card's layout, in amber. */
export function PendingCard(props: ResultCardProps) {
  const { pending } = usePalette();
  return <ResultCard {...props} title="Pagamento pendente" color={pending} testID="pending-card" />;
}

function ResultCard({
  product,
  shieldUrl,
  onBack,
  titleRef,
  title,
  color,
  testID,
}: ResultCardProps & { title: string; color: string; testID: string }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.card, { backgroundColor: color }]} testID={testID}>
      <Text ref={titleRef} style={styles.title} accessibilityRole="header" testID="card-title">
        {title}
      </Text>
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.price}>{product.priceText}</Text>
      <Image
        testID="shield-icon"
        source={{ uri: shieldUrl }}
        style={{ width: width * 0.3, aspectRatio: 1 }}
        resizeMode="contain"
      />
      <View style={{ width: width * 0.4 }} aria-hidden>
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
