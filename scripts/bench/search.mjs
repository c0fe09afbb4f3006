// Search: a keystroke in the stations screen's search field to the first frame with the rows found, over a
// catalogue of 1,000 stations, for the app (and the build before it, with --before) and for a plain page
// filtering the same list with the same rule (bench/search-baseline.html), run by run; the work each does for
// the keystroke (from its input event reaching the page to the filter and the render done, style and layout
// aside); and the filter itself, which must take less than one frame at 4x CPU: the app's search code
// (src/common/search.ts, served by Vite's development server) and the plain rule, each in a page of its own
// (bench/search-filter.html).

import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createServer } from 'vite';
import { errorMessages, nearOxfordCircus, openHome, openPhone } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';
import { outDir, root } from './serving.mjs';

const kStations = 1000;
const kList = '[data-key="tube-allstations-list"]';
/** The first keystroke filters the whole list. */
const kKey = 'b';
const kOneFrameMs = 1000 / 60;

/** The app's catalogue repeated to 1,000 entries; each copy is a little further east, with a number. */
async function bigCatalogue() {
  const { stations } = JSON.parse(await readFile(join(root, 'public', 'data', 'stations.json'), 'utf8'));
  const entries = Array.from({ length: kStations }, (_, i) => {
    const station = stations[i % stations.length];
    const copy = Math.floor(i / stations.length);
    return copy === 0
      ? station
      : { ...station, name: `${station.name} ${copy + 1}`, longitude: station.longitude + copy * 0.01 };
  });
  return JSON.stringify({ stations: entries });
}

/**
 * Keystroke times (key down), and for each input event the time from its reaching the window to its leaving
 * it: the field's own handler and what it sets off in microtasks (the app's render) run in between.
 */
function watchKeys() {
  window.__keys = [];
  window.__handled = [];
  let reached = 0;
  addEventListener('keydown', (event) => window.__keys.push(event.timeStamp), { capture: true });
  addEventListener('input', () => (reached = performance.now()), { capture: true });
  addEventListener('input', () => window.__handled.push(performance.now() - reached));
}

/** One keystroke in the page's focused search field: keystroke to rows painted, and the handling's time. */
async function keystroke(page) {
  await page.evaluate(watchKeys);
  await page.evaluate((selector) => window.__bench.watch('found', selector, { afterChange: true }), kList);
  const before = await page.locator(`${kList} .stations-row`).count();
  await page.keyboard.press(kKey);
  const painted = await page.evaluate(() => window.__bench.watches.found);
  const key = await page.evaluate(() => window.__keys.at(-1));
  const after = await page.locator(`${kList} .stations-row`).count();
  // The names in view: the rows drawn beyond it take their stations once the page is idle.
  const names = await page.locator(kList).evaluate((list) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('.stations-name')]
      .filter((name) => {
        const box = name.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((name) => name.textContent ?? '');
  });
  const handledMs = await page.evaluate(() => window.__handled.at(-1));
  return { ms: painted - key, handledMs, before, after, names };
}

async function appRun(browser, app, catalogue) {
  const session = await openHome(browser, app.url, { geolocation: nearOxfordCircus });
  const { page } = session;
  try {
    await page.route('**/data/stations.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }),
    );
    await page.locator(selectors.stationsButton).tap();
    await page.evaluate((selector) => window.__bench.painted(selector), selectors.stationRow);
    await page.waitForFunction(() => document.querySelector('.ui-screen-top')?.getAnimations().length === 0);
    await page.locator('.ui-search-input').focus();
    await page.waitForTimeout(500);
    return { ...(await keystroke(page)), pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

async function baselineRun(browser, app, catalogue) {
  const session = await openPhone(browser, `${app.url}/bench/search-baseline.html`);
  const { page } = session;
  try {
    await page.route('**/data/stations.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }),
    );
    await page.reload();
    await page.evaluate((selector) => window.__bench.painted(selector), `${kList} .stations-row`);
    await page.locator('input').focus();
    await page.waitForTimeout(500);
    return { ...(await keystroke(page)), pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

/**
 * The first filter of the 1,000 stations for the keystroke in a new page, by the app's search and by the plain
 * rule, in turns: `{ app, plain }`, lists of `{ ms, found }`.
 */
async function filterRuns(browser, catalogue, runs) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const { port } = server.httpServer.address();
  const { stations } = JSON.parse(catalogue);
  const filter = async (rule) => {
    const session = await openPhone(browser, `http://127.0.0.1:${port}/bench/search-filter.html`);
    try {
      await session.page.waitForFunction(() => typeof window.timeFilter === 'function');
      return await session.page.evaluate(
        ([list, typed, which]) => window.timeFilter(list, typed, which),
        [stations, kKey, rule],
      );
    } finally {
      await session.context.close();
    }
  };
  const times = { app: [], plain: [] };
  try {
    for (let i = 0; i < runs; i++) {
      times.plain.push(await filter('plain'));
      times.app.push(await filter('app'));
    }
  } finally {
    await server.close();
  }
  return times;
}

export async function measureSearch({ browser, apps, runs, report }) {
  console.log(`Search over ${kStations} stations, app and baseline, ${runs} runs each ...`);
  for (const file of ['search-baseline.html', 'search-baseline.js', 'search-baseline.css'])
    await copyFile(join(root, 'bench', file), join(outDir, 'bench', file));
  const catalogue = await bigCatalogue();
  // Run by run in turns: the baseline, the app and the build before it (--before).
  const appRuns = apps.map(() => []);
  const baselineRuns = [];
  for (let i = 0; i < runs; i++) {
    baselineRuns.push(await baselineRun(browser, apps[0], catalogue));
    for (const [a, app] of apps.entries()) appRuns[a].push(await appRun(browser, app, catalogue));
  }
  const filters = await filterRuns(browser, catalogue, runs);
  for (const run of [...appRuns.flat(), ...baselineRuns])
    report.note('page errors in the search runs', run.pageErrors);
  const found = new Set([...filters.app, ...filters.plain].map((run) => run.found));
  if (found.size !== 1)
    report.problems.push(`search: the two filters found different stations (${[...found]})`);
  const wrong = [...appRuns.flat(), ...baselineRuns].filter(
    (run) => run.after === 0 || !run.names.every((name) => /(^|[^\p{L}])b/iu.test(name)),
  );
  if (wrong.length) report.problems.push(`search: ${wrong.length} runs did not show the names found`);
  /** A figure of each app run, with the same figure of the build before it when there is one. */
  const ofApps = (value) => appRuns.map((list) => list.map(value));
  const [painted, paintedBefore] = ofApps((r) => r.ms);
  report.figure(
    `search: keystroke to rows painted, ${kStations} stations, app`,
    'ms',
    painted,
    undefined,
    paintedBefore,
  );
  report.figure(
    'search: the same, baseline',
    'ms',
    baselineRuns.map((r) => r.ms),
  );
  const [ratio, ratioBefore] = ofApps((r, i) => r.ms / baselineRuns[i].ms);
  report.figure('search ratio app / baseline', 'x', ratio, atMost(1.2), ratioBefore);
  const [handled, handledBefore] = ofApps((r) => r.handledMs);
  report.figure(
    'search: the app handling one keystroke (event to render done)',
    'ms',
    handled,
    undefined,
    handledBefore,
  );
  report.figure(
    'search: the baseline handling one keystroke',
    'ms',
    baselineRuns.map((r) => r.handledMs),
  );
  const [handledRatio, handledRatioBefore] = ofApps((r, i) => r.handledMs / baselineRuns[i].handledMs);
  report.figure(
    'search: handling one keystroke, app / baseline',
    'x',
    handledRatio,
    undefined,
    handledRatioBefore,
  );
  report.figure(
    `search: filtering ${kStations} stations, the app's search`,
    'ms',
    filters.app.map((r) => r.ms),
    atMost(kOneFrameMs, 'one frame, 16.7'),
  );
  report.figure(
    'search: the same, the plain rule',
    'ms',
    filters.plain.map((r) => r.ms),
  );
  report.figure(
    'search: filtering, app / plain rule',
    'x',
    filters.app.map((r, i) => r.ms / filters.plain[i].ms),
  );
}
