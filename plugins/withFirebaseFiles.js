// Fails a native project build early, and says which setting to set, when the operator's
// Firebase files are missing. Only prebuild runs mods, so bundling works without them.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

function check(variable, file, projectRoot) {
  if (!file) {
    throw new Error(
      `${variable} is not set: set it to the path of your Firebase file before running prebuild.`,
    );
  }
  const resolved = path.resolve(projectRoot, file);
  if (!fs.existsSync(resolved)) {
    throw new Error(`${variable} is "${file}", but there is no file at ${resolved}.`);
  }
}

module.exports = function withFirebaseFiles(config, { android, ios }) {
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
