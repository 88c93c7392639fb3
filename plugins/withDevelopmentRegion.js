// @ts-check
// Makes Brazilian Portuguese the iOS app's language, its only one: every text of the app is
// Portuguese, and the system's own texts inside the app (the file picker, context menus, the
// share sheet) follow the languages the app declares, the template's English otherwise.
// Android's resources stay as they are: its system texts follow the phone's language.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ region: string }} options the region, as Apple names it ("pt-BR")
 * @returns {import('expo/config').ExpoConfig}
 */
module.exports = function withDevelopmentRegion(config, { region }) {
  config = withXcodeProject(config, (cfg) => {
    const project = cfg.modResults.getFirstProject().firstProject;
    // The project file quotes a name with a "-" in it.
    const quoted = /^[A-Za-z0-9_]+$/.test(region) ? region : `"${region}"`;
    project.developmentRegion = quoted;
    // Base holds the storyboards that are not per language.
    project.knownRegions = [quoted, 'Base'];
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    cfg.modResults.CFBundleDevelopmentRegion = region;
    cfg.modResults.CFBundleLocalizations = [region];
    return cfg;
  });
};
