// @ts-check
// Keeps the app's data out of every backup and every transfer to a new phone. The web view's
// folder holds the service's login cookies, and nothing else the app keeps is worth moving: a
// kept purchase code is of use only on the phone whose store made the purchase, and the
// service keeps the user's account. On a new phone the user signs in to the service again and
// answers the notification prompt again.
//
// android:allowBackup="false" (app.config.ts) ends Google Drive backups and, up to Android 11,
// transfers to a new phone; from Android 12 on a transfer ignores it and follows the
// data extraction rules written here, which leave out every domain of the app's storage.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';

/** Every domain a backup or transfer could take files from, credential and device storage. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** @returns {string} the rules: the same exclusions for a cloud backup and a transfer */
function rulesXml() {
  const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app is backed up or moved to another phone: see plugins/withBackupRules.js. -->
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
module.exports = function withBackupRules(config) {
  if (config.android?.allowBackup !== false) {
    throw new Error('withBackupRules: android.allowBackup must be false in app.config.ts');
  }
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RULES}.xml`), rulesXml());
      return cfg;
    },
  ]);
};
