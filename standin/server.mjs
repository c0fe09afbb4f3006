// Local stand-in for TfL's Unified API and for Orvane's own web server (tflmapurl.txt, tbopenings.json),
// so that the demo and the end-to-end tests run offline on 127.0.0.1. Plain Node, no packages.
//
//   node standin/server.mjs --port 4010
//
// Recorded answers live in standin/samples/ (recorded.mjs, see the folder's README); every other arrivals
// board (boards.mjs) and the Tower Bridge lifts (lifts.mjs) are generated, deterministically, from the
// station catalogue and the date. Faults (bad statuses, hangs, dropped connections, odd bodies, faults.mjs)
// are switched on per route through fault(target, options) or POST /__standin/fault (http.mjs).

import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FaultSwitch } from './faults.mjs';
import { createStandinServer, HeldAnswers } from './http.mjs';

export async function startStandin({
  port = 0,
  host = '127.0.0.1',
  now: systemNow = Date.now,
  compress = false,
} = {}) {
  // setTime moves the stand-in's idea of now; from there it runs on with the system clock.
  let offset = 0;
  const now = () => systemNow() + offset;
  let clockStart = now();
  let log = [];
  const clock = { now, elapsedSeconds: () => Math.max(0, Math.floor((now() - clockStart) / 1000)) };
  const faults = new FaultSwitch();
  const held = new HeldAnswers();

  const controls = {
    fault: (target, options) => faults.set(target, options),
    release: () => held.release(),
    releaseHeld: () => held.releaseHeld(),
    reset() {
      faults.clear();
      held.release();
      offset = 0;
      clockStart = now();
      log = [];
    },
    setTime(ms) {
      offset = ms - systemNow();
      clockStart = now();
    },
    now,
    requests: () => log.map((r) => ({ ...r })),
    clearRequests() {
      log = [];
    },
  };

  const server = createStandinServer({
    compress,
    clock,
    faults,
    held,
    logRequest: (entry) => log.push(entry),
    controls,
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;

  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    ...controls,
    close() {
      held.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function portFromArgs(args) {
  const index = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
  if (index < 0) return 4010;
  const value = args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${value}`);
  return port;
}

function isRunDirectly() {
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isRunDirectly()) {
  const standin = await startStandin({ port: portFromArgs(process.argv.slice(2)) });
  console.log(`Stand-in listening on ${standin.url}`);
  const stop = () => standin.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
