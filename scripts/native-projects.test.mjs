// The committed Android and iOS projects: name, id, permissions and their texts, orientations, icons, backups,
// shared files and the devices they run on; the HTTP path, the system bars, edge to edge and the launch screen.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this script's own folder, so the tests read the same files whatever directory they
 * are started from.
 */
const projectPath = (path) => join(import.meta.dirname, '..', path);
/**
 * Without an encoding this gives the raw bytes, which pngHeader needs for its offsets; text()
 * decodes the same bytes for the rest. A missing file throws, and for the reads outside an `it`
 * that stops the whole file from loading.
 */
const read = (path) => readFileSync(projectPath(path));
const text = (path) => read(path).toString('utf8');

/**
 * Compared with the Capacitor config, Gradle's two ids and the Xcode project. MainActivity's
 * folder path below spells it out too, so a new id has to change there as well.
 */
const appId = 'app.orvane.london';
const locationText = 'Orvane uses your position to list the stations nearest to you.';

/** Width, height and colour type (2 = RGB, 6 = RGBA) of a PNG. */
function pngHeader(path) {
  // The signature takes 8 bytes and the IHDR chunk's length and type 8 more, so the width starts
  // at 16, the height at 20, and the colour type follows the bit depth at 25. Byte 0 is not ASCII,
  // so the check reads bytes 1 to 3.
  const png = read(path);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/** The value of a top-level key of an Info.plist: a string, or the strings of an array. */
function plistValue(plist, key) {
  // The value must follow its key directly. Group 2 holds a string's text and group 3 an array's
  // inside; any other kind, such as <true/>, does not match and gives undefined.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!match) return undefined;
  // Compared with undefined because an empty <string></string> is a match too and must come back
  // as '' instead of falling through to the array.
  if (match[2] !== undefined) return match[2];
  return [...match[3].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

const config = JSON.parse(text('capacitor.config.json'));
/** The Capacitor plugins among the app's packages, as `npm run cap -- sync` writes them into the projects. */
const plugins = Object.keys(JSON.parse(text('package.json')).dependencies)
  .filter((name) => name.startsWith('@capacitor/') && !['core', 'android', 'ios'].includes(name.slice(11)))
  .map((name) => name.slice(11));

/** Every source file of the app under src/. */
function sources(dir = 'src') {
  // Paths stay relative to the project root, as in src/pages/ArrivalsPage.tsx, so text() can take
  // them as they are.
  return readdirSync(projectPath(dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
  );
}

describe('Capacitor configuration', () => {
  it('names the app and its id', () => {
    expect(config).toMatchObject({ appId, appName: 'Orvane', webDir: 'dist' });
  });

  it("leaves requests to the web view's fetch: Capacitor's HTTP plugin is neither enabled nor used", () => {
    expect(config.plugins.CapacitorHttp).toEqual({ enabled: false });
    // Collects the file names, so a failure shows which files mention the plugins. The search is
    // on plain text: a mention in a comment counts as well.
    const users = sources().filter((file) => /CapacitorHttp|CapacitorCookies/.test(text(file)));
    expect(users).toEqual([]);
  });

  it('draws the page under the system bars, with light status bar content over the blue title bar', () => {
    // Capacitor's SystemBars hands the insets to env(safe-area-inset-*) on Android: "native" pads the web
    // view itself where the web view is too old to report them, and follows viewport-fit=cover elsewhere.
    expect(config.plugins.SystemBars).toEqual({
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    });
    expect(config.ios).toEqual({ contentInset: 'never' });
    // Expects `name` before `content` in the tag. The list is then split at its commas, so
    // viewport-fit=cover has to be an entry of its own.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(text('index.html'))?.[1];
    expect(viewport?.split(/,\s*/)).toContain('viewport-fit=cover');
  });

  it('keeps the launch screen, the icon on Orvane blue, until the app hides it after its first frame', () => {
    expect(config.plugins.SplashScreen).toEqual({
      launchAutoHide: false,
      backgroundColor: '#2196F3',
      showSpinner: false,
    });
    // With launchAutoHide off, the launch screen stays until hide() is called, so the call is
    // looked for in the source. The match is literal: rewording that line fails the test even if
    // it behaves the same.
    expect(text('src/main.tsx')).toContain('hideSplashAfterNextFrame(() => SplashScreen.hide())');
  });

  it('has every Capacitor plugin of the app in both projects (npm run cap -- sync)', () => {
    // Keeps the loop below from passing on an empty list, should the filter over package.json find
    // nothing.
    expect(plugins).toEqual(expect.arrayContaining(['app', 'splash-screen']));
    const androidSettings = text('android/capacitor.settings.gradle');
    const androidBuild = text('android/app/capacitor.build.gradle');
    const swiftPackage = text('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(androidSettings).toContain(`include ':capacitor-${plugin}'`);
      expect(androidBuild).toContain(`implementation project(':capacitor-${plugin}')`);
      // Relative to ios/App/CapApp-SPM, three folders below the root that holds node_modules.
      expect(swiftPackage).toContain(`path: "../../../node_modules/@capacitor/${plugin}"`);
    }
  });
});

describe('Android project', () => {
  const manifest = text('android/app/src/main/AndroidManifest.xml');
  const strings = text('android/app/src/main/res/values/strings.xml');

  it('asks for the internet and the position, with the text of the location permission', () => {
    // Sorted so that the manifest's order does not matter, while the exact comparison makes an
    // added permission fail as much as a missing one.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)]
      .map((m) => m[1])
      .sort();
    expect(permissions).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    expect(manifest).toContain(locationText);
  });

  it('keeps nothing in backups: the app stores nothing worth restoring', () => {
    // Only the opening tag is searched, so the attribute cannot be satisfied from another element.
    // With no tag the empty string fails the check.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
  });

  it('shares no files: no file provider and no file paths resource', () => {
    expect(manifest).not.toContain('<provider');
    expect(manifest).not.toContain('FileProvider');
    const xml = 'android/app/src/main/res/xml';
    // The folder may be absent, which counts as having no resources.
    const resources = existsSync(projectPath(xml)) ? readdirSync(projectPath(xml)) : [];
    for (const file of resources) expect(text(`${xml}/${file}`)).not.toContain('external-path');
    expect(resources).not.toContain('file_paths.xml');
  });

  it('turns with the phone: no activity is held to one orientation', () => {
    expect(manifest).not.toContain('android:screenOrientation');
  });

  it('is called Orvane and has the app id', () => {
    expect(strings).toContain('<string name="app_name">Orvane</string>');
    expect(strings).toContain('<string name="title_activity_main">Orvane</string>');
    const gradle = text('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has launcher icons for %s', (density, scale) => {
    // Launcher icons are 48 dp and the adaptive foreground 108 dp, times the density's scale: hdpi
    // at 1.5 needs 72 px and 162 px, xxxhdpi at 4 needs 192 px and 432 px.
    const res = `android/app/src/main/res/mipmap-${density}`;
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngHeader(`${res}/${name}.png`)).toMatchObject({ width: 48 * scale, height: 48 * scale });
    }
    expect(pngHeader(`${res}/ic_launcher_foreground.png`)).toMatchObject({
      width: 108 * scale,
      height: 108 * scale,
    });
  });

  it('puts the adaptive icon on Orvane blue', () => {
    expect(text('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#2196F3');
  });

  it('targets Android 16 (SDK 36), which draws every app edge to edge', () => {
    const variables = text('android/variables.gradle');
    // The word boundary keeps 36 from matching the start of a longer number such as 360.
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
  });

  it('is edge to edge on every Android version, set before Capacitor starts', () => {
    const activity = text('android/app/src/main/java/app/orvane/london/MainActivity.java');
    const enable = activity.indexOf('EdgeToEdge.enable(this);');
    // indexOf gives -1 for a missing call, which would pass as "before" super.onCreate in the next
    // check, so presence is checked first.
    expect(enable).toBeGreaterThan(0);
    expect(enable).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
    // Single quotes on purpose: $androidxActivityVersion is Gradle's variable and must appear in
    // the file unexpanded.
    expect(text('android/app/build.gradle')).toContain(
      'implementation "androidx.activity:activity:$androidxActivityVersion"',
    );
  });

  it('shows Orvane blue under the system bars and on the launch screen', () => {
    expect(text('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="orvane_blue">#2196F3</color>',
    );
    const styles = text('android/app/src/main/res/values/styles.xml');
    // Gives the body of one named style, or '' if there is none. The quote after the name keeps
    // AppTheme.NoActionBar from matching AppTheme.NoActionBarLaunch.
    const style = (name) =>
      new RegExp(`<style name="${name}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
    expect(style('AppTheme.NoActionBar')).toContain(
      '<item name="android:windowBackground">@color/orvane_blue</item>',
    );
    expect(style('AppTheme.NoActionBarLaunch')).toContain(
      '<item name="windowSplashScreenBackground">@color/orvane_blue</item>',
    );
    expect(manifest).toContain('android:theme="@style/AppTheme.NoActionBarLaunch"');
  });
});

describe('iOS project', () => {
  const plist = text('ios/App/App/Info.plist');

  it('has light status bar content from the launch on, set per screen as SystemBars needs', () => {
    expect(plistValue(plist, 'UIStatusBarStyle')).toBe('UIStatusBarStyleLightContent');
    // Matched directly because plistValue reads strings and arrays, not booleans.
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
  });

  it('explains the position request', () => {
    expect(plistValue(plist, 'NSLocationWhenInUseUsageDescription')).toBe(locationText);
  });

  it('requires a 64-bit phone, as every iOS version it supports does', () => {
    expect(plistValue(plist, 'UIRequiredDeviceCapabilities')).toEqual(['arm64']);
  });

  it('supports portrait and both landscape orientations', () => {
    // Other orientations may be listed too; these three must be there, in any order.
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });

  it('is called Orvane and has the app id', () => {
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Orvane');
    // The setting can occur once per target and build configuration. The set folds the repeats
    // together, so one differing id is enough to fail.
    const ids = [
      ...text('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids.map((m) => m[1]))).toEqual(new Set([appId]));
  });

  it('has a single 1024 px app icon without an alpha channel', () => {
    const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const { images } = JSON.parse(text(`${iconSet}/Contents.json`));
    // Exactly one entry is allowed; a second image in the set fails here.
    expect(images).toEqual([
      expect.objectContaining({ idiom: 'universal', platform: 'ios', size: '1024x1024' }),
    ]);
    // Colour type 2 is RGB; a picture with an alpha channel reads 6 and fails.
    expect(pngHeader(`${iconSet}/${images[0].filename}`)).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });

  it('has the launch picture at every scale it names', () => {
    const imageSet = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const { images } = JSON.parse(text(`${imageSet}/Contents.json`));
    expect(images.map((image) => image.scale)).toEqual(['1x', '2x', '3x']);
    // The same pixel width is expected of the 1x, 2x and 3x files alike; the height is left
    // unchecked.
    for (const image of images)
      expect(pngHeader(`${imageSet}/${image.filename}`)).toMatchObject({ width: 2732 });
  });
});
