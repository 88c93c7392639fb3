import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PreviewStore } from '../store/index.web';
import { Button } from './Button';

/** The store's purchase dialog: pay, leave the payment pending, or cancel. */
export function PurchaseSheet({ store }: { store: PreviewStore }) {
  const { sheet } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  if (!sheet) return null;
  return (
    <View testID="sim-purchase" style={styles.backdrop}>
      <View style={styles.sheet}>
        <Text style={styles.title}>Google Play · compra simulada</Text>
        <Text style={styles.product}>{sheet.id}</Text>
        <Text style={styles.price}>{sheet.priceText}</Text>
        <Button testID="sim-purchase-pay" label="Pagar" onPress={() => store.pay()} />
        <Button
          testID="sim-purchase-pending"
          label="Deixar pendente"
          onPress={() => store.leavePending()}
        />
        <Button testID="sim-purchase-cancel" label="Cancelar" onPress={() => store.cancel()} />
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  backdrop: {
    ...FILL,
    zIndex: 1001,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#263238',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 12,
    alignItems: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  product: { color: '#CFD8DC', fontSize: 14 },
  price: { color: '#FFFFFF', fontSize: 22, fontWeight: '600' },
});
