// Arrivals: a 300-prediction answer made from the recorded answers, from its response end to the first frame
// with board entries, on a refresh of the open screen and as the screen opens; and the sort, group and trim
// alone in Node on the TypeScript source.

import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createServer } from 'vite';
import { pullToRefresh } from '../../e2e/phone.mjs';
import { errorMessages, lastArrivalsAnswer, nearOxfordCircus, openHome } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';
import { root } from './serving.mjs';

/**
 * The busy board's answer, from its arrival (response end) to the board painted. Once as the screen opens
 * (while its page transition runs), then on a refresh of the open screen (the pull-to-refresh).
 */
async function arrivals(browser, app, standin, answers) {
  standin.fault('arrivals', {
    kind: 'body',
    body: answers.first,
    contentType: 'application/json; charset=utf-8',
  });
  const session = await openHome(browser, app, { geolocation: nearOxfordCircus });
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
    standin.fault('arrivals', {
      kind: 'body',
      body: answers.later,
      contentType: 'application/json; charset=utf-8',
    });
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

/** A busy board: the recorded arrivals answers repeated, each copy a little later, to 300 predictions. */
async function busyAnswer(count = 300, later = 0) {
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
      timeToStation: prediction.timeToStation + copy * 97 - later,
    };
  });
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
    const { arrivalsAnswer } = await server.ssrLoadModule('/src/common/tfl_api.ts');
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

export async function measureArrivals({ browser, app, standin, runs, report }) {
  const answer = await busyAnswer();
  const body = JSON.stringify(answer);
  const answers = { first: body, later: JSON.stringify(await busyAnswer(300, 5)) };
  console.log(`Arrivals board, ${answer.length} predictions, ${runs} runs ...`);
  standin.reset();
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await arrivals(browser, app, standin, answers));
  standin.reset();
  results.forEach((r) => report.note('page errors on the arrivals screen', r.pageErrors));
  report.figure(
    'arrivals: 300-prediction answer to board painted, on a refresh',
    'ms',
    results.map((r) => r.refreshed),
    atMost(50),
  );
  report.figure(
    'arrivals: the same as the screen opens (its transition running)',
    'ms',
    results.map((r) => r.opened),
  );
  const loop = await sortGroupTrim(body, runs);
  report.figure('arrivals: sort, group and trim per answer (Node)', 'ms', loop.times, atMost(2));
}
