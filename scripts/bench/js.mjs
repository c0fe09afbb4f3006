// JS: the scripts the page has received by the time of the first row, gzipped one by one (zlib, level 6), and
// every JS file of the build. Code of the other screens must not be among the first.

import { readFile, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost, exactly, KiB } from './report.mjs';
import { outDir } from './serving.mjs';

const screenChunk = /\/assets\/(StationsPage|ArrivalsPage|BridgePage|DetailsPage)-[^/]*\.js$/;

async function jsFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
    .filter((path) => !path.startsWith('/bench/'));
}

const sizeCache = new Map();
async function sizeOf(path) {
  if (!sizeCache.has(path)) {
    const bytes = await readFile(join(outDir, path));
    sizeCache.set(path, { raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return sizeCache.get(path);
}

async function totalSize(paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const size = await sizeOf(path);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

/** The JS figures, from the app's start-up runs. */
export async function measureJs({ report }, appRuns) {
  const before = [];
  const beforeRaw = [];
  for (const run of appRuns) {
    const size = await totalSize(run.scripts.filter((s) => s.responseEnd <= run.painted).map((s) => s.path));
    before.push(size.gzip / KiB);
    beforeRaw.push(size.raw / KiB);
  }
  report.figure('home JS before the first row, gzip', 'KiB', before, atMost(40));
  report.figure('home JS before the first row, raw', 'KiB', beforeRaw);
  const all = await totalSize(await jsFiles(outDir));
  report.figure('JS of the whole build, gzip', 'KiB', [all.gzip / KiB], atMost(120));
  report.figure('JS of the whole build, raw', 'KiB', [all.raw / KiB]);
  const screenCode = appRuns.flatMap((r) => r.scripts.map((s) => s.path).filter((p) => screenChunk.test(p)));
  report.figure(
    "other screens' chunks loaded by the home screen",
    'files',
    [new Set(screenCode).size],
    exactly(0),
  );
}
