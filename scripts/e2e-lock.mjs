// The end-to-end build has its stand-in and app addresses baked in (127.0.0.1:4310 and :4311 unless
// ORVANE_E2E_PORT moves them), so only one run on a machine can use them at a time: the end-to-end tests and
// the screenshot script take this lock first, and a second run on the same ports waits for the first. A lock
// left by a process that has died is taken over.
import { closeSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standinPort } from './e2e-ports.mjs';

export const lockFile = join(tmpdir(), `orvane-e2e-${standinPort}.lock`);

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function holder() {
  try {
    return Number(readFileSync(lockFile, 'utf8') || 0);
  } catch {
    return 0;
  }
}

export async function acquireE2ELock({ timeoutMs = 20 * 60_000 } = {}) {
  for (let waited = 0; ; waited += 500) {
    try {
      closeSync(openSync(lockFile, 'wx'));
      writeFileSync(lockFile, String(process.pid));
      return;
    } catch {
      const pid = holder();
      if (pid && !isAlive(pid)) rmSync(lockFile, { force: true });
      if (waited === 0) console.log('Waiting for another end-to-end run on this machine to finish...');
      if (waited > timeoutMs) throw new Error(`gave up waiting for ${lockFile}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** Gives the lock back, if this process holds it. */
export function releaseE2ELock() {
  if (holder() === process.pid) rmSync(lockFile, { force: true });
}
