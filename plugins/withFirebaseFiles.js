// @ts-check
// Fails a native project build early, and says which setting to set, when the operator's
// Firebase files are missing. Only prebuild runs mods, so bundling works without them.
//
// A plugin's mods of one kind run last-added first, and prebuild adds Expo's own plugins
// after the project's. So this plugin is listed after the Firebase plugins, whose own check
// of the same file names no setting, and a path that leads nowhere is kept from Expo's copy
// of google-services.json, which would otherwise fail first with the same silence.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/**
 * A setting to mend, not a fault in the code. Expo's CLI prints an error named ConfigError
 * once, as its toString, and its stack only with EXPO_DEBUG; the toString keeps to our own text,
 * without the mod's name that Expo puts before the message.
 */
class SettingError extends Error {
  constructor(text) {
    super(text);
    this.name = 'ConfigError';
    this.text = text;
  }

  toString() {
    return this.text;
  }
}

function check(variable, file, projectRoot) {
  if (!file) {
    throw new SettingError(
      `${variable} is not set: set it to the path of your Firebase file before running prebuild` +
        ' (examples/firebase/ has example files to try prebuild with).',
    );
  }
  const resolved = path.resolve(projectRoot, file);
  if (!fs.existsSync(resolved)) {
    throw new SettingError(`${variable} is "${file}", but there is no file at ${resolved}.`);
  }
}

module.exports = function withFirebaseFiles(config, { android, ios }) {
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  if (android.file && !fs.existsSync(path.resolve(projectRoot, android.file)) && config.android) {
    delete config.android.googleServicesFile;
  }
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      check(android.variable, android.file, cfg.modRequest.projectRoot);
      return cfg;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      check(ios.variable, ios.file, cfg.modRequest.projectRoot);
      return cfg;
    },
  ]);
};
