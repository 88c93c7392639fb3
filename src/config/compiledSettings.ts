import { readBuildSettings } from '../../buildSettings';

/**
 * The build-time settings as compiled into the app, read through the same checks that
 * stopped the build on a malformed value. Each variable is written out as a literal
 * process.env member so that the bundler inlines it.
 */
export const compiledSettings = readBuildSettings({
  EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
  EXPO_PUBLIC_AD_APP_ID_ANDROID: process.env.EXPO_PUBLIC_AD_APP_ID_ANDROID,
  EXPO_PUBLIC_AD_APP_ID_IOS: process.env.EXPO_PUBLIC_AD_APP_ID_IOS,
  EXPO_PUBLIC_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_UNIT_ID,
  EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_ID,
  EXPO_PUBLIC_REWARDED_UNIT_ID: process.env.EXPO_PUBLIC_REWARDED_UNIT_ID,
  EXPO_PUBLIC_AD_CONTENT_URL: process.env.EXPO_PUBLIC_AD_CONTENT_URL,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
});
