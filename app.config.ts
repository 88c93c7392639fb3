import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ENV, readServiceBaseUrl, SAMPLE_AD_APP_IDS } from './buildSettings';

export const APP_NAME = 'Fanbloom - Ganhe inscritos e seguidores.';

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const env = process.env;
  // Stops the build with a message naming the variable when the origin is not acceptable.
  readServiceBaseUrl(env);
  const googleServicesFile = env[ENV.googleServicesJson] || undefined;
  const googleServiceInfoPlist = env[ENV.googleServiceInfoPlist] || undefined;

  return {
    ...config,
    name: APP_NAME,
    slug: 'fanbloom',
    version: '1.0.0',
    scheme: 'fanbloom',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.fanbloom.app',
      softwareKeyboardLayoutMode: 'pan',
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: {
      bundleIdentifier: 'com.fanbloom.app',
      supportsTablet: false,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
    },
    plugins: [
      [
        './plugins/withFirebaseFiles',
        {
          android: { variable: ENV.googleServicesJson, file: googleServicesFile },
          ios: { variable: ENV.googleServiceInfoPlist, file: googleServiceInfoPlist },
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: env[ENV.adAppIdAndroid] || SAMPLE_AD_APP_IDS.android,
          iosAppId: env[ENV.adAppIdIos] || SAMPLE_AD_APP_IDS.ios,
        },
      ],
      'expo-iap',
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ],
  };
}
