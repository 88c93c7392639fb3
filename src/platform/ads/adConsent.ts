import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import { ignore } from '../../lib/failure';
import type { ConsentOutcome } from './ConsentGate';

/**
 * Asks the ad network's consent platform whether consent is needed, shows its form when it is,
 * and then, once ads may be requested, asks for tracking permission: iOS shows its prompt once
 * (Android answers "granted" without asking). Declining consent in the form still lets ads be
 * requested; the SDK then serves only what the stored choices allow (non-personalised or
 * limited ads). Neither answer is waited for by anything but the ad requests. When ads may not
 * be requested yet (no consent information, a form that failed to load), the next ad request
 * asks again.
 */
export async function gatherAdConsent(): Promise<ConsentOutcome> {
  let consent: AdsConsentInfo | null;
  try {
    await AdsConsent.requestInfoUpdate();
    consent = await AdsConsent.loadAndShowConsentFormIfRequired();
  } catch {
    // The platform still holds the answer of an earlier run, which may allow ads.
    consent = await AdsConsent.getConsentInfo().catch(() => null);
  }
  return allowedBy(consent);
}

/**
 * The privacy options form, where the user changes the consent choice: shown only when the
 * consent platform says this user must be offered it; null when nothing was shown.
 */
export async function showAdPrivacyOptions(): Promise<ConsentOutcome | null> {
  const info = await AdsConsent.getConsentInfo();
  if (info.privacyOptionsRequirementStatus !== 'REQUIRED') return null;
  return allowedBy(await AdsConsent.showPrivacyOptionsForm());
}

async function allowedBy(consent: AdsConsentInfo | null): Promise<ConsentOutcome> {
  if (consent?.canRequestAds !== true) return 'notYet';
  await requestTrackingPermissionsAsync().catch(ignore);
  return 'allowed';
}
