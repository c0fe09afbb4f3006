// Arrivals: a 300-prediction answer made from the recorded answers, from its response end to the first frame
// with board entries, on a refresh of the open screen and as the screen opens, for the app and for its
// baseline (bench/arrivals-baseline.html: the same answers, sorted, grouped and trimmed, drawn and updated in
// place), run by run in turns; boards of 600 and 1,200 predictions for the growth; and the board's entries
// alone in Node on the TypeScript source. Both pages draw the board at a tap and refresh it on the same
// pull; the first board at 4x is also timed against the baseline driven from script calls, with no touch
// before them, for information.

import { createServer } from 'vite';
import { busyArrivals } from '../../standin/recorded.mjs';
import { pullToRefresh } from '../../e2e/phone.mjs';
import { errorMessages, lastArrivalsAnswer, nearOxfordCircus, openHome, openPhone } from './phone.mjs';
import { atMost, slope } from './report.mjs';
import { selectors } from './selectors.mjs';
import { root } from './serving.mjs';

const json = (body) => ({ kind: 'body', body, contentType: 'application/json; charset=utf-8' });

/**
 * The busy board's answer, from its arrival (response end) to the board painted. Once as the screen opens
 * (while its page transition runs), then on a refresh of the open screen (the pull-to-refresh).
 */
async function arrivals(browser, url, standin, answers, cpu) {
  standin.fault('arrivals', json(answers.first));
  const session = await openHome(browser, url, { geolocation: nearOxfordCircus, cpu });
  const { page } = session;
  try {
    await page.locator(selectors.stationsButton).tap();
    await page.locator(selectors.stationRow).first().waitFor();
    await page.waitForTimeout(500);
    await page.evaluate((selector) => window.__bench.watch('board', selector), selectors.boardEntry);
    await page.locator(selectors.stationRow).first().tap();
    const opened =
      (await page.evaluate(() => window.__bench.watches.board)) - (await lastArrivalsAnswer(page));
    const entries = await page.locator(selectors.boardEntry).count();
    await page.waitForTimeout(1000);
    // The refresh's answer is a little later, so the board changes in place.
    standin.fault('arrivals', json(answers.later));
    await page.evaluate(
      (selector) => window.__bench.watch('refreshed', selector, { afterChange: true }),
      selectors.board,
    );
    await pullToRefresh(page, selectors.board);
    const refreshed =
      (await page.evaluate(() => window.__bench.watches.refreshed)) - (await lastArrivalsAnswer(page));
    return { opened, refreshed, entries, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

/**
 * The same two answers on the baseline page: the board drawn at a tap, then updated in place by the same pull
 * as the app's, so that both pages take the answers in the moments after a touch; with `scripted`, both from
 * script calls instead.
 */
async function baseline(browser, url, standin, answers, cpu, scripted = false) {
  standin.fault('arrivals', json(answers.first));
  const session = await openPhone(browser, url, { cpu });
  const { page } = session;
  try {
    await page.waitForFunction(() => typeof window.showBoard === 'function');
    await page.waitForTimeout(500);
    await page.evaluate((selector) => window.__bench.watch('board', selector), selectors.boardEntry);
    if (scripted) await page.evaluate(() => void window.showBoard());
    else await page.locator('header button').tap();
    const opened =
      (await page.evaluate(() => window.__bench.watches.board)) - (await lastArrivalsAnswer(page));
    await page.waitForTimeout(1000);
    standin.fault('arrivals', json(answers.later));
    await page.evaluate(
      (selector) => window.__bench.watch('refreshed', selector, { afterChange: true }),
      selectors.board,
    );
    if (scripted) await page.evaluate(() => void window.showBoard());
    else await pullToRefresh(page, selectors.board);
    const refreshed =
      (await page.evaluate(() => window.__bench.watches.refreshed)) - (await lastArrivalsAnswer(page));
    return { opened, refreshed, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

/** The board's entries from a decoded answer (boardEntries) alone, in Node, on the TypeScript source: ms per answer. */
async function sortGroupTrim(answerText, runs) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { boardEntries } = await server.ssrLoadModule('/src/pages/ArrivalsPage.tsx');
    const { arrivalsAnswer } = await server.ssrLoadModule('/src/common/tfl_arrivals.ts');
    const v = await server.ssrLoadModule('valibot');
    const predictions = v.parse(arrivalsAnswer, JSON.parse(answerText));
    const load = () => boardEntries(predictions).length;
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

/**
 * The arrivals figures for boards of each size in `sizes` (predictions per answer): app / baseline on a
 * refresh and as the screen opens, the times beside them, with more than one size the growth in ms per 1,000
 * predictions, and the board's entries in Node for the first size.
 */
export async function measureArrivals({ browser, apps, baselineUrl, standin, runs, report }, { cpu, sizes }) {
  const label = cpu === 4 ? '' : ` (${cpu}x CPU)`;
  const medians = { app: [], baseline: [], before: [], predictions: [] };
  let firstBody;
  for (const size of sizes) {
    const answers = {
      first: JSON.stringify(busyArrivals(size)),
      later: JSON.stringify(busyArrivals(size, { later: 5 })),
    };
    firstBody ??= answers.first;
    console.log(`Arrivals board${label}, ${size} predictions, ${runs} runs ...`);
    standin.reset();
    // The targets are for the first board at 4x; the growth and the slower phone are for information.
    const first = size === sizes[0] && cpu === 4;
    const baselineRuns = [];
    const scriptedRuns = [];
    const appRuns = apps.map(() => []);
    const page = `${baselineUrl}/bench/arrivals-baseline.html?api=${standin.url}`;
    for (let i = 0; i < runs; i++) {
      baselineRuns.push(await baseline(browser, page, standin, answers, cpu));
      if (first) scriptedRuns.push(await baseline(browser, page, standin, answers, cpu, true));
      for (const [a, app] of apps.entries())
        appRuns[a].push(await arrivals(browser, app.url, standin, answers, cpu));
    }
    standin.reset();
    [...appRuns.flat(), ...baselineRuns, ...scriptedRuns].forEach((r) =>
      report.note('page errors on the arrivals screen', r.pageErrors),
    );
    const times = (key) => ({
      app: appRuns[0].map((r) => r[key]),
      baseline: baselineRuns.map((r) => r[key]),
      before: appRuns[1]?.map((r) => r[key]),
    });
    const refresh = report.ratio(
      `arrivals: ${size}-prediction answer to board painted, on a refresh${label}`,
      times('refreshed'),
      first ? atMost(1.5) : undefined,
    );
    report.ratio(
      `arrivals: ${size}-prediction answer to board painted, as the screen opens${label}`,
      times('opened'),
      first ? atMost(2) : undefined,
    );
    if (first) {
      const scripted = (key) => ({ ...times(key), baseline: scriptedRuns.map((r) => r[key]) });
      const sameApp = { appTimes: false };
      report.ratio(
        `arrivals: on a refresh, baseline from a script`,
        scripted('refreshed'),
        undefined,
        sameApp,
      );
      report.ratio(
        `arrivals: as the screen opens, baseline from a script`,
        scripted('opened'),
        undefined,
        sameApp,
      );
    }
    medians.app.push(refresh.app.median);
    medians.baseline.push(refresh.baseline.median);
    if (refresh.app.before) medians.before.push(refresh.app.before.median);
    medians.predictions.push(size / 1000);
  }
  if (sizes.length > 1) {
    report.figure(
      `arrivals: growth of the refresh${label}, app`,
      'ms per 1,000 predictions',
      [slope(medians.predictions, medians.app)],
      undefined,
      medians.before.length ? [slope(medians.predictions, medians.before)] : undefined,
    );
    report.figure(`arrivals: growth of the refresh${label}, baseline`, 'ms per 1,000 predictions', [
      slope(medians.predictions, medians.baseline),
    ]);
  }
  if (cpu !== 4) return;
  const loop = await sortGroupTrim(firstBody, runs);
  report.figure('arrivals: board entries per answer (Node)', 'ms', loop.times, atMost(2));
}
