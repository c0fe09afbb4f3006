import { existsSync } from 'node:fs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { acquireE2ELock, releaseE2ELock } from '../scripts/e2e-lock.mjs';
import { appPort } from '../scripts/e2e-ports.mjs';

// The end-to-end build (vite build --mode e2e) is served on a fixed port; its stand-in address is baked in.

export default async function setup() {
  if (!existsSync('dist-e2e/index.html')) throw new Error('Build the app first: vite build --mode e2e');
  await acquireE2ELock();
  const server = await serveStatic('dist-e2e', { port: appPort });
  return async () => {
    await server.close();
    releaseE2ELock();
  };
}
