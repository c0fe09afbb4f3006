// What the benchmark serves on this machine: the app built into dist-bench/ with the baseline pages beside
// it, copies of it with a larger station catalogue, the build of another commit when one is asked for
// (--before), the stand-in on the port baked into those builds (.env.bench), and headless Chromium.

import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { serveStatic } from '../serve-static.mjs';
import { startStandin } from '../../standin/server.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const outDir = join(root, 'dist-bench');
// .env.bench points the build at 4410; ORVANE_BENCH_PORT moves the stand-in, and the builds follow it, so that
// two checkouts can run the benchmark side by side.
const standinPort = Number(process.env.ORVANE_BENCH_PORT) || 4410;
const standinHosts = () => {
  const host = `127.0.0.1:${standinPort}`;
  return {
    VITE_TFL_API: `http://${host}`,
    VITE_MAKER_SERVER: `http://${host}`,
    VITE_MAPS_HOST: `http://${host}`,
    VITE_TFL_CONTENT_HOST: host,
  };
};

/** The Chromium to drive; throws before anything is built when there is none. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');
  return executablePath;
}

export async function buildApp() {
  console.log('Building the app (mode bench) into dist-bench/ ...');
  // Vite takes these from the environment before the .env file.
  Object.assign(process.env, standinHosts());
  await build({ root, mode: 'bench', logLevel: 'warn' });
  await copyBaselines(outDir);
}

/**
 * The limit page (bench/limit.html): the plain page with everything in it and its request sent from the top of
 * its head, the fastest a page that draws its rows from script can be. It is made from the plain page's own
 * files, so that the two draw the same rows the same way.
 */
export function limitPage(baselineHtml, baselineJs) {
  const script = baselineJs
    // The rows are drawn once the answer is there and the list's element has been parsed.
    .replace(
      'document.querySelector(\'[data-key="tube-list"]\')',
      '(await parsed, document.querySelector(\'[data-key="tube-list"]\'))',
    );
  if (script === baselineJs) throw new Error('bench/baseline.js: no list to draw into');
  const parsed =
    "const parsed = new Promise((resolve) => document.readyState === 'loading' ? " +
    "document.addEventListener('readystatechange', resolve, { once: true }) : resolve());";
  const page = baselineHtml
    .replace('<title>Orvane baseline</title>', '<title>Orvane limit</title>')
    .replace(
      '<meta charset="utf-8" />',
      (charset) => `${charset}\n    <script>\n${parsed}\n(async () => {\n${script}\n})();\n    </script>`,
    )
    .replace(/\s*<script type="module" src="baseline.js"><\/script>/, '');
  if (page.includes('baseline.js') || !page.includes('(async () =>'))
    throw new Error('bench/baseline.html: the script or the charset is not where it was');
  return page;
}

/** The baseline pages go beside a build, so that they read its catalogue and pictures from the same origin. */
async function copyBaselines(dir) {
  await mkdir(join(dir, 'bench'), { recursive: true });
  for (const file of await readdir(join(root, 'bench')))
    if (/\.(html|js)$/.test(file)) await cp(join(root, 'bench', file), join(dir, 'bench', file));
  const read = (file) => readFile(join(root, 'bench', file), 'utf8');
  await writeFile(
    join(dir, 'bench', 'limit.html'),
    limitPage(await read('baseline.html'), await read('baseline.js')),
  );
}

const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8', stdio: 'pipe' }).trim();

/**
 * Builds the app of another commit (mode bench) in a temporary git worktree, with this checkout's packages
 * (a symbolic link to node_modules; when that build fails, the commit's own packages are installed there).
 * Returns its output folder and a cleanup.
 */
export async function buildCommit(commit) {
  const short = git(root, 'rev-parse', '--short', commit);
  const tree = await mkdtemp(join(tmpdir(), `orvane-before-${short}-`));
  console.log(`Building commit ${short} (mode bench) in ${tree} ...`);
  git(root, 'worktree', 'add', '--detach', tree, commit);
  const cleanup = async () => {
    git(root, 'worktree', 'remove', '--force', tree);
    await rm(tree, { recursive: true, force: true });
  };
  const dir = join(tree, 'dist-bench');
  const viteBuild = () =>
    execFileSync(
      process.execPath,
      [join(tree, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'bench', '--outDir', dir],
      { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...standinHosts() } },
    );
  try {
    await symlink(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    try {
      viteBuild();
    } catch {
      console.log(`  with this checkout's packages it did not build: installing its own ...`);
      await rm(join(tree, 'node_modules'), { force: true });
      execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'ignore' });
      viteBuild();
    }
    await copyBaselines(dir);
  } catch (error) {
    await cleanup();
    throw error;
  }
  return { dir, commit: short, cleanup };
}

/**
 * A copy of a build whose station catalogue holds each entry `times` times (the build itself for 1), each copy a little further north
 * and east, so that the sort has the same work as a real catalogue of that size.
 */
export async function withLargerCatalogue(dir, times) {
  const entries = async (folder) =>
    JSON.parse(await readFile(join(folder, 'data', 'stations.json'), 'utf8')).stations.length;
  if (times === 1) return { dir, entries: await entries(dir) };
  const copy = await mkdtemp(join(tmpdir(), `orvane-catalogue-x${times}-`));
  await cp(dir, copy, { recursive: true });
  const file = join(copy, 'data', 'stations.json');
  const catalogue = JSON.parse(await readFile(file, 'utf8'));
  const stations = [];
  for (let k = 0; k < times; k++)
    for (const station of catalogue.stations)
      stations.push({
        ...station,
        latitude: station.latitude + k * 0.0137,
        longitude: station.longitude + k * 0.0191,
      });
  await writeFile(file, JSON.stringify({ ...catalogue, stations }));
  return { dir: copy, entries: stations.length, cleanup: () => rm(copy, { recursive: true, force: true }) };
}

/** Starts the stand-in and Chromium: `{ standin, browser, serve(dir), close() }`. */
export async function startServing(executablePath) {
  // Bodies compressed as a web server sends them: the phone network's figures count the bytes on the wire.
  const standin = await startStandin({ port: standinPort, compress: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const servers = [];
  return {
    standin,
    browser,
    /** Serves a build folder on a port of its own: `{ url, close() }`. */
    async serve(dir) {
      const server = await serveStatic(dir, { compress: true });
      servers.push(server);
      return server;
    },
    async close() {
      await browser.close();
      await Promise.all([...servers.map((s) => s.close()), standin.close()]);
    },
  };
}
