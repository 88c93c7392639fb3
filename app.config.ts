import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SCHEME, APP_TITLE, ENV, readBuildSettings } from './buildSettings';
import { BLOCKED as BLOCKED_PERMISSIONS } from './plugins/androidPermissions';
import SK_AD_NETWORK_ITEMS from './plugins/skAdNetworkItems';
import packageJson from './package.json';
import { THEME_BLUE } from './src/config/theme';

/** The name under the icon on the home screen; the native projects are named after it too. */
export const HOME_SCREEN_NAME = 'Fanbloom';

/**
 * The version the stores show, raised for each store release with `npm version`; the build
 * numbers are EAS's (remote versioning, eas.json).
 */
const APP_VERSION = packageJson.version;

/** The app's one language, Brazilian Portuguese, as Apple and the App Store name it. */
const APP_LANGUAGE = 'pt-BR';

const NOTIFICATION_ICON = './imgs/notification_icon.png';

/** Android's default channel for Firebase messages, named in the system's settings. */
export const NOTIFICATION_CHANNEL = { id: 'notificacoes', name: 'Notificações' };

/** iOS shows it in the tracking prompt that follows the ad consent form. */
export const TRACKING_DESCRIPTION =
  'Este identificador será usado para mostrar anúncios mais relevantes para você.';

// A file input in the web view offers the camera and the photo library, and recording a video
// takes sound too; the share sheet of a download can save an image to the photos.
const FILE_USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription:
    'O Fanbloom usa a câmera para você tirar fotos e gravar vídeos e enviá-los pelo app.',
  NSMicrophoneUsageDescription:
    'O Fanbloom usa o microfone para gravar o som dos vídeos que você envia pelo app.',
  NSPhotoLibraryUsageDescription:
    'O Fanbloom acessa suas fotos para você escolher as imagens e os vídeos que envia pelo app.',
  NSPhotoLibraryAddUsageDescription:
    'O Fanbloom salva nas suas fotos as imagens que você baixa pelo app.',
} as const;

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const env = process.env;
  // Stops the build with a message naming the variable when a setting is malformed.
  const settings = readBuildSettings(env);
  const service = new URL(settings.serviceBaseUrl);
  // App Links and universal links are verified over https on the service's host; a loopback
  // origin for development has no such links, only the app's own scheme.
  const verifiedLinks = service.protocol === 'https:';
  const googleServicesFile = env[ENV.googleServicesJson] || undefined;
  const googleServiceInfoPlist = env[ENV.googleServiceInfoPlist] || undefined;
  // The browser preview serves the web build under a path of its own, so that every other
  // path of its origin can belong to the service; phone builds never set it.
  const webBaseUrl = env.FANBLOOM_WEB_BASE_URL || undefined;
  // Crash reports are off unless the build names where they go; only then do the native
  // projects get Sentry's build steps (the upload of source maps and debug symbols).
  const crashReports = settings.crashReportsDsn !== '';
  // Over-the-air updates are off unless the build names their server.
  const updatesUrl = settings.updatesUrl;

  return {
    ...config,
    name: HOME_SCREEN_NAME,
    slug: 'fanbloom',
    version: APP_VERSION,
    scheme: APP_SCHEME,
    userInterfaceStyle: 'light',
    icon: './imgs/app_icon.png',
    android: {
      package: 'com.fanbloom.app',
      softwareKeyboardLayoutMode: 'pan',
      // No backup and no transfer to a new phone (plugins/withBackupRules.js).
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './imgs/adaptive_icon_foreground.png',
        backgroundColor: '#FFFFFF',
      },
      // Asked for at run time since Android 13, so it must be declared. The other permissions
      // the app needs come from the template and the libraries (plugins/androidPermissions.js).
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: Object.keys(BLOCKED_PERMISSIONS),
      // Every page of the service opens in the app once the service's assetlinks.json names it.
      // Only https: an http link is not the service's, and the app hands it to the browser.
      ...(verifiedLinks
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [
                  {
                    scheme: 'https',
                    host: service.hostname,
                    ...(service.port ? { port: service.port } : {}),
                  },
                ],
              },
            ],
          }
        : {}),
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: {
      bundleIdentifier: 'com.fanbloom.app',
      supportsTablet: false,
      // Xcode replaces the value with the signing profile's: production for store builds.
      entitlements: { 'aps-environment': 'development' },
      // The app's only encryption is the system's HTTPS (the web view, the posts to the
      // service, the SDKs), which is exempt from export compliance; so every build answers
      // App Store Connect's question itself.
      config: { usesNonExemptEncryption: false },
      infoPlist: { UIBackgroundModes: ['remote-notification'], ...FILE_USAGE_DESCRIPTIONS },
      // Universal links name a host only, with no port.
      ...(verifiedLinks ? { associatedDomains: [`applinks:${service.hostname}`] } : {}),
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    // An update reaches only the builds whose native side it was made with: the fingerprint
    // changes with every native module, config plugin, permission and native setting, which
    // the app's version would not unless someone remembered to raise it.
    ...(updatesUrl
      ? {
          updates: {
            enabled: true,
            url: updatesUrl,
            // Looked for at each start while the app opens on the code it has; a new update
            // runs from the next start.
            checkAutomatically: 'ON_LOAD',
            fallbackToCacheTimeout: 0,
          },
          runtimeVersion: { policy: 'fingerprint' },
        }
      : { updates: { enabled: false } }),
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_TITLE,
    },
    ...(webBaseUrl ? { experiments: { ...config.experiments, baseUrl: webBaseUrl } } : {}),
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: THEME_BLUE } },
      ],
      ['./plugins/withNotificationIcon', { icon: NOTIFICATION_ICON, color: THEME_BLUE }],
      ['./plugins/withNotificationChannel', NOTIFICATION_CHANNEL],
      './plugins/withBackupRules',
      ['./plugins/withDevelopmentRegion', { region: APP_LANGUAGE }],
      // After the Firebase plugins, so that its check speaks before theirs.
      [
        './plugins/withFirebaseFiles',
        {
          android: { variable: ENV.googleServicesJson, file: googleServicesFile },
          ios: { variable: ENV.googleServiceInfoPlist, file: googleServiceInfoPlist },
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adAppIds.android,
          iosAppId: settings.adAppIds.ios,
          skAdNetworkItems: [...SK_AD_NETWORK_ITEMS],
          userTrackingUsageDescription: TRACKING_DESCRIPTION,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './imgs/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      'expo-iap',
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_DESCRIPTION }],
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      ...(crashReports
        ? [
            [
              '@sentry/react-native/expo',
              {
                organization: env.SENTRY_ORG || undefined,
                project: env.SENTRY_PROJECT || undefined,
                url: env.SENTRY_URL || undefined,
              },
            ] as [string, object],
          ]
        : []),
    ],
  };
}
