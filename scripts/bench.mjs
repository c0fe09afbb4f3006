// Orvane's benchmark (npm run bench): what a user feels, measured on a production build in a throttled phone
// browser. It builds the app into dist-bench/ against a stand-in on 127.0.0.1:4410 (.env.bench), serves the
// build and the stand-in on this machine, drives Chromium with 4x CPU throttling and a phone viewport, prints
// one table and writes it as JSON into bench/results/. Every figure is the median of at least 7 cold runs
// (a new browser context per run), with its min and max.
//
//   npm run bench                 all figures, 7 runs each
//   npm run bench -- --runs 9     more runs
//   npm run bench -- --only startup,js,stations,arrivals,soak
//   npm run bench -- --only soak --soak-minutes 10     a shorter soak, to try it out
import { copyFile, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { build, createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import { startStandin } from '../standin/server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench');
const standinPort = 4410; // baked into the bench build by .env.bench
const cpuSlowdown = 4;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'Europe/London',
  // A phone build has no service worker; without it every run is the same cold start.
  serviceWorkers: 'block',
};
const nearOxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const screenChunk = /\/assets\/(StationsPage|ArrivalsPage|BridgePage|DetailsPage)-[^/]*\.js$/;
const selectors = {
  homeRow: '[data-key="tube-list"] .home-row',
  stationsButton: 'ion-button[title="Show tube stations"]',
  stationRow: '[data-key="tube-allstations-list"] .orvane-row',
  boardEntry: '[data-key="tube-arrivals"] .arrivals-entry',
};
const refreshSeconds = 31;
const KiB = 1024;

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: { type: 'string' },
    'soak-minutes': { type: 'string', default: '120' },
  },
});
const runs = Math.max(7, Number(options.runs) || 7);
const only = new Set((options.only ?? 'startup,js,stations,arrivals,soak').split(','));
const soakSeconds = Number(options['soak-minutes']) * 60 || 2 * 60 * 60;

// ---------------------------------------------------------------------------------------------------------
// In the page: when a row is first painted, and which timers are pending

/**
 * Installed before the page's own scripts. `__bench.painted(selector)` resolves with the time (ms since
 * navigation start) just after the first frame in which an element matching the selector is on screen and
 * not transparent: the check runs in a frame callback, and a message posted from there is handled once that
 * frame has been painted. `__bench.startup` watches the given selector from the first moment; `__bench.taps`
 * holds the times of the taps (pointer down); `__bench.watch(name, selector)` starts a watch whose result comes
 * later from `__bench.watches[name]`.
 */
function paintWatch(startupSelector) {
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // With afterGone, it waits for the elements there now to go first (a list that is rebuilt).
  const painted = (selector, { afterGone = false, timeoutMs = 20_000 } = {}) =>
    new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${selector} not painted within ${timeoutMs} ms`)), timeoutMs);
      let gone = !afterGone || !document.querySelector(selector);
      const afterPaint = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      const frame = () => {
        if ([...document.querySelectorAll(selector)].some(onScreen)) afterPaint();
        else requestAnimationFrame(frame);
      };
      const observer = new MutationObserver(() => {
        const there = document.querySelector(selector);
        if (!gone) gone = !there;
        if (!gone || !there) return;
        observer.disconnect();
        requestAnimationFrame(frame);
      });
      if (gone && document.querySelector(selector)) requestAnimationFrame(frame);
      else observer.observe(document, { childList: true, subtree: true });
    });
  const taps = [];
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), { capture: true });
  // A watch started from the test keeps its promise here, so that starting it does not wait for it.
  const watches = {};
  const watch = (name, selector, options) => void (watches[name] = painted(selector, options));
  window.__bench = {
    painted,
    watch,
    watches,
    taps,
    startup: startupSelector ? painted(startupSelector) : undefined,
  };
}

/**
 * Wraps setTimeout and clearTimeout (after Playwright's fake clock is installed) to know the pending timers:
 * each with its delay and the script that set it.
 */
function timerWatch() {
  const pending = new Map();
  // How many timers each script has set, by delay: counts only, so that watching adds nothing that grows.
  const created = new Map();
  const { setTimeout: set, clearTimeout: clear } = window;
  window.setTimeout = function (callback, delay, ...args) {
    const caller = (new Error().stack ?? '').split('\n')[2] ?? '';
    const timer = { delay: Number(delay) || 0, script: /https?:\/\/[^/]+(\/[^:)]*)/.exec(caller)?.[1] ?? '' };
    const key = `${timer.delay} ${timer.script}`;
    created.set(key, (created.get(key) ?? 0) + 1);
    const id = set.call(
      window,
      (...callbackArgs) => {
        pending.delete(id);
        if (typeof callback === 'function') callback(...callbackArgs);
      },
      delay,
      ...args,
    );
    pending.set(id, timer);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clear.call(window, id);
  };
  const fromScript = (script, delay) => (timer) => timer.script.includes(script) && timer.delay === delay;
  window.__benchTimers = {
    pending: (script, delay) => [...pending.values()].filter(fromScript(script, delay)).length,
    created: (script, delay) =>
      [...created]
        .filter(([key]) => fromScript(script, delay)({ delay: Number(key.split(' ')[0]), script: key }))
        .reduce((sum, [, count]) => sum + count, 0),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Browser sessions

async function newPhone(browser, { geolocation, clock = false, startupSelector } = {}) {
  const context = await browser.newContext({
    ...phone,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (clock) await context.clock.install();
  await context.addInitScript(paintWatch, startupSelector);
  if (clock) await context.addInitScript(timerWatch);
  const page = await context.newPage();
  const offMachine = [];
  const pageErrors = [];
  page.on('request', (request) => {
    if (!/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(request.url())) offMachine.push(request.url());
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, offMachine, pageErrors };
}

/** Polls a condition from Node (the page's clock may be a fake one). */
async function until(condition, what, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const scriptEntries = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, responseEnd: entry.responseEnd })),
  );

// ---------------------------------------------------------------------------------------------------------
// The measurements

/** Start-up: navigation start to the first line row painted, for the app or the baseline page. */
async function startup(browser, url) {
  const session = await newPhone(browser, { startupSelector: selectors.homeRow });
  try {
    await session.page.goto(url);
    const painted = await session.page.evaluate(() => window.__bench.startup);
    // Anything the start-up fetches a little later counts too: no screen's code may come with it.
    await session.page.waitForTimeout(1500);
    const scripts = await scriptEntries(session.page);
    return { painted, scripts, offMachine: session.offMachine, pageErrors: session.pageErrors };
  } finally {
    await session.context.close();
  }
}

/** The home screen open, its rows painted and its start-up requests done. */
async function openHome(session, app) {
  await session.page.goto(app.url);
  await session.page.evaluate(() => window.__bench.painted('[data-key="tube-list"] .home-row'));
  await session.page.locator('ion-button[title="Show tube map"]').waitFor();
  await session.page.waitForTimeout(500);
}

/** Stations: the tap on the stations action to the first station rows painted. */
async function stations(browser, app) {
  const session = await newPhone(browser, { geolocation: nearOxfordCircus });
  const { page } = session;
  try {
    await openHome(session, app);
    await page.evaluate((selector) => window.__bench.watch('rows', selector), selectors.stationRow);
    await page.locator(selectors.stationsButton).tap();
    const painted = await page.evaluate(() => window.__bench.watches.rows);
    const tapped = await page.evaluate(() => window.__bench.taps.at(-1));
    const rows = await page.locator(selectors.stationRow).count();
    const scripts = await scriptEntries(page);
    return { ms: painted - tapped, rows, scripts, pageErrors: session.pageErrors };
  } finally {
    await session.context.close();
  }
}

/** The response end of the last arrivals request. */
const lastArrivalsAnswer = (page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/StopPoint\/[^/]+\/Arrivals/i.test(entry.name))
        .at(-1)?.responseEnd,
  );

/** A pull-to-refresh: a touch drag down over the element. */
async function pull(session, selector, distance = 320) {
  const box = await session.page.locator(selector).first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = (type, dy) =>
    session.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= 24; i++) {
    await touch('touchMove', (distance * i) / 24);
    await session.page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
}

/**
 * Arrivals: the busy board's answer, from its arrival (response end) to the board painted. Once as the screen
 * opens (while its page transition runs), then on a refresh of the open screen (the pull-to-refresh).
 */
async function arrivals(browser, app) {
  const session = await newPhone(browser, { geolocation: nearOxfordCircus });
  const { page } = session;
  try {
    await openHome(session, app);
    await page.locator(selectors.stationsButton).tap();
    await page.locator(selectors.stationRow).first().waitFor();
    await page.waitForTimeout(500);
    await page.evaluate((selector) => window.__bench.watch('board', selector), selectors.boardEntry);
    await page.locator(selectors.stationRow).first().tap();
    const opened =
      (await page.evaluate(() => window.__bench.watches.board)) - (await lastArrivalsAnswer(page));
    const entries = await page.locator(selectors.boardEntry).count();
    await page.waitForTimeout(1000);
    await page.evaluate(
      (selector) => window.__bench.watch('refreshed', selector, { afterGone: true }),
      selectors.boardEntry,
    );
    await pull(session, '[data-key="tube-arrivals"]');
    const refreshed =
      (await page.evaluate(() => window.__bench.watches.refreshed)) - (await lastArrivalsAnswer(page));
    return { opened, refreshed, entries, pageErrors: session.pageErrors };
  } finally {
    await session.context.close();
  }
}

/** A busy board: the recorded arrivals answers repeated, each copy a little later, to 300 predictions. */
async function busyAnswer(count = 300) {
  const samples = join(root, 'standin', 'samples');
  const recorded = [];
  for (const name of (await readdir(samples)).filter((n) => /^940G.*\.json$/.test(n)).sort()) {
    recorded.push(...JSON.parse(await readFile(join(samples, name), 'utf8')));
  }
  return Array.from({ length: count }, (_, i) => {
    const prediction = recorded[i % recorded.length];
    const copy = Math.floor(i / recorded.length);
    return {
      ...prediction,
      id: `${prediction.id}-${copy}`,
      timeToStation: prediction.timeToStation + copy * 97,
    };
  });
}

/** The sort, group and trim (_loadArrivals) alone, in Node, on the TypeScript source: ms per answer. */
async function sortGroupTrim(answerText) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { _ArrivalsPageState } = await server.ssrLoadModule('/src/pages/ArrivalsPage.tsx');
    const props = {
      name: 'Bench',
      stationcode: '940GZZLUTCR',
      linetype: 'tube',
      latitude: 51.5,
      longitude: -0.1,
    };
    const decoded = JSON.parse(answerText);
    const load = () => {
      const state = new _ArrivalsPageState(props, {});
      state._arrivalData = decoded;
      state._loadArrivals();
      return state._arrivals.length;
    };
    const times = [];
    let entries = 0;
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < 50; i++) load(); // warm-up
      const loops = 500;
      const start = performance.now();
      for (let i = 0; i < loops; i++) entries = load();
      times.push((performance.now() - start) / loops);
    }
    return { times, entries };
  } finally {
    await server.close();
  }
}

const arrivalsScript = '/assets/ArrivalsPage-';

/**
 * The JS heap after a garbage collection: V8's used size, and the part of it that is the page's data, from a
 * heap snapshot: every object but compiled code (which V8 adds as functions get hot) and the browser's own.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, selfSize] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const notData = new Set(['code', 'native', 'synthetic', 'hidden']);
  let data = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!notData.has(types[nodes[i + type]])) data += nodes[i + selfSize];
  return { usedSize, data };
}

const pendingCountdowns = (page) =>
  page.evaluate((script) => window.__benchTimers.pending(script, 1000), arrivalsScript);

/**
 * Soak: an arrivals screen left open for two hours of page time. The fake clock is paused once the board is
 * up and then moved on 31 s at a time; each step must make one request, whose answer starts the next cycle.
 */
async function soak(browser, app, progress) {
  const session = await newPhone(browser, { geolocation: nearOxfordCircus, clock: true });
  const { page, cdp } = session;
  let requests = 0;
  page.on('request', (request) => {
    if (/\/StopPoint\/[^/]+\/Arrivals/i.test(request.url())) requests++;
  });
  const refreshesArmed = () =>
    page.evaluate((script) => window.__benchTimers.created(script, 31000), arrivalsScript);
  try {
    await page.goto(app.url);
    await page.locator(selectors.homeRow).first().waitFor();
    await page.locator(selectors.stationsButton).tap();
    await page.locator(selectors.stationRow).first().waitFor();
    await page.waitForTimeout(500);
    await page.locator(selectors.stationRow).first().tap();
    await until(async () => (await refreshesArmed()) === 1, 'the first board');
    // Paused a little ahead of the page's time (pausing in the past is refused).
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    const cycles = Math.ceil(soakSeconds / refreshSeconds);
    let firstHeap;
    let mostCountdowns = 0;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await page.clock.runFor(refreshSeconds * 1000);
      await until(async () => (await refreshesArmed()) === cycle + 1, `cycle ${cycle}'s answer`);
      mostCountdowns = Math.max(mostCountdowns, await pendingCountdowns(page));
      if (cycle === 1) firstHeap = await heapAfterGc(cdp);
      progress?.(cycle, cycles);
    }
    const lastHeap = await heapAfterGc(cdp);
    return {
      cycles,
      requests,
      requestsPerCycle: (requests - 1) / cycles,
      firstHeap: firstHeap.usedSize,
      lastHeap: lastHeap.usedSize,
      heapGrowth: lastHeap.usedSize - firstHeap.usedSize,
      dataGrowth: lastHeap.data - firstHeap.data,
      countdowns: await pendingCountdowns(page),
      mostCountdowns,
      pageErrors: session.pageErrors,
    };
  } finally {
    await session.context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Sizes, statistics and the table

async function jsFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
    .filter((path) => !path.startsWith('/bench/'));
}

const sizeCache = new Map();
async function sizeOf(path) {
  if (!sizeCache.has(path)) {
    const bytes = await readFile(join(outDir, path));
    sizeCache.set(path, { raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return sizeCache.get(path);
}

async function totalSize(paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const size = await sizeOf(path);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), values };
}

const figures = [];
function figure(name, unit, values, target) {
  const entry = { name, unit, ...stats(values) };
  if (target) {
    entry.target = target.text;
    entry.met = target.test(entry.median);
  }
  figures.push(entry);
  return entry;
}
const atMost = (limit, text) => ({ text: `≤ ${text ?? limit}`, test: (value) => value <= limit });
const exactly = (expected) => ({ text: `= ${expected}`, test: (value) => value === expected });

function printTable() {
  const number = (value) =>
    Math.abs(value) >= 100 || Number.isInteger(value) ? value.toFixed(value % 1 ? 1 : 0) : value.toFixed(2);
  const rows = figures.map((f) => [
    `${f.name} (${f.unit})`,
    number(f.median),
    number(f.min),
    number(f.max),
    f.target ?? '',
    f.target ? (f.met ? 'met' : 'NOT MET') : '',
  ]);
  const header = ['figure', 'median', 'min', 'max', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 || i >= 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

// ---------------------------------------------------------------------------------------------------------

/** The CPU time counters of a Linux machine (/proc/stat): all, and stolen by the host of a virtual machine. */
async function cpuTimes() {
  try {
    const fields = (await readFile('/proc/stat', 'utf8'))
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { total: fields.reduce((a, b) => a + b, 0), steal: fields[7] ?? 0 };
  } catch {
    return undefined;
  }
}

async function main() {
  // Other work on the machine, or on the host of a virtual one, slows the throttled browser down.
  const loadAtStart = loadavg()[0];
  let cpuAtStart;
  let cpuAtEnd;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');

  console.log('Building the app (mode bench) into dist-bench/ ...');
  await build({ root, mode: 'bench', logLevel: 'warn' });
  await mkdir(join(outDir, 'bench'), { recursive: true });
  for (const file of ['baseline.html', 'baseline.js'])
    await copyFile(join(root, 'bench', file), join(outDir, 'bench', file));

  const standin = await startStandin({ port: standinPort });
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const problems = [];
  const note = (what, list) => list.length && problems.push(`${what}: ${[...new Set(list)].join(', ')}`);
  try {
    cpuAtStart = await cpuTimes();
    if (only.has('startup') || only.has('js')) {
      console.log(`Start-up, app and baseline, ${runs} runs each ...`);
      const appRuns = [];
      const baselineRuns = [];
      for (let i = 0; i < runs; i++) {
        baselineRuns.push(await startup(browser, `${app.url}/bench/baseline.html?api=${standin.url}`));
        appRuns.push(await startup(browser, app.url));
      }
      for (const run of [...appRuns, ...baselineRuns]) {
        note('requests that left 127.0.0.1', run.offMachine);
        note('page errors at start-up', run.pageErrors);
      }
      if (only.has('startup')) {
        const appMs = appRuns.map((r) => r.painted);
        const baselineMs = baselineRuns.map((r) => r.painted);
        figure('start-up: first line row painted, app', 'ms', appMs);
        figure('start-up: first line row painted, baseline', 'ms', baselineMs);
        figure(
          'start-up ratio app / baseline',
          'x',
          appMs.map((ms, i) => ms / baselineMs[i]),
          atMost(1.5),
        );
      }
      if (only.has('js')) {
        const before = [];
        const beforeRaw = [];
        for (const run of appRuns) {
          const size = await totalSize(
            run.scripts.filter((s) => s.responseEnd <= run.painted).map((s) => s.path),
          );
          before.push(size.gzip / KiB);
          beforeRaw.push(size.raw / KiB);
        }
        figure('home JS before the first row, gzip', 'KiB', before, atMost(150));
        figure('home JS before the first row, raw', 'KiB', beforeRaw);
        const all = await totalSize(await jsFiles(outDir));
        figure('JS of the whole build, gzip', 'KiB', [all.gzip / KiB]);
        figure('JS of the whole build, raw', 'KiB', [all.raw / KiB]);
        const screenCode = appRuns.flatMap((r) =>
          r.scripts.map((s) => s.path).filter((p) => screenChunk.test(p)),
        );
        figure(
          "other screens' chunks loaded by the home screen",
          'files',
          [new Set(screenCode).size],
          exactly(0),
        );
      }
    }

    if (only.has('stations')) {
      console.log(`Stations screen, ${runs} runs ...`);
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await stations(browser, app));
      results.forEach((r) => note('page errors on the stations screen', r.pageErrors));
      figure(
        'stations: tap to first station rows painted',
        'ms',
        results.map((r) => r.ms),
        atMost(150),
      );
      if (!results.every((r) => r.scripts.some((s) => /\/StationsPage-/.test(s.path))))
        problems.push('the stations screen opened without loading its own chunk');
    }

    if (only.has('arrivals')) {
      const answer = await busyAnswer();
      const body = JSON.stringify(answer);
      console.log(`Arrivals board, ${answer.length} predictions, ${runs} runs ...`);
      standin.reset();
      standin.fault('arrivals', { kind: 'body', body, contentType: 'application/json; charset=utf-8' });
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await arrivals(browser, app));
      standin.reset();
      results.forEach((r) => note('page errors on the arrivals screen', r.pageErrors));
      figure(
        'arrivals: 300-prediction answer to board painted, on a refresh',
        'ms',
        results.map((r) => r.refreshed),
        atMost(50),
      );
      figure(
        'arrivals: the same as the screen opens (its transition running)',
        'ms',
        results.map((r) => r.opened),
      );
      const loop = await sortGroupTrim(body);
      figure('arrivals: sort, group and trim per answer (Node)', 'ms', loop.times, atMost(2));
    }

    // The soak's times are no figures; seven pages at once would make the host's share look worse.
    cpuAtEnd = await cpuTimes();
    if (only.has('soak')) {
      console.log(
        `Soak: ${runs} arrivals screens side by side, ${soakSeconds / 60} minutes of page time each ...`,
      );
      let shown = 0;
      const progress = (cycle, cycles) => {
        const percent = Math.floor((cycle / cycles) * 10) * 10;
        if (percent > shown) process.stdout.write(` ${(shown = percent)}%`);
      };
      const results = await Promise.all(
        Array.from({ length: runs }, (_, i) => soak(browser, app, i === 0 ? progress : undefined)),
      );
      process.stdout.write('\n');
      results.forEach((r) => note('page errors in the soak', r.pageErrors));
      figure(
        'soak: arrivals requests per 31 s cycle',
        'requests',
        results.map((r) => r.requestsPerCycle),
        exactly(1),
      );
      figure(
        'soak: JS heap after GC, first cycle',
        'KiB',
        results.map((r) => r.firstHeap / KiB),
      );
      figure(
        'soak: JS heap after GC, last cycle',
        'KiB',
        results.map((r) => r.lastHeap / KiB),
      );
      figure(
        'soak: heap growth',
        'KiB',
        results.map((r) => r.heapGrowth / KiB),
        atMost(1024, '1024 (1 MiB)'),
      );
      figure(
        'soak: heap growth without compiled code',
        'KiB',
        results.map((r) => r.dataGrowth / KiB),
        atMost(1024, '1024 (1 MiB)'),
      );
      figure(
        'soak: pending countdown timers at the end',
        'timers',
        results.map((r) => r.countdowns),
        exactly(1),
      );
      figure(
        'soak: most pending countdown timers in any cycle',
        'timers',
        results.map((r) => r.mostCountdowns),
        exactly(1),
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), standin.close()]);
  }

  printTable();
  const targets = figures.filter((f) => f.target);
  console.log(`\n${targets.filter((f) => f.met).length} of ${targets.length} targets met.`);
  const stolen =
    cpuAtStart && cpuAtEnd
      ? (cpuAtEnd.steal - cpuAtStart.steal) / (cpuAtEnd.total - cpuAtStart.total || 1)
      : 0;
  if (loadAtStart > cpus().length / 4)
    problems.push(
      `the machine was busy (load ${loadAtStart.toFixed(1)}): the times are slower than on a quiet one`,
    );
  if (stolen > 0.05)
    problems.push(
      `the host took ${Math.round(stolen * 100)} % of the CPU time: the times are slower than on a quiet one`,
    );
  for (const problem of problems) console.log(`! ${problem}`);
  const result = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    chromium: executablePath,
    cpuSlowdown,
    loadAtStart,
    cpuStolen: stolen,
    viewport: phone.viewport,
    runs,
    figures,
    problems,
  };
  const file = join(root, 'bench', 'results', `bench-${result.date.replace(/[:.]/g, '-')}.json`);
  await writeFile(file, JSON.stringify(result, null, 2) + '\n');
  console.log(`\nWritten to ${relative(root, file)}`);
}

function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

await main();
