// Stations: the tap on "Show tube stations" (pointer down) to the first frame with station rows, the position
// granted near Oxford Circus.

import { errorMessages, nearOxfordCircus, openHome, scriptEntries } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';

async function stations(browser, app) {
  const session = await openHome(browser, app, { geolocation: nearOxfordCircus });
  const { page } = session;
  try {
    await page.evaluate((selector) => window.__bench.watch('rows', selector), selectors.stationRow);
    await page.locator(selectors.stationsButton).tap();
    const painted = await page.evaluate(() => window.__bench.watches.rows);
    const tapped = await page.evaluate(() => window.__bench.taps.at(-1));
    const rows = await page.locator(selectors.stationRow).count();
    const scripts = await scriptEntries(page);
    return { ms: painted - tapped, rows, scripts, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

export async function measureStations({ browser, app, runs, report }) {
  console.log(`Stations screen, ${runs} runs ...`);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await stations(browser, app));
  results.forEach((r) => report.note('page errors on the stations screen', r.pageErrors));
  report.figure(
    'stations: tap to first station rows painted',
    'ms',
    results.map((r) => r.ms),
    atMost(150),
  );
  if (!results.every((r) => r.scripts.some((s) => /\/StationsPage-/.test(s.path))))
    report.problems.push('the stations screen opened without loading its own chunk');
}
