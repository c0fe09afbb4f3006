// Screenshots of every screen of a built app, in the Android look and the iOS look, so that two builds of the
// view layer can be compared picture by picture. It builds nothing; build the app for the stand-in first:
//
//   npx vite build --mode e2e
//   node scripts/screenshots.mjs --dist dist-e2e --out screens/before
//
// It writes <look>-<screen>.png (android-home.png ... ios-arrivals-info.png) in the light scheme and
// <look>-dark-<screen>.png in the dark one: a 390x844 phone at scale 2.
// The stand-in and the app are served on free ports, as in the end-to-end tests (e2e-servers.mjs). The stand-in's clock stands still and the page's clock is
// paused at the same moment and only moves on while the script waits for something, so the arrivals board,
// its countdown and the bridge lifts come out the same in every run; each screen is pictured once it has
// stood still for a while of page time. Every request that would leave 127.0.0.1 is blocked. Screens are found only by button titles and the app's own class names, so the same
// script works on any view layer that keeps them.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { startE2EServers } from './e2e-servers.mjs';
import { userAgents } from '../e2e/userAgents.mjs';

const looks = ['android', 'ios'];
const schemes = ['light', 'dark'];
// A weekday morning in London, on the date of the stand-in's recorded line status.
const fixedTime = Date.parse('2026-11-26T08:30:00Z');
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
// One animation frame of page time per step of a wait.
const frameMs = 16;
const waitLimitMs = 20_000;
// How long of page time a screen must stay still to count as at rest.
const restMs = 600;

const busy = '[data-testid="busy"]';
const message = '[data-testid="message"]';
const failureDialog = 'Communication Failure';
const infoDialog = 'Info';

const { values: options } = parseArgs({
  options: { dist: { type: 'string' }, out: { type: 'string' } },
});
if (!options.dist || !options.out) {
  console.error('Usage: node scripts/screenshots.mjs --dist <built app folder> --out <folder for the PNGs>');
  process.exit(2);
}
const distDir = resolve(options.dist);
const outDir = resolve(options.out);
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No built app in ${distDir}: build it with npx vite build --mode e2e`);
  process.exit(2);
}

// ---------------------------------------------------------------------------------------------------------
// A phone: one browser context for one walk through the app

/**
 * What the page shows, as positions and sizes of the screen's parts, the number of animations still running
 * and whether the pictures in view and the fonts are in: equal snapshots frame after frame mean the screen
 * has come to rest. Runs in the page.
 */
function layoutSnapshot(dialogTitles) {
  const parts = document.querySelectorAll(
    '[title], [data-testid], .orvane-title-start, .orvane-title-centre, .home-row, .stations-row, ' +
      '.bridge-row, .arrivals-countdown, .details-card',
  );
  const dialogParts = [...document.querySelectorAll('body *')].filter(
    (e) => e.childElementCount === 0 && dialogTitles.includes(e.textContent?.trim() ?? ''),
  );
  const boxes = [...parts, ...dialogParts].map((e) => {
    const r = e.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].join(',');
  });
  // A spinner turns for ever; anything else that is running is a transition on its way.
  const moving = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
  const inView = (e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const assetsIn =
    document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete || !inView(i));
  return JSON.stringify({ boxes, moving: moving.length, assetsIn });
}

async function newPhone(browser, standin, look, scheme) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    userAgent: userAgents[look],
    colorScheme: scheme,
    locale: 'en-US',
    timezoneId: 'Europe/London',
    geolocation: oxfordCircus,
    permissions: ['geolocation'],
    // A phone build has no service worker; without one every walk starts from the same cold app.
    serviceWorkers: 'block',
  });
  const blocked = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:')
      return route.continue();
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  await context.clock.install({ time: fixedTime - 1000 });
  await context.clock.pauseAt(fixedTime);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (process.env.SHOTS_DEBUG) page.on('console', (m) => console.log(look, m.text()));
  const visible = (selector) => page.locator(selector).filter({ visible: true });
  const dialogShown = async (title) =>
    (await page.getByText(title, { exact: true }).filter({ visible: true }).count()) > 0;

  /** One frame later: the page's timers and frames move only when told, answers and animations on their own. */
  async function nextFrame() {
    await page.clock.runFor(frameMs);
    await new Promise((done) => setTimeout(done, frameMs));
  }

  async function until(what, condition) {
    const end = Date.now() + waitLimitMs;
    while (!(await condition())) {
      if (Date.now() > end) {
        await page.screenshot({ path: join(outDir, `${look}-gave-up.png`) }).catch(() => {});
        if (process.env.SHOTS_DEBUG)
          console.log(page.url(), pageErrors, await page.locator('.ui-screen').count());
        throw new Error(`${look}: gave up after ${waitLimitMs / 1000} s waiting for ${what}`);
      }
      await nextFrame();
    }
  }

  const phone = {
    look,
    standin,
    page,
    blocked,
    pageErrors,
    visible,
    until,
    dialogShown,
    open: () => page.goto(standin.appUrl),
    async tap(selector, index = 0) {
      const target = visible(selector).nth(index);
      await until(`${selector} #${index + 1} to tap`, async () => (await target.count()) > 0);
      await target.tap();
    },
    /** Rows shown and nothing loading any more. */
    async rowsLoaded(selector) {
      return (await visible(selector).count()) > 0 && (await visible(busy).count()) === 0;
    },
    /**
     * Waits until the screen has come to rest: its transitions over, its pictures and fonts in, and nothing
     * moved for a while of page time, long enough for a tapped control to lose its pressed look.
     */
    async settle(what) {
      let previous = '';
      let stillFrames = 0;
      await until(`${what} to stop moving`, async () => {
        const snapshot = await page.evaluate(layoutSnapshot, [failureDialog, infoDialog]);
        const { moving, assetsIn } = JSON.parse(snapshot);
        stillFrames = snapshot === previous && moving === 0 && assetsIn ? stillFrames + 1 : 0;
        previous = snapshot;
        return stillFrames * frameMs >= restMs;
      });
    },
    async shot(screen) {
      await phone.settle(`the ${screen} screen`);
      const path = join(outDir, `${scheme === 'dark' ? `${look}-dark` : look}-${screen}.png`);
      // A spinner is pictured at its start, not wherever it happens to be.
      await page.screenshot({ path, animations: 'disabled' });
      console.log(`  ${path}`);
    },
  };
  return { context, phone };
}

// ---------------------------------------------------------------------------------------------------------
// The walks through the app; each starts from a fresh app and a reset stand-in

const walks = [
  async function homeAndDetails(phone) {
    await phone.open();
    await phone.until('the line rows (.home-row)', () => phone.rowsLoaded('.home-row'));
    await phone.shot('home');
    await phone.tap('.home-row', 1);
    await phone.until(
      'the line details (.details-card)',
      async () => (await phone.visible('.details-card').count()) > 0,
    );
    await phone.shot('details');
  },

  async function homeFailure(phone) {
    phone.standin.fault('line-status', { kind: 'status', status: 500 });
    await phone.open();
    await phone.until(
      `the failure message (${message}) and the "${failureDialog}" dialog`,
      async () => (await phone.visible(message).count()) > 0 && (await phone.dialogShown(failureDialog)),
    );
    await phone.shot('home-failure');
  },

  async function bridge(phone) {
    await phone.open();
    await phone.until('the line rows (.home-row)', () => phone.rowsLoaded('.home-row'));
    await phone.tap('[title="Tower Bridge opening times"]');
    await phone.until('the bridge lifts (.bridge-row)', () => phone.rowsLoaded('.bridge-row'));
    await phone.shot('bridge');
  },

  async function bridgeFailure(phone) {
    phone.standin.fault('tbopenings', { kind: 'status', status: 500 });
    await phone.open();
    await phone.until('the line rows (.home-row)', () => phone.rowsLoaded('.home-row'));
    await phone.tap('[title="Tower Bridge opening times"]');
    await phone.until(`the "${failureDialog}" dialog`, () => phone.dialogShown(failureDialog));
    await phone.shot('bridge-failure');
  },

  async function stationsSearch(phone) {
    await phone.open();
    await phone.until('the line rows (.home-row)', () => phone.rowsLoaded('.home-row'));
    await phone.tap('[title="Show tube stations"]');
    await phone.until('the station rows (.stations-row)', () => phone.rowsLoaded('.stations-row'));
    const field = phone.visible('.ui-search-input');
    // A build from before the station search has nothing to picture here.
    if ((await field.count()) === 0) return;
    await field.fill('st pan');
    await phone.shot('stations-search');
    await field.fill('zzz');
    await phone.until(
      `the no-match sentence (${message})`,
      async () => (await phone.visible(message).count()) > 0,
    );
    await phone.shot('stations-no-match');
  },

  async function stationsAndArrivals(phone) {
    await phone.open();
    await phone.until('the line rows (.home-row)', () => phone.rowsLoaded('.home-row'));
    await phone.tap('[title="Show tube stations"]');
    await phone.until('the station rows (.stations-row)', () => phone.rowsLoaded('.stations-row'));
    await phone.shot('stations');
    // The board's answer is held back until the screen has slid in, so the page time of the slide-in does not
    // count the board's countdown down: the picture shows it at its start.
    phone.standin.fault('arrivals', { kind: 'hang', times: 1 });
    await phone.tap('.stations-row');
    await phone.until(
      `the arrivals screen loading (${busy})`,
      async () => (await phone.visible(busy).count()) > 0 && phone.standin.requests().some(isArrivals),
    );
    await phone.settle('the arrivals screen sliding in');
    await phone.standin.releaseHeld();
    await phone.until('the board and its countdown (.arrivals-countdown)', () =>
      phone.rowsLoaded('.arrivals-countdown'),
    );
    await phone.shot('arrivals');
    await phone.tap('[title="Show info"]');
    await phone.until(`the "${infoDialog}" dialog`, () => phone.dialogShown(infoDialog));
    await phone.shot('arrivals-info');
  },
];

const isArrivals = (request) => /^\/stoppoint\/[^/]+\/arrivals/i.test(request.path);

// ---------------------------------------------------------------------------------------------------------

await mkdir(outDir, { recursive: true });
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: run node scripts/ensure-chromium.mjs');
  process.exit(1);
}
const running = [];
const troubles = [];
try {
  const servers = await startE2EServers({ dist: distDir, now: () => fixedTime });
  running.push(servers);
  const standin = { ...servers.standin, appUrl: servers.appUrl + '/' };
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  running.push(browser);
  for (const scheme of schemes) {
    for (const look of looks) {
      console.log(`${look}, ${scheme}:`);
      for (const walk of walks) {
        standin.reset();
        const { context, phone } = await newPhone(browser, standin, look, scheme);
        try {
          await walk(phone);
        } finally {
          await context.close();
        }
        const where = `${look} ${scheme} ${walk.name}`;
        for (const url of phone.blocked) troubles.push(`${where}: blocked a request to ${url}`);
        for (const error of phone.pageErrors) troubles.push(`${where}: page error: ${error}`);
      }
    }
  }
} finally {
  for (const thing of running.reverse()) await thing.close();
}
for (const trouble of troubles) console.warn(`warning: ${trouble}`);
