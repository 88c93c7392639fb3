import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PreviewReview } from '../review/index.web';
import type { PreviewShare } from '../share/index.web';
import { Button } from './Button';

/** The store's review prompt and the system's share sheet, as the preview stands them in. */
export function ActionOverlays({ review, share }: { review: PreviewReview; share: PreviewShare }) {
  const reviewView = useSyncExternalStore(review.subscribe, review.getSnapshot);
  const { content } = useSyncExternalStore(share.subscribe, share.getSnapshot);
  return (
    <>
      {reviewView.shown ? (
        <View testID="sim-review" style={styles.backdrop}>
          <View style={styles.card}>
            <Text style={styles.title}>Avaliar o Fanbloom</Text>
            <Text style={styles.note}>
              Pedido de avaliação da loja simulado: no telefone, a loja decide se o mostra.
            </Text>
            <Text style={styles.stars}>★ ★ ★ ★ ★</Text>
            <Button testID="sim-review-close" label="Agora não" onPress={() => review.close()} />
          </View>
        </View>
      ) : null}
      {content !== null ? (
        <View testID="sim-share" style={[styles.backdrop, styles.bottom]}>
          <View style={styles.sheet}>
            <Text style={styles.title}>Compartilhar</Text>
            {content.text !== null ? (
              <Text testID="sim-share-text" style={styles.note}>
                {content.text}
              </Text>
            ) : null}
            {content.url !== null ? (
              <Text testID="sim-share-url" style={styles.url}>
                {content.url}
              </Text>
            ) : null}
            <Button testID="sim-share-close" label="Fechar" onPress={() => share.close()} />
          </View>
        </View>
      ) : null}
    </>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  backdrop: {
    ...FILL,
    zIndex: 1002,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    gap: 12,
    margin: 24,
    alignItems: 'center',
  },
  sheet: {
    backgroundColor: '#263238',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 12,
    alignItems: 'center',
  },
  title: { color: '#90A4AE', fontSize: 16, fontWeight: '700' },
  note: { color: '#B0BEC5', fontSize: 14, textAlign: 'center' },
  stars: { color: '#FFB300', fontSize: 28 },
  url: { color: '#80CBC4', fontSize: 13 },
});
