// Renders the phone projects' launcher icons and launch screens from the drawn sources in resources/:
// icon.png (1024, opaque), icon-foreground.png (1024, the mark on transparency with the adaptive-icon padding)
// and splash.png (2732, opaque). Run it after `npm run assets` changes those sources. Output is the same on
// every run.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/** A square PNG source and its side in pixels. */
function source(name, size) {
  const png = readFileSync(join(root, 'resources', name));
  if (png.readUInt32BE(16) !== size || png.readUInt32BE(20) !== size)
    throw new Error(`resources/${name} must be ${size} x ${size}`);
  return { png, size };
}

function write(relativePath, data) {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${relativePath} (${data.length} bytes)`);
}

function copy(from, relativePath) {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  copyFileSync(join(root, from), path);
  console.log(`copied ${from} to ${relativePath}`);
}

/**
 * Draws a square PNG of `side` px into a `width` x `height` picture, centred (so a wider or taller picture
 * crops it), optionally clipped to the largest centred circle.
 */
function draw(png, side, width, height, { circle = false } = {}) {
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const clip = circle
    ? `<clipPath id="c"><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}"/></clipPath>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${clip}<image x="${x}" y="${y}" width="${side}" height="${side}"${circle ? ' clip-path="url(#c)"' : ''}
 href="data:image/png;base64,${png.toString('base64')}"/>
</svg>`;
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  if (image.width !== width || image.height !== height)
    throw new Error(`rendered ${image.width} x ${image.height}, wanted ${width} x ${height}`);
  return image.asPng();
}

/**
 * The source scaled to `side` px. The renderer's filter samples without averaging, so a large reduction in
 * one step would alias; halving step by step keeps edges smooth.
 */
function scaled({ png, size }, side) {
  let current = png;
  let currentSide = size;
  while (currentSide / 2 > side) {
    currentSide = Math.round(currentSide / 2);
    current = draw(current, currentSide, currentSide, currentSide);
  }
  return currentSide === side ? current : draw(current, side, side, side);
}

/** The source scaled to cover `width` x `height` and cropped to it from the centre. */
function covering(image, width, height) {
  const side = Math.max(width, height);
  return draw(scaled(image, side), side, width, height);
}

const icon = source('icon.png', 1024);
const foreground = source('icon-foreground.png', 1024);
const splash = source('splash.png', 2732);

// Android: launcher icons per density (48 dp; the adaptive-icon foreground is 108 dp, drawn over the
// background colour in values/ic_launcher_background.xml), and launch pictures for both orientations.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
for (const [density, scale] of Object.entries(densities)) {
  const side = 48 * scale;
  const square = scaled(icon, side);
  write(`${androidRes}/mipmap-${density}/ic_launcher.png`, square);
  write(
    `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
    draw(square, side, side, side, { circle: true }),
  );
  write(`${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, scaled(foreground, 108 * scale));
  const [long, short] = splashSizes[density];
  write(`${androidRes}/drawable-land-${density}/splash.png`, covering(splash, long, short));
  write(`${androidRes}/drawable-port-${density}/splash.png`, covering(splash, short, long));
}
write(`${androidRes}/drawable/splash.png`, covering(splash, ...splashSizes.mdpi));

// iOS: one 1024 px app icon (Xcode 14 and later make every other size from it; it must have no alpha
// channel, so the opaque source is copied as it is) and the launch picture, which the launch screen scales
// to fill.
copy('resources/icon.png', `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`);
write(
  `${iosAssets}/AppIcon.appiconset/Contents.json`,
  JSON.stringify(
    {
      images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
      info: { author: 'xcode', version: 1 },
    },
    null,
    2,
  ) + '\n',
);
const splashFiles = {
  '1x': 'splash-2732x2732-2.png',
  '2x': 'splash-2732x2732-1.png',
  '3x': 'splash-2732x2732.png',
};
for (const file of Object.values(splashFiles))
  copy('resources/splash.png', `${iosAssets}/Splash.imageset/${file}`);
write(
  `${iosAssets}/Splash.imageset/Contents.json`,
  JSON.stringify(
    {
      images: Object.entries(splashFiles).map(([scale, filename]) => ({
        idiom: 'universal',
        filename,
        scale,
      })),
      info: { author: 'xcode', version: 1 },
    },
    null,
    2,
  ) + '\n',
);
