// The launch screen: Lexora's mark centred on the brand colour. The template's launch theme
// would stretch its own placeholder logo over the window; this draws ours at each density.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

/**
 * Each name is used twice: as the suffix of the source image and as the suffix of the resource
 * folder.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Layers are drawn in order, so the colour has to come before the bitmap or it would cover the
 * logo.
 */
const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

/**
 * `images` is a folder relative to the project root. The three steps meet only through resource
 * names: a renamed colour, logo or drawable must change in each place that refers to it.
 */
function withSplash(config, { backgroundColor, images }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const source = path.join(mod.modRequest.projectRoot, images, `splashscreen_logo-${density}.png`);
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(source, path.join(folder, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'lexora_splash.xml'), LAYERS);
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    // Points the launch theme's window background at the layer list written above.
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/lexora_splash',
    });
    return mod;
  });
}

module.exports = withSplash;
