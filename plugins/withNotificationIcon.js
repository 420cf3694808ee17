// Android 8+ draws a push notification's small icon from its alpha alone, so the full-colour launcher icon
// shows as a white square. Firebase messaging's own plugin writes the manifest meta-data naming
// @drawable/notification_icon and @color/notification_icon_color (with tools:replace over the library's
// default); this plugin provides those two resources from assets/images/notification (see assets/render.sh).
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const iconName = 'notification_icon';
const colorName = 'notification_icon_color';

module.exports = function withNotificationIcon(config, { color }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: colorName, value: color });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      for (const density of densities) {
        const folder = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.copyFile(
          path.join(projectRoot, 'assets/images/notification', `${density}.png`),
          path.join(folder, `${iconName}.png`),
        );
      }
      return mod;
    },
  ]);
};
