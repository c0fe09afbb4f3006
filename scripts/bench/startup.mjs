// Start-up: navigation start to the first line row painted, and to the first contentful paint (the title bar),
// for the app, the plain page (bench/baseline.html: plain HTML drawing the same rows from the same answer) and
// the limit page (bench/limit.html: the same with everything in the page and its request sent from the top of
// its head), run by run in turns, on each network: this machine's loopback and a phone's network.

import { errorMessages, networks, openPhone, scriptEntries } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';

/** The app's own rows, not the page's: on a phone these are the first rows drawn. */
const appRow = `#root ${selectors.homeRow}`;

/**
 * Stands in for a phone build's bridge, for the page's first script only: that script then draws no rows, as
 * under a phone's launch screen, and the app starts at once. The bridge is gone before the app's code runs, so
 * that the app itself runs as in a browser.
 */
function phoneBuild() {
  window.Capacitor = { getPlatform: () => 'android' };
  document.addEventListener('readystatechange', () => delete window.Capacitor, { once: true });
}

/** One cold start of a page: when its first row and its first content were painted, and its scripts. */
async function startup(browser, url, { cpu, network, selector = selectors.homeRow, initScripts }) {
  const session = await openPhone(browser, url, { startupSelector: selector, cpu, network, initScripts });
  try {
    const painted = await session.page.evaluate(() => window.__bench.startup);
    // Anything the start-up fetches a little later counts too: no screen's code may come with it.
    await session.page.waitForTimeout(1500);
    // Read once the page has been still: read with the first row, the paint entry was at times not there yet.
    const contentful = await session.page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
        timeout: 5000,
      })
      .then((handle) => handle.jsonValue())
      .catch(() => NaN);
    const scripts = await scriptEntries(session.page);
    return { painted, contentful, scripts, offMachine: session.blocked, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

/**
 * Runs the pages' cold starts in turns on each network (and the build of another commit's, when there is one)
 * and, with `figures`, adds the start-up figures. Returns the app's runs (and the other build's) by network, which
 * the JS figures read.
 */
export async function measureStartup(
  { browser, apps, baselineUrl, standin, runs, report },
  { figures, cpu, networkNames = Object.keys(networks) },
) {
  const runsByNetwork = {};
  for (const name of networkNames) {
    const network = networks[name];
    const label = `${name === 'loopback' ? '' : ', phone network'}${cpu === 4 ? '' : `, ${cpu}x CPU`}`;
    console.log(`Start-up (${name}${cpu === 4 ? '' : `, ${cpu}x CPU`}), ${runs} runs each ...`);
    const options = { cpu, network };
    const baselineRuns = [];
    const limitRuns = [];
    const phoneRuns = [];
    const appRuns = apps.map(() => []);
    for (let i = 0; i < runs; i++) {
      const api = `?api=${standin.url}`;
      baselineRuns.push(await startup(browser, `${baselineUrl}/bench/baseline.html${api}`, options));
      limitRuns.push(await startup(browser, `${baselineUrl}/bench/limit.html${api}`, options));
      for (const [a, app] of apps.entries()) appRuns[a].push(await startup(browser, app.url, options));
      phoneRuns.push(
        await startup(browser, apps[0].url, { ...options, selector: appRow, initScripts: [[phoneBuild]] }),
      );
    }
    for (const run of [...appRuns.flat(), ...baselineRuns, ...limitRuns, ...phoneRuns]) {
      report.note('requests that left 127.0.0.1', run.offMachine);
      report.note('page errors at start-up', run.pageErrors);
    }
    runsByNetwork[name] = appRuns;
    if (!figures) continue;
    const times = (key, against = baselineRuns) => ({
      baseline: against.map((r) => r[key]),
      app: appRuns[0].map((r) => r[key]),
      before: appRuns[1]?.map((r) => r[key]),
    });
    const phone = name === 'phone';
    report.ratio(
      `start-up: first line row painted${label}`,
      times('painted'),
      phone ? atMost(0.8) : atMost(1.3),
    );
    if (phone)
      report.ratio(
        `start-up: first line row painted${label}`,
        times('painted', limitRuns),
        atMost(1.1, '1.1 (moonshot 1.0)'),
        { appTimes: false, against: 'limit page' },
      );
    report.ratio(
      `start-up: first contentful paint${label}`,
      times('contentful'),
      phone ? atMost(1.2) : undefined,
    );
    // The other commit's build draws its page rows whatever the bridge says: no before column here.
    report.ratio(
      `start-up: first line row painted, phone build${label}`,
      { baseline: baselineRuns.map((r) => r.painted), app: phoneRuns.map((r) => r.painted) },
      atMost(1.5),
    );
  }
  return runsByNetwork;
}
