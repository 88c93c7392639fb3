// @ts-check
// Gives Android a named default channel for Firebase messages. Without one, a message that
// names no channel lands on Firebase's fallback channel, shown as "Miscellaneous" in the
// system's settings. The channel's id and name are string resources; the manifest names the id
// as Firebase's default, and the application creates the channel at start when it is missing.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const ID_RESOURCE = 'notification_channel_id';
const NAME_RESOURCE = 'notification_channel_name';
const HELPER = 'NotificationChannels';
const CALL = `    ${HELPER}.createDefault(this)`;

/**
 * @param {string} packageName
 * @returns {string} the Kotlin source of the helper that creates the channel
 */
function helperSource(packageName) {
  return `package ${packageName}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build

/** The app's default notification channel, which Firebase's messages are shown on. */
object ${HELPER} {
  /** Creates the channel unless it exists; the user's settings for it stay as they are. */
  fun createDefault(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val id = context.getString(R.string.${ID_RESOURCE})
    if (manager.getNotificationChannel(id) != null) return
    val name = context.getString(R.string.${NAME_RESOURCE})
    manager.createNotificationChannel(
      NotificationChannel(id, name, NotificationManager.IMPORTANCE_DEFAULT)
    )
  }
}
`;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ id: string, name: string }} channel
 * @returns {import('expo/config').ExpoConfig}
 */
module.exports = function withNotificationChannel(config, { id, name }) {
  config = withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: ID_RESOURCE, translatable: 'false' }, _: id },
        { $: { name: NAME_RESOURCE }, _: name },
      ],
      cfg.modResults,
    );
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // The messaging library's own manifest declares the entry from its firebase.json setting,
    // empty here: the app's value replaces it in the merged manifest.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      DEFAULT_CHANNEL_META,
      `@string/${ID_RESOURCE}`,
      'value',
    );
    const item = application['meta-data']?.find(
      (entry) => entry.$['android:name'] === DEFAULT_CHANNEL_META,
    );
    if (item) item.$['tools:replace'] = 'android:value';
    cfg.modResults = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    return cfg;
  });
  config = withMainApplication(config, (cfg) => {
    const source = cfg.modResults.contents;
    if (source.includes(CALL)) return cfg;
    const anchor = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/;
    if (!anchor.test(source) || cfg.modResults.language !== 'kt') {
      throw new Error('withNotificationChannel: MainApplication.kt has no onCreate() to add to');
    }
    cfg.modResults.contents = source.replace(anchor, (found) => `${found}${CALL}\n`);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const main = await AndroidConfig.Paths.getMainApplicationAsync(cfg.modRequest.projectRoot);
      const packageName = cfg.android?.package;
      if (!packageName) throw new Error('withNotificationChannel: android.package is not set');
      await fs.promises.writeFile(
        path.join(path.dirname(main.path), `${HELPER}.kt`),
        helperSource(packageName),
      );
      return cfg;
    },
  ]);
};
