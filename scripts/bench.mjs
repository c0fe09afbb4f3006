// Orvane's benchmark (npm run bench): what a user feels, measured on a production build in a throttled phone
// browser. It builds the app into dist-bench/ against a stand-in on 127.0.0.1:4410 (.env.bench), serves the
// build and the stand-in on this machine, drives Chromium with 4x CPU throttling and a phone viewport, prints
// one table and writes it as JSON into bench/results/. Every figure is the median of at least 7 cold runs
// (a new browser context per run), with its min and max.
//
//   npm run bench                 all figures, 7 runs each
//   npm run bench -- --runs 9     more runs
//   npm run bench -- --only startup,js,stations,search,arrivals,flings,push,soak
//   npm run bench -- --only soak --soak-minutes 10     a shorter soak, to try it out
//
// scripts/bench/ holds its parts: serving.mjs (the build, the stand-in, Chromium), phone.mjs with
// pageWatches.mjs and selectors.mjs (the phone, over the end-to-end tests' e2e/phone.mjs), one module per
// figure (startup, js, stations, search, arrivals, flings, push, soak) and report.mjs (the table and the JSON file).
import { parseArgs } from 'node:util';
import { measureArrivals } from './bench/arrivals.mjs';
import { measureFlings } from './bench/flings.mjs';
import { measureJs } from './bench/js.mjs';
import { measurePush } from './bench/push.mjs';
import { cpuSlowdown, viewport } from './bench/phone.mjs';
import { Report } from './bench/report.mjs';
import { buildApp, chromiumPath, root, startServing } from './bench/serving.mjs';
import { measureSoak } from './bench/soak.mjs';
import { measureStartup } from './bench/startup.mjs';
import { measureSearch } from './bench/search.mjs';
import { measureStations } from './bench/stations.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: { type: 'string' },
    'soak-minutes': { type: 'string', default: '120' },
  },
});
const runs = Math.max(7, Number(options.runs) || 7);
const only = new Set((options.only ?? 'startup,js,stations,search,arrivals,flings,push,soak').split(','));
const soakSeconds = Number(options['soak-minutes']) * 60 || 2 * 60 * 60;

const report = new Report();
const chromium = chromiumPath();
await buildApp();
const serving = await startServing(chromium);
const bench = { ...serving, runs, report };
try {
  await report.timedRunsStart();
  if (only.has('startup') || only.has('js')) {
    const appRuns = await measureStartup(bench, { figures: only.has('startup') });
    if (only.has('js')) await measureJs(bench, appRuns);
  }
  if (only.has('stations')) await measureStations(bench);
  if (only.has('search')) await measureSearch(bench);
  if (only.has('arrivals')) await measureArrivals(bench);
  if (only.has('flings')) await measureFlings(bench);
  if (only.has('push')) await measurePush(bench);
  // The soak's times are no figures; seven pages at once would make the host's share look worse.
  await report.timedRunsEnd();
  if (only.has('soak')) await measureSoak(bench, soakSeconds);
} finally {
  await serving.close();
}
await report.finish({ root, chromium, cpuSlowdown, viewport, runs });
