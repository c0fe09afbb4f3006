// JS: the scripts the page has received by the time of the first row (those written into the page among them),
// gzipped one by one (zlib, level 6), and every JS file of the build with them. Code of the other screens must
// not be among the first.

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

/** The scripts written into the page itself, which come with it before anything else: their sizes together. */
async function inlineSize(dir) {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\ssrc=/.test(attributes))
    .map(([, , text]) => Buffer.from(text));
  return {
    raw: scripts.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: scripts.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
  };
}

/** The JS figures of one build, from its start-up runs; the page's own scripts count as received first. */
async function jsFigures(dir, runs) {
  const before = [];
  const beforeRaw = [];
  const inline = await inlineSize(dir);
  for (const run of runs) {
    const size = await totalSize(
      dir,
      run.scripts.filter((s) => s.responseEnd <= run.painted).map((s) => s.path),
    );
    before.push((size.gzip + inline.gzip) / KiB);
    beforeRaw.push((size.raw + inline.raw) / KiB);
  }
  const files = await totalSize(dir, await jsFiles(dir));
  const all = { raw: files.raw + inline.raw, gzip: files.gzip + inline.gzip };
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

/**
 * The JS figures, from the app's start-up runs by network (and those of the build of another commit, when there
 * is one). The target holds on loopback; on the phone network less has come by the first row.
 */
export async function measureJs({ report, apps }, runsByNetwork) {
  for (const [network, appRuns] of Object.entries(runsByNetwork)) {
    const [app, before] = await Promise.all(apps.map((a, i) => jsFigures(a.dir, appRuns[i])));
    const label = network === 'loopback' ? '' : ', phone network';
    const target = network === 'loopback' ? atMost(30) : undefined;
    report.figure(`home JS before the first row${label}, gzip`, 'KiB', app.before, target, before?.before);
    report.figure(
      `home JS before the first row${label}, raw`,
      'KiB',
      app.beforeRaw,
      undefined,
      before?.beforeRaw,
    );
    if (network !== 'loopback') continue;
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
}
