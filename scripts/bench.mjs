// Orvane's benchmark (npm run bench): what a user feels, measured on a production build in a throttled phone
// browser. It builds the app into dist-bench/ against a stand-in on 127.0.0.1:4410 (.env.bench), serves the
// build, its baseline pages (bench/) and the stand-in on this machine, drives Chromium with 4x CPU throttling
// and a phone viewport, prints one table and writes it as JSON into bench/results/. Every timed figure is the
// ratio of the app to a plain page doing the same work in the same browser, run by run in turns (cold: a new
// browser context per run), with the absolute times beside it; each is the median of the runs, with min and
// max.
//
//   npm run bench                 all figures, 7 runs each
//   npm run bench -- --runs 3     fewer runs (to try a change; ratios hold up better than times on a busy machine)
//   npm run bench -- --only startup,js,stations,search,arrivals,growth,6x,flings,push,leaks,soak
//   npm run bench -- --only soak --soak-minutes 10     a shorter soak, to try it out
//   npm run bench -- --networks phone   the start-up on the phone network alone (loopback,phone by default)
//   npm run bench -- --before <commit>   also builds that commit's app (in a temporary git worktree) and
//                                 measures it in the same runs, against the same baselines: a before column
//
// scripts/bench/ holds its parts: serving.mjs (the builds, the stand-in, Chromium), phone.mjs with
// pageWatches.mjs and selectors.mjs (the phone, over the end-to-end tests' e2e/phone.mjs), one module per
// figure (startup, js, stations, search, arrivals, flings, push, leaks, soak) and report.mjs (the table and the
// JSON file).
import { parseArgs } from 'node:util';
import { measureArrivals } from './bench/arrivals.mjs';
import { measureFlings } from './bench/flings.mjs';
import { measureJs } from './bench/js.mjs';
import { measureLeaks } from './bench/leaks.mjs';
import { measurePush } from './bench/push.mjs';
import { cpuSlowdown, viewport } from './bench/phone.mjs';
import { Report } from './bench/report.mjs';
import {
  buildApp,
  buildCommit,
  chromiumPath,
  outDir,
  root,
  startServing,
  withLargerCatalogue,
} from './bench/serving.mjs';
import { measureSoak } from './bench/soak.mjs';
import { measureStartup } from './bench/startup.mjs';
import { measureSearch } from './bench/search.mjs';
import { measureStations } from './bench/stations.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: { type: 'string' },
    'soak-minutes': { type: 'string', default: '120' },
    before: { type: 'string' },
    networks: { type: 'string', default: 'loopback,phone' },
  },
});
const networkNames = options.networks.split(',');
const runs = Math.max(1, Number(options.runs) || 7);
const only = new Set(
  (options.only ?? 'startup,js,stations,search,arrivals,growth,6x,flings,push,leaks,soak').split(','),
);
const soakSeconds = Number(options['soak-minutes']) * 60 || 2 * 60 * 60;
// The slower phone: the timed figures once more at this CPU slowdown.
const slowerCpu = 6;

const report = new Report();
const chromium = chromiumPath();
await buildApp();
const before = options.before ? await buildCommit(options.before) : undefined;
const serving = await startServing(chromium);
const cleanups = [];
try {
  // Each build with its catalogue as it is and, for the growth figures, two and four times as large.
  const sizes = only.has('growth') ? [1, 2, 4] : [1];
  const apps = [];
  for (const dir of [outDir, ...(before ? [before.dir] : [])]) {
    const catalogues = {};
    for (const size of sizes) {
      const copy = await withLargerCatalogue(dir, size);
      if (copy.cleanup) cleanups.push(copy.cleanup);
      catalogues[size] = { ...(await serving.serve(copy.dir)), entries: copy.entries };
    }
    apps.push({ dir, url: catalogues[1].url, catalogues });
  }
  const bench = { ...serving, apps, app: apps[0], baselineUrl: apps[0].url, runs, report };
  const boards = only.has('growth') ? [300, 600, 1200] : [300];
  await report.timedRunsStart();
  // At 6x: the timed figures asked for (all three when none is).
  const timed = ['startup', 'stations', 'arrivals'];
  const timedAt6x = timed.some((f) => only.has(f)) ? timed.filter((f) => only.has(f)) : timed;
  for (const cpu of [cpuSlowdown, ...(only.has('6x') ? [slowerCpu] : [])]) {
    const slower = cpu !== cpuSlowdown;
    const at = (figure) => (slower ? timedAt6x.includes(figure) : only.has(figure));
    if (at('startup') || (!slower && only.has('js'))) {
      // The slower phone on loopback alone: the phone network's figures are the start-up's own targets.
      const appRuns = await measureStartup(bench, {
        figures: at('startup'),
        cpu,
        networkNames: slower ? ['loopback'] : networkNames,
      });
      if (!slower && only.has('js')) await measureJs(bench, appRuns);
    }
    if (at('stations')) await measureStations(bench, { cpu, sizes: slower ? [1] : sizes });
    if (at('arrivals')) await measureArrivals(bench, { cpu, sizes: slower ? [300] : boards });
  }
  if (only.has('search')) await measureSearch(bench);
  if (only.has('flings')) await measureFlings(bench);
  if (only.has('push')) await measurePush(bench);
  if (only.has('leaks')) await measureLeaks(bench);
  // The soak's times are no figures; seven pages at once would make the host's share look worse.
  await report.timedRunsEnd();
  if (only.has('soak')) await measureSoak({ ...bench, runs: Math.max(7, runs) }, soakSeconds);
} finally {
  await serving.close();
  for (const cleanup of cleanups) await cleanup();
  await before?.cleanup();
}
await report.finish({ root, chromium, cpuSlowdown, viewport, runs, before: before?.commit });
