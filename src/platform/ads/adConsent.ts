import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import { ignore } from '../failure';
import type { ConsentOutcome } from './ConsentGate';

/**
 * Asks the ad network's consent platform whether consent is needed, shows its form when it is,
 * and then, once ads may be requested, asks for tracking permission: iOS shows its prompt once
 * (Android answers "granted" without asking). Declining consent in the form still lets ads be
 * requested; the SDK then serves only what the stored choices allow (non-personalised or
 * limited ads). Neither answer is waited for by anything but the ad requests.
 */
export async function gatherAdConsent(): Promise<ConsentOutcome> {
  let informed = true;
  let consent: AdsConsentInfo | null;
  try {
    await AdsConsent.requestInfoUpdate();
    consent = await AdsConsent.loadAndShowConsentFormIfRequired();
  } catch (error) {
    informed = !isInfoUpdateFailure(error);
    // The platform still holds the answer of an earlier run, which may allow ads.
    consent = await AdsConsent.getConsentInfo().catch(() => null);
  }
  if (consent?.canRequestAds !== true) return informed ? 'refused' : 'unknown';
  await requestTrackingPermissionsAsync().catch(ignore);
  return 'allowed';
}

function isInfoUpdateFailure(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return code === 'consent-update-failed' || code === 'null-activity';
}
