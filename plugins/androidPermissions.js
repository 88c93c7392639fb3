// @ts-check
// The Android permissions of the release build. KEPT are the ones it asks for, each with the
// feature that needs it; BLOCKED are the ones that the prebuild template or a library's own
// manifest would add although no feature of the app uses them. app.config.ts blocks the second
// list (Gradle's manifest merger then drops them from every library too), and
// .ci/prebuild-check fails when the generated manifest, with the libraries' manifests, asks for
// anything but the first.

/** @type {Readonly<Record<string, string>>} permission: the feature it serves */
const KEPT = Object.freeze({
  'android.permission.INTERNET':
    'the service in the web view, the ads, push and verifying purchases',
  'android.permission.ACCESS_NETWORK_STATE':
    'the network check before the service opens (NetInfo); the ad and push SDKs too',
  'android.permission.POST_NOTIFICATIONS': 'showing push notifications, since Android 13',
  'android.permission.WAKE_LOCK':
    'push messages that arrive while the phone sleeps (Firebase Messaging); the ad SDK too',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "downloads from the web view: the system's DownloadManager saves to shared storage only with it on Android 9 and older (asked with a maxSdkVersion)",
  'com.google.android.gms.permission.AD_ID': 'the advertising id for the ads',
  'com.android.vending.BILLING': 'buying in the store through Google Play',
});

/** @type {Readonly<Record<string, string>>} permission: who adds it, and why the app does not need it */
const BLOCKED = Object.freeze({
  'android.permission.SYSTEM_ALERT_WINDOW':
    "the template's, to draw over other apps: the app never does (the template's debug manifest declares it again, for the developer tools)",
  'android.permission.VIBRATE': "the template's: the app vibrates nothing itself",
  'android.permission.READ_EXTERNAL_STORAGE':
    "the template's and expo-file-system's: the app reads no shared storage; a file input goes through the system's picker",
  'android.permission.ACCESS_WIFI_STATE':
    "NetInfo's, for the Wi-Fi network's details: the app reads only the kind of connection, and NetInfo reads the details only where it is granted",
});

module.exports = { KEPT, BLOCKED };
