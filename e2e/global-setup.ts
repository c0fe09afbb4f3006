import { existsSync, openSync, closeSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/serve-static.mjs';

// The end-to-end build (vite build --mode e2e) is served on a fixed port; its stand-in address is baked in.
export const appPort = 4311;

// The fixed ports allow one end-to-end run at a time on a machine: a second run waits for the first.
const lockFile = join(tmpdir(), 'orvane-e2e.lock');

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function acquireLock(): Promise<void> {
  for (let waited = 0; ; waited += 500) {
    try {
      closeSync(openSync(lockFile, 'wx'));
      writeFileSync(lockFile, String(process.pid));
      return;
    } catch {
      const holder = Number(readFileSync(lockFile, 'utf8') || 0);
      if (holder && !isAlive(holder)) rmSync(lockFile, { force: true });
      if (waited === 0) console.log('Waiting for another end-to-end run on this machine to finish...');
      if (waited > 20 * 60_000) throw new Error(`gave up waiting for ${lockFile}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

export default async function setup() {
  if (!existsSync('dist-e2e/index.html')) throw new Error('Build the app first: vite build --mode e2e');
  await acquireLock();
  const server = await serveStatic('dist-e2e', { port: appPort });
  return async () => {
    await server.close();
    rmSync(lockFile, { force: true });
  };
}
