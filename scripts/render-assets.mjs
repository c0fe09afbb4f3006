// Renders Orvane's picture assets from the SVG drawings in scripts/assets:
// status faces, station-type pictures, the Tower Bridge picture (GIF), the icon font,
// and the app icons and splash. Output is the same on every run.
import { createReadStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff from 'ttf2woff';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = (name) => join(root, 'scripts/assets', name);
const source = (name) => readFileSync(sourcePath(name), 'utf8');

const { GIFEncoder, applyPalette, quantize } = gifenc; // gifenc ships as CommonJS
const ORVANE_BLUE = '#2196F3';

function write(relativePath, data) {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${relativePath} (${data.length} bytes)`);
}

function render(svg, width) {
  // No system fonts: the drawings have no text, and the output must not depend on the machine.
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
}

function writePng(relativePath, svg, width, { opaque = false } = {}) {
  const image = render(svg, width);
  if (image.width !== width)
    throw new Error(`${relativePath}: rendered ${image.width} px wide, wanted ${width}`);
  write(relativePath, opaque ? encodeRgbPng(image.pixels, image.width, image.height) : image.asPng());
}

// resvg always writes RGBA; app stores want the app icon without an alpha channel,
// so opaque pictures are re-encoded as plain RGB PNGs.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function encodeRgbPng(rgba, width, height) {
  const rowLength = width * 3 + 1; // each row starts with its filter type, 0 (none)
  const rows = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error('encodeRgbPng: picture is not opaque');
      const to = y * rowLength + 1 + x * 3;
      rows[to] = rgba[from];
      rows[to + 1] = rgba[from + 1];
      rows[to + 2] = rgba[from + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Status faces are shown in a 38 x 38 pt box, station pictures at 20 x 20 pt: both rendered at 3x.
for (const name of ['happy_icon', 'sad_icon', 'weepy_icon']) {
  writePng(`public/images/${name}.png`, source(`${name}.svg`), 114);
}
for (const name of ['dlr', 'elizabeth', 'ogrnd', 'tfl']) {
  writePng(`public/images/${name}.png`, source(`${name}.svg`), 60);
}

// 4 x 4 Bayer pattern: a light, fixed dither so the sky and river gradients don't band
// once they are cut down to a 256-colour palette.
const BAYER_4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
function orderedDither(rgba, width, strength = 6) {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    const offset = ((BAYER_4[(y % 4) * 4 + (x % 4)] + 0.5) / 16 - 0.5) * strength;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.max(0, Math.round(rgba[i + c] + offset)));
    out[i + 3] = rgba[i + 3];
  }
  return out;
}

// Tower Bridge picture: a palette GIF of exactly 474 x 322.
{
  const image = render(source('bridge.svg'), 474);
  if (image.width !== 474 || image.height !== 322) {
    throw new Error(`bridge.gif: rendered ${image.width} x ${image.height}, wanted 474 x 322`);
  }
  const rgba = new Uint8Array(image.pixels);
  const palette = quantize(rgba, 256);
  const gif = GIFEncoder();
  const dithered = orderedDither(rgba, image.width);
  gif.writeFrame(applyPalette(dithered, palette), image.width, image.height, { palette });
  gif.finish();
  write('public/images/bridge.gif', Buffer.from(gif.bytes()));
}

// The bridge mark is drawn in a 1000 x 1000 box; the app icons place it, in white, on Orvane blue.
const markShapes = source('bridge-mark.svg')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

/** An icon `size` px square with the mark `markShare` of its width; `background` 'square', 'tile' or 'none'. */
function markIcon(size, markShare, background) {
  const box = 1000 * markShare;
  const offset = (1000 - box) / 2;
  const backdrop = {
    square: `<rect width="1000" height="1000" fill="${ORVANE_BLUE}"/>`,
    tile: `<rect width="1000" height="1000" rx="190" fill="${ORVANE_BLUE}"/>`,
    none: '',
  }[background];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1000 1000">
${backdrop}
<g fill="#FFFFFF" transform="translate(${offset} ${offset}) scale(${markShare})">${markShapes}</g>
</svg>`;
  return { svg, size, opaque: background === 'square' };
}

// The mark reaches about 0.52 of its box from the centre (the river's ends), so:
// adaptive-icon foreground keeps it inside the 66/108 safe circle, maskable inside the 80% circle.
const appIcons = {
  'resources/icon.png': markIcon(1024, 0.66, 'square'),
  'resources/icon-foreground.png': markIcon(1024, 0.58, 'none'),
  'resources/splash.png': markIcon(2732, 0.22, 'square'),
  'public/icons/icon-192.png': markIcon(192, 0.66, 'square'),
  'public/icons/icon-512.png': markIcon(512, 0.66, 'square'),
  'public/icons/icon-maskable-512.png': markIcon(512, 0.7, 'square'),
  'public/favicon.png': markIcon(64, 0.86, 'tile'),
};
for (const [path, { svg, size, opaque }] of Object.entries(appIcons)) writePng(path, svg, size, { opaque });

// Icon font "OrvaneIcons": the bridge mark at U+E800. Ascent 850 / descent 150 on a 1000 em
// makes the glyph fill the em box, so it sits centred like an icon next to text.
const FONT_FAMILY = 'OrvaneIcons';
const svgFont = await new Promise((resolve, reject) => {
  const chunks = [];
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontHeight: 1000,
    descent: 150,
    normalize: true,
    log: () => {},
  });
  fontStream.on('data', (chunk) => chunks.push(String(chunk)));
  fontStream.on('end', () => resolve(chunks.join('')));
  fontStream.on('error', reject);
  const glyph = createReadStream(sourcePath('bridge-mark.svg'));
  glyph.metadata = { name: 'tower-bridge', unicode: ['\uE800'] };
  fontStream.write(glyph);
  fontStream.end();
});
const ttf = Buffer.from(
  svg2ttf(svgFont, {
    ts: 0, // fixed timestamps keep the font byte-identical between runs
    version: '1.0',
    description: 'Orvane app icons',
    url: 'Orvane', // svg2ttf writes its own web address here unless given one
  }).buffer,
);
write('public/fonts/orvane-icons.ttf', ttf);
write('public/fonts/orvane-icons.woff', Buffer.from(ttf2woff(new Uint8Array(ttf)).buffer));
