// The committed Android and iOS projects: name, id, permissions and their texts, orientations, icons, backups,
// shared files and the devices they run on.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const projectPath = (path) => join(import.meta.dirname, '..', path);
const read = (path) => readFileSync(projectPath(path));
const text = (path) => read(path).toString('utf8');

const appId = 'app.orvane.london';
const locationText = 'Orvane uses your position to list the stations nearest to you.';

/** Width, height and colour type (2 = RGB, 6 = RGBA) of a PNG. */
function pngHeader(path) {
  const png = read(path);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/** The value of a top-level key of an Info.plist: a string, or the strings of an array. */
function plistValue(plist, key) {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!match) return undefined;
  if (match[2] !== undefined) return match[2];
  return [...match[3].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('Capacitor configuration', () => {
  it('names the app and its id', () => {
    expect(JSON.parse(text('capacitor.config.json'))).toEqual({ appId, appName: 'Orvane', webDir: 'dist' });
  });
});

describe('Android project', () => {
  const manifest = text('android/app/src/main/AndroidManifest.xml');
  const strings = text('android/app/src/main/res/values/strings.xml');

  it('asks for the internet and the position, with the text of the location permission', () => {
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
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
  });

  it('shares no files: no file provider and no file paths resource', () => {
    expect(manifest).not.toContain('<provider');
    expect(manifest).not.toContain('FileProvider');
    const xml = 'android/app/src/main/res/xml';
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
});

describe('iOS project', () => {
  const plist = text('ios/App/App/Info.plist');

  it('explains the position request', () => {
    expect(plistValue(plist, 'NSLocationWhenInUseUsageDescription')).toBe(locationText);
  });

  it('requires a 64-bit phone, as every iOS version it supports does', () => {
    expect(plistValue(plist, 'UIRequiredDeviceCapabilities')).toEqual(['arm64']);
  });

  it('supports portrait and both landscape orientations', () => {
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
    const ids = [
      ...text('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids.map((m) => m[1]))).toEqual(new Set([appId]));
  });

  it('has a single 1024 px app icon without an alpha channel', () => {
    const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const { images } = JSON.parse(text(`${iconSet}/Contents.json`));
    expect(images).toEqual([
      expect.objectContaining({ idiom: 'universal', platform: 'ios', size: '1024x1024' }),
    ]);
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
    for (const image of images)
      expect(pngHeader(`${imageSet}/${image.filename}`)).toMatchObject({ width: 2732 });
  });
});
