// JS: the scripts the page has received by the time of the first row, gzipped one by one (zlib, level 6), and
// every JS file of the build. Code of the other screens must not be among the first.

import { readFile, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost, exactly, KiB } from './report.mjs';

const screenChunk = /\/assets\/(StationsPage|ArrivalsPage|BridgePage|DetailsPage)-[^/]*\.js$/;

async function jsFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
    .filter((path) => !path.startsWith('/bench/'));
}

const sizeCache = new Map();
async function sizeOf(dir, path) {
  const file = join(dir, path);
  if (!sizeCache.has(file)) {
    const bytes = await readFile(file);
    sizeCache.set(file, { raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return sizeCache.get(file);
}

async function totalSize(dir, paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const size = await sizeOf(dir, path);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

/** The JS figures of one build, from its start-up runs. */
async function jsFigures(dir, runs) {
  const before = [];
  const beforeRaw = [];
  for (const run of runs) {
    const size = await totalSize(
      dir,
      run.scripts.filter((s) => s.responseEnd <= run.painted).map((s) => s.path),
    );
    before.push(size.gzip / KiB);
    beforeRaw.push(size.raw / KiB);
  }
  const all = await totalSize(dir, await jsFiles(dir));
  // Start-up is up to the first row: the stations screen's code is loaded later, once the home screen is idle.
  const screenCode = runs.flatMap((r) =>
    r.scripts.filter((s) => s.responseEnd <= r.painted && screenChunk.test(s.path)).map((s) => s.path),
  );
  return {
    before,
    beforeRaw,
    all: [all.gzip / KiB],
    allRaw: [all.raw / KiB],
    screenCode: [new Set(screenCode).size],
  };
}

/** The JS figures, from the app's start-up runs (and those of the build of another commit, when there is one). */
export async function measureJs({ report, apps }, appRuns) {
  const [app, before] = await Promise.all(apps.map((a, i) => jsFigures(a.dir, appRuns[i])));
  report.figure('home JS before the first row, gzip', 'KiB', app.before, atMost(30), before?.before);
  report.figure('home JS before the first row, raw', 'KiB', app.beforeRaw, undefined, before?.beforeRaw);
  report.figure('JS of the whole build, gzip', 'KiB', app.all, atMost(60), before?.all);
  report.figure('JS of the whole build, raw', 'KiB', app.allRaw, undefined, before?.allRaw);
  report.figure(
    "other screens' chunks at start-up (by the first row)",
    'files',
    app.screenCode,
    exactly(0),
    before?.screenCode,
  );
}
