// Flings: a scripted series of touch flings up and down the 429-station list, and the share of the frames
// shown meanwhile that have a blank band: a stretch across the list, taller than a row's own gaps, with nothing
// drawn in it (the list scrolled to rows not drawn yet). The frames are the screen as the compositor shows it
// (DevTools' screencast), not the page's own frames, since a fling moves on without the page.

import { inflateSync } from 'node:zlib';
import { cdpSession } from '../../e2e/phone.mjs';
import { errorMessages, nearOxfordCircus, openHome, until } from './phone.mjs';
import { exactly } from './report.mjs';
import { selectors } from './selectors.mjs';

/** A band of the list this tall (CSS pixels) with every pixel the background's is blank: a row is 53 high. */
const kBlankBand = 40;
/** The flings: quick strokes of a finger up the list, then down it, each caught by the next ~200 ms later. */
const kFlings = [...Array(6).fill(-1), ...Array(6).fill(1)];
/** A stroke: this many moves of this many CSS pixels, a frame apart (about 9,000 px/s, a strong fling). */
const kStroke = { moves: 4, step: 150, intervalMs: 16 };
const kBetweenFlingsMs = 200;

/** Decodes a PNG of 8-bit RGB or RGBA (the screencast's) into its width, height, channels and pixels. */
function decodePng(buffer) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || ![2, 6].includes(body[9]) || body[12] !== 0)
        throw new Error('the screencast sent a PNG of another kind');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = up[x];
      const c = x >= channels ? up[x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** The tallest band of the box (in the image's pixels) whose pixels all have the background colour. */
function tallestBlank({ width, channels, pixels }, box, background) {
  let tallest = 0;
  let run = 0;
  for (let y = box.top; y < box.bottom; y++) {
    let blank = true;
    for (let x = box.left; x < Math.min(box.right, width) && blank; x += 2) {
      const at = (y * width + x) * channels;
      blank =
        Math.abs(pixels[at] - background[0]) < 8 &&
        Math.abs(pixels[at + 1] - background[1]) < 8 &&
        Math.abs(pixels[at + 2] - background[2]) < 8;
    }
    run = blank ? run + 1 : 0;
    tallest = Math.max(tallest, run);
  }
  return tallest;
}

async function flings(browser, app) {
  const session = await openHome(browser, app.url, { geolocation: nearOxfordCircus });
  const { page } = session;
  try {
    await page.locator(selectors.stationsButton).tap();
    await page.locator(selectors.stationRow).first().waitFor();
    await until(
      () => page.evaluate(() => document.getAnimations().length === 0),
      'the stations screen to come to rest',
    );
    await page.waitForTimeout(500);
    const list = page.locator(selectors.stationsList);
    const box = await list.boundingBox();
    const background = await list.evaluate((element) =>
      getComputedStyle(element.closest('.ui-screen')).backgroundColor.match(/\d+/g).map(Number),
    );
    const cdp = await cdpSession(page);
    const frames = [];
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(Buffer.from(data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    // How far down the flings took the list: they must have gone well past the rows drawn at the start.
    await list.evaluate((element) => {
      window.__farthest = 0;
      element.addEventListener('scroll', () => {
        window.__farthest = Math.max(window.__farthest, element.scrollTop);
      });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    const x = box.x + box.width / 2;
    const travel = kStroke.moves * kStroke.step;
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    for (const direction of kFlings) {
      // Up the screen (direction -1) scrolls down the list.
      const from = box.y + box.height / 2 - (direction * travel) / 2;
      await touch('touchStart', from);
      for (let i = 1; i <= kStroke.moves; i++) {
        await touch('touchMove', from + direction * i * kStroke.step);
        await new Promise((resolve) => setTimeout(resolve, kStroke.intervalMs));
      }
      await touch('touchEnd', from + direction * travel);
      await new Promise((resolve) => setTimeout(resolve, kBetweenFlingsMs));
    }
    // The last fling runs on by itself.
    let last = -1;
    await until(async () => {
      const top = await list.evaluate((element) => element.scrollTop);
      const still = top === last;
      last = top;
      return still;
    }, 'the list to stop after the flings');
    await cdp.send('Page.stopScreencast');
    const farthest = await page.evaluate(() => window.__farthest);
    let blank = 0;
    let tallest = 0;
    for (const frame of frames) {
      const image = decodePng(frame);
      const scale = image.width / (await page.viewportSize()).width;
      const inImage = {
        left: Math.round(box.x * scale),
        right: Math.round((box.x + box.width) * scale),
        top: Math.round(box.y * scale),
        bottom: Math.round((box.y + box.height) * scale),
      };
      const band = tallestBlank(image, inImage, background) / scale;
      tallest = Math.max(tallest, band);
      if (band >= kBlankBand) blank++;
    }
    return { frames: frames.length, blank, tallest, farthest, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

export async function measureFlings({ browser, app, runs, report }) {
  console.log(`Flings on the stations list, ${runs} runs ...`);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await flings(browser, app));
  results.forEach((r) => report.note('page errors during the flings', r.pageErrors));
  if (results.some((r) => r.frames < 20 || r.farthest < 2000))
    report.problems.push('the flings were seen in fewer than 20 frames, or moved the list less than 2000 px');
  report.figure(
    'flings: frames with a blank band in the stations list',
    '%',
    results.map((r) => (100 * r.blank) / Math.max(1, r.frames)),
    exactly(0),
  );
  report.figure(
    'flings: tallest blank band',
    'px',
    results.map((r) => r.tallest),
  );
  report.figure(
    'flings: frames seen per run',
    'frames',
    results.map((r) => r.frames),
  );
}
