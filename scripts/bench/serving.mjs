// What the benchmark serves on this machine: the app built into dist-bench/ with the baseline page beside
// it, the stand-in on the port baked into that build (.env.bench), and headless Chromium.

import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { serveStatic } from '../serve-static.mjs';
import { startStandin } from '../../standin/server.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const outDir = join(root, 'dist-bench');
const standinPort = 4410;

/** The Chromium to drive; throws before anything is built when there is none. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');
  return executablePath;
}

export async function buildApp() {
  console.log('Building the app (mode bench) into dist-bench/ ...');
  await build({ root, mode: 'bench', logLevel: 'warn' });
  await mkdir(join(outDir, 'bench'), { recursive: true });
  for (const file of ['baseline.html', 'baseline.js'])
    await copyFile(join(root, 'bench', file), join(outDir, 'bench', file));
}

/** Starts the stand-in, the build's server and Chromium: `{ standin, app, browser, close() }`. */
export async function startServing(executablePath) {
  const standin = await startStandin({ port: standinPort });
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  return {
    standin,
    app,
    browser,
    async close() {
      await browser.close();
      await Promise.all([app.close(), standin.close()]);
    },
  };
}
