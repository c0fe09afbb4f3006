// Stations: the tap on "Show tube stations" (pointer down) to the first frame with station rows, the position
// granted near Oxford Circus; for the app and for its baseline (bench/stations-baseline.html: the same
// catalogue file, the same sort and the first screenful of the same rows), run by run in turns. With larger
// catalogues (each entry two and four times), how the time grows.

import { errorMessages, nearOxfordCircus, openHome, openPhone, scriptEntries } from './phone.mjs';
import { atMost, slope } from './report.mjs';
import { selectors } from './selectors.mjs';

/** One tap to rows on an open page: the time, the rows drawn and the scripts loaded. */
async function tapToRows(session) {
  const { page } = session;
  await page.evaluate((selector) => window.__bench.watch('rows', selector), selectors.stationRow);
  await page.locator(selectors.stationsButton).tap();
  const painted = await page.evaluate(() => window.__bench.watches.rows);
  const tapped = await page.evaluate(() => window.__bench.taps.at(-1));
  const rows = await page.locator(selectors.stationRow).count();
  const scripts = await scriptEntries(page);
  return { ms: painted - tapped, rows, scripts, pageErrors: errorMessages(session) };
}

async function stations(browser, url, cpu) {
  const session = await openHome(browser, url, { geolocation: nearOxfordCircus, cpu });
  try {
    return await tapToRows(session);
  } finally {
    await session.context.close();
  }
}

async function baseline(browser, url, cpu) {
  const session = await openPhone(browser, url, { geolocation: nearOxfordCircus, cpu });
  try {
    await session.page.locator(selectors.stationsButton).waitFor();
    await session.page.waitForTimeout(500);
    return await tapToRows(session);
  } finally {
    await session.context.close();
  }
}

/**
 * The stations figures at each catalogue size in `sizes` (1 = the app's own catalogue): app / baseline, the
 * times beside it, and with more than one size the growth in ms per 1,000 entries.
 */
export async function measureStations({ browser, apps, runs, report }, { cpu, sizes }) {
  const label = cpu === 4 ? '' : ` (${cpu}x CPU)`;
  const medians = { app: [], baseline: [], before: [], entries: [] };
  for (const size of sizes) {
    const catalogue = apps[0].catalogues[size];
    const named = size === 1 ? '' : `, catalogue x${size} (${catalogue.entries} entries)`;
    console.log(`Stations screen${label}${named}, ${runs} runs ...`);
    const baselineRuns = [];
    const appRuns = apps.map(() => []);
    for (let i = 0; i < runs; i++) {
      baselineRuns.push(await baseline(browser, `${catalogue.url}/bench/stations-baseline.html`, cpu));
      for (const [a, app] of apps.entries())
        appRuns[a].push(await stations(browser, app.catalogues[size].url, cpu));
    }
    [...appRuns.flat(), ...baselineRuns].forEach((r) =>
      report.note('page errors on the stations screen', r.pageErrors),
    );
    if (!appRuns.flat().every((r) => r.scripts.some((s) => /\/StationsPage-/.test(s.path))))
      report.problems.push('the stations screen opened without loading its own chunk');
    const ms = (list) => list.map((r) => r.ms);
    const figure = report.ratio(
      `stations: tap to first rows painted${label}${named}`,
      { app: ms(appRuns[0]), baseline: ms(baselineRuns), before: appRuns[1] && ms(appRuns[1]) },
      size === 1 && cpu === 4 ? atMost(1.5) : undefined,
    );
    medians.app.push(figure.app.median);
    medians.baseline.push(figure.baseline.median);
    if (figure.app.before) medians.before.push(figure.app.before.median);
    medians.entries.push(catalogue.entries / 1000);
  }
  if (sizes.length > 1) {
    report.figure(
      `stations: growth${label}, app`,
      'ms per 1,000 entries',
      [slope(medians.entries, medians.app)],
      undefined,
      medians.before.length ? [slope(medians.entries, medians.before)] : undefined,
    );
    report.figure(`stations: growth${label}, baseline`, 'ms per 1,000 entries', [
      slope(medians.entries, medians.baseline),
    ]);
  }
}
