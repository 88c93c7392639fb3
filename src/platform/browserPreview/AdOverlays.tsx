import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type PreviewAds, REWARD } from '../ads/index.web';
import { Button } from './Button';

/**
 * The simulated ads as the user sees them: the banner and the full-screen ads. Each covers
 * only its own area, so the screen beside the banner stays the app's, for the user and for
 * tools that look at what covers what.
 */
export function AdOverlays({ ads }: { ads: PreviewAds }) {
  const view = useSyncExternalStore(ads.subscribe, ads.getSnapshot);
  return (
    <>
      {view.banner ? (
        <View style={styles.bannerSlot} pointerEvents="box-none">
          <View testID="sim-banner" style={styles.banner}>
            <Text style={styles.bannerText}>
              {view.personalised ? 'Anúncio' : 'Anúncio não personalizado'} · banner 320 × 50
            </Text>
            <Text style={styles.unit}>{view.banner.unitId}</Text>
          </View>
        </View>
      ) : null}
      {view.interstitial ? (
        <View testID="sim-interstitial" style={[styles.fullScreen, styles.interstitial]}>
          <Text style={styles.kind}>Anúncio intersticial</Text>
          <Text style={styles.unit}>{view.interstitial.unitId}</Text>
          <Button
            testID="sim-interstitial-close"
            label="Fechar anúncio"
            onPress={() => ads.closeInterstitial()}
          />
        </View>
      ) : null}
      {view.rewarded !== 'hidden' ? (
        <View testID="sim-rewarded" style={[styles.fullScreen, styles.rewarded]}>
          <Text style={styles.kind}>Vídeo premiado</Text>
          <Text style={styles.note}>
            {view.rewarded === 'earned'
              ? `Recompensa ganha: ${REWARD.amount} ${REWARD.type}`
              : 'O vídeo está passando…'}
          </Text>
          <Button
            testID="sim-rewarded-earn"
            label="Assistir até o fim"
            disabled={view.rewarded === 'earned'}
            onPress={() => ads.earnReward()}
          />
          <Button
            testID="sim-rewarded-close"
            label="Fechar vídeo"
            onPress={() => ads.closeRewarded()}
          />
        </View>
      ) : null}
      {view.consentForm ? (
        <View testID="sim-consent" style={[styles.fullScreen, styles.consent]}>
          <Text style={styles.consentTitle}>O Fanbloom pede seu consentimento</Text>
          <Text style={styles.consentText}>
            Seus dados pessoais podem ser usados para mostrar anúncios personalizados e medir o
            desempenho deles. Você pode consentir ou não; sem consentimento, os anúncios não são
            personalizados.
          </Text>
          <Text style={styles.unit}>Formulário de consentimento simulado da rede de anúncios</Text>
          <Button
            testID="sim-consent-accept"
            label="Consentir"
            onPress={() => ads.answerConsent(true)}
          />
          <Button
            testID="sim-consent-reject"
            label="Não consentir"
            onPress={() => ads.answerConsent(false)}
          />
        </View>
      ) : null}
    </>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  bannerSlot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    zIndex: 1000,
  },
  banner: {
    width: 320,
    height: 50,
    backgroundColor: '#FFF8E1',
    borderColor: '#FFB300',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { fontSize: 13, color: '#6D4C00', fontWeight: '600' },
  fullScreen: {
    ...FILL,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  interstitial: { backgroundColor: '#14141E' },
  rewarded: { backgroundColor: '#0A2846' },
  consent: { backgroundColor: '#ECEFF1' },
  consentTitle: { color: '#263238', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  consentText: { color: '#37474F', fontSize: 15, textAlign: 'center' },
  kind: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  note: { color: '#FFFFFF', fontSize: 16 },
  unit: { color: '#B0BEC5', fontSize: 10 },
});
