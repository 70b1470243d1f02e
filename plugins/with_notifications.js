// Android build set-up of the local notifications: the small status-bar
// icon "ic_stat_zelto" (a white vector drawable). The main activity does not
// show over the lock screen: the full-screen call and offer screens switch
// that on while they are shown (modules/lock-screen).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ICON_NAME = 'ic_stat_zelto';

// A white bell: one filled shape, as status-bar icons must be.
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp"
    android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z"/>
</vector>
`;

function withStatusIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${ICON_NAME}.xml`), ICON_XML);
      return c;
    },
  ]);
}

module.exports = function withNotifications(config) {
  return withStatusIcon(config);
};
