// Start-up: navigation start to the first line row painted, for the app and for the baseline page
// (bench/baseline.html: plain HTML drawing the same rows from the same answer), run by run.

import { errorMessages, openPhone, scriptEntries } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';

/** One cold start of a page: when its first row was painted, and the scripts it had received. */
async function startup(browser, url) {
  const session = await openPhone(browser, url, { startupSelector: selectors.homeRow });
  try {
    const painted = await session.page.evaluate(() => window.__bench.startup);
    // Anything the start-up fetches a little later counts too: no screen's code may come with it.
    await session.page.waitForTimeout(1500);
    const scripts = await scriptEntries(session.page);
    return { painted, scripts, offMachine: session.blocked, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

/**
 * Runs the app's and the baseline's cold starts in turns and, with `figures`, adds the start-up figures.
 * Returns the app's runs, which the JS figures read.
 */
export async function measureStartup({ browser, app, standin, runs, report }, { figures }) {
  console.log(`Start-up, app and baseline, ${runs} runs each ...`);
  const appRuns = [];
  const baselineRuns = [];
  for (let i = 0; i < runs; i++) {
    baselineRuns.push(await startup(browser, `${app.url}/bench/baseline.html?api=${standin.url}`));
    appRuns.push(await startup(browser, app.url));
  }
  for (const run of [...appRuns, ...baselineRuns]) {
    report.note('requests that left 127.0.0.1', run.offMachine);
    report.note('page errors at start-up', run.pageErrors);
  }
  if (figures) {
    const appMs = appRuns.map((r) => r.painted);
    const baselineMs = baselineRuns.map((r) => r.painted);
    report.figure('start-up: first line row painted, app', 'ms', appMs);
    report.figure('start-up: first line row painted, baseline', 'ms', baselineMs);
    report.figure(
      'start-up ratio app / baseline',
      'x',
      appMs.map((ms, i) => ms / baselineMs[i]),
      atMost(1.5),
    );
  }
  return appRuns;
}
