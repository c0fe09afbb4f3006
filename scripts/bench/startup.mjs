// Start-up: navigation start to the first line row painted, and to the first contentful paint (the title bar),
// for the app and for the baseline page (bench/baseline.html: plain HTML drawing the same rows from the same
// answer), run by run in turns.

import { errorMessages, openPhone, scriptEntries } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';

/** One cold start of a page: when its first row and its first content were painted, and its scripts. */
async function startup(browser, url, cpu) {
  const session = await openPhone(browser, url, { startupSelector: selectors.homeRow, cpu });
  try {
    const painted = await session.page.evaluate(() => window.__bench.startup);
    const contentful = await session.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    // Anything the start-up fetches a little later counts too: no screen's code may come with it.
    await session.page.waitForTimeout(1500);
    const scripts = await scriptEntries(session.page);
    return { painted, contentful, scripts, offMachine: session.blocked, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

/**
 * Runs the baseline's and the app's cold starts in turns (and the build of another commit's, when there is
 * one) and, with `figures`, adds the start-up figures. Returns the app's runs (and the other build's), which
 * the JS figures read.
 */
export async function measureStartup(
  { browser, apps, baselineUrl, standin, runs, report },
  { figures, cpu },
) {
  const label = cpu === 4 ? '' : ` (${cpu}x CPU)`;
  console.log(`Start-up${label}, app and baseline, ${runs} runs each ...`);
  const baselineRuns = [];
  const appRuns = apps.map(() => []);
  for (let i = 0; i < runs; i++) {
    baselineRuns.push(await startup(browser, `${baselineUrl}/bench/baseline.html?api=${standin.url}`, cpu));
    for (const [a, app] of apps.entries()) appRuns[a].push(await startup(browser, app.url, cpu));
  }
  for (const run of [...appRuns.flat(), ...baselineRuns]) {
    report.note('requests that left 127.0.0.1', run.offMachine);
    report.note('page errors at start-up', run.pageErrors);
  }
  if (figures) {
    const times = (key) => ({
      baseline: baselineRuns.map((r) => r[key]),
      app: appRuns[0].map((r) => r[key]),
      before: appRuns[1]?.map((r) => r[key]),
    });
    report.ratio(
      `start-up: first line row painted${label}`,
      times('painted'),
      atMost(1.3, '1.3 (moonshot 1.1)'),
    );
    report.ratio(`start-up: first contentful paint${label}`, times('contentful'), atMost(1.2));
  }
  return appRuns;
}
