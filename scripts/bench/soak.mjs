// Soak: arrivals screens left open for two hours of page time each on Playwright's clock: requests per cycle,
// the JS heap after a garbage collection, the same without compiled code, and the pending countdown timers.

import { cdpSession } from '../../e2e/phone.mjs';
import { errorMessages, nearOxfordCircus, openPhone, until } from './phone.mjs';
import { atMost, exactly, KiB } from './report.mjs';
import { selectors } from './selectors.mjs';

const refreshSeconds = 31;
const arrivalsScript = '/assets/ArrivalsPage-';

/**
 * The JS heap after a garbage collection: V8's used size, and the part of it that is the page's data, from a
 * heap snapshot: every object but compiled code (which V8 adds as functions get hot) and the browser's own.
 */
export async function heapAfterGc(cdp) {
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
 * One arrivals screen left open for `seconds` of page time. The fake clock is paused once the board is up and
 * then moved on 31 s at a time; each step must make one request, whose answer starts the next cycle.
 */
async function soak(browser, app, seconds, progress) {
  const session = await openPhone(browser, app.url, { geolocation: nearOxfordCircus, clock: true });
  const { page } = session;
  const cdp = await cdpSession(page);
  let requests = 0;
  page.on('request', (request) => {
    if (/\/StopPoint\/[^/]+\/Arrivals/i.test(request.url())) requests++;
  });
  const refreshesArmed = () =>
    page.evaluate((script) => window.__benchTimers.created(script, 31000), arrivalsScript);
  try {
    // The map button is the app's own: the app has started (the page's own first rows take no taps).
    await page.locator(selectors.mapButton).waitFor();
    await page.locator(selectors.stationsButton).tap();
    await page.locator(selectors.stationRow).first().waitFor();
    await page.waitForTimeout(500);
    await page.locator(selectors.stationRow).first().tap();
    await until(async () => (await refreshesArmed()) === 1, 'the first board');
    // Paused a little ahead of the page's time (pausing in the past is refused).
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    const cycles = Math.ceil(seconds / refreshSeconds);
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
      pageErrors: errorMessages(session),
    };
  } finally {
    await session.context.close();
  }
}

/** Seven (or `runs`) screens side by side, each for `seconds` of page time. */
export async function measureSoak({ browser, app, runs, report }, seconds) {
  console.log(`Soak: ${runs} arrivals screens side by side, ${seconds / 60} minutes of page time each ...`);
  let shown = 0;
  const progress = (cycle, cycles) => {
    const percent = Math.floor((cycle / cycles) * 10) * 10;
    if (percent > shown) process.stdout.write(` ${(shown = percent)}%`);
  };
  const results = await Promise.all(
    Array.from({ length: runs }, (_, i) => soak(browser, app, seconds, i === 0 ? progress : undefined)),
  );
  process.stdout.write('\n');
  results.forEach((r) => report.note('page errors in the soak', r.pageErrors));
  report.figure(
    'soak: arrivals requests per 31 s cycle',
    'requests',
    results.map((r) => r.requestsPerCycle),
    exactly(1),
  );
  report.figure(
    'soak: JS heap after GC, first cycle',
    'KiB',
    results.map((r) => r.firstHeap / KiB),
  );
  report.figure(
    'soak: JS heap after GC, last cycle',
    'KiB',
    results.map((r) => r.lastHeap / KiB),
  );
  report.figure(
    'soak: heap growth',
    'KiB',
    results.map((r) => r.heapGrowth / KiB),
    atMost(1024, '1024 (1 MiB)'),
  );
  report.figure(
    'soak: heap growth without compiled code',
    'KiB',
    results.map((r) => r.dataGrowth / KiB),
    atMost(1024, '1024 (1 MiB)'),
  );
  report.figure(
    'soak: pending countdown timers at the end',
    'timers',
    results.map((r) => r.countdowns),
    exactly(1),
  );
  report.figure(
    'soak: most pending countdown timers in any cycle',
    'timers',
    results.map((r) => r.mostCountdowns),
    exactly(1),
  );
}
