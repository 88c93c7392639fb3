// @ts-check
// Gives Android the resources that Firebase's default notification icon and colour point to.
// The messaging library's own plugin writes only the manifest entries, naming these two
// resources, and leaves the resources to Expo's notifications package, which this app does
// not use.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const source = path.resolve(cfg.modRequest.projectRoot, icon);
      // The icon is drawn at 96 px, the size for xxxhdpi; Android scales it down for
      // screens of lower density.
      const folder = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.copyFile(source, path.join(folder, `${ICON_RESOURCE}.png`));
      return cfg;
    },
  ]);
  return withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOR_RESOURCE,
      value: color,
    });
    return cfg;
  });
};
