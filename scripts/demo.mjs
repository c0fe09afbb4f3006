// The app fully offline: builds it against the local stand-in, then serves both on this machine.
import { build } from 'vite';
import { serveStatic } from './serve-static.mjs';
import { startStandin } from '../standin/server.mjs';

const appPort = Number(process.env.DEMO_PORT ?? 4000);
const standinPort = 4010; // the address baked into the demo build (.env.demo)

await build({ mode: 'demo', logLevel: 'warn' });
const standin = await startStandin({ port: standinPort });
const app = await serveStatic('dist-demo', { port: appPort });

console.log(`Stand-in for TfL and the maker's server on ${standin.url}`);
console.log(`\nOrvane demo: open ${app.url} (a phone-sized window shows it best)\n`);

const stop = async () => {
  await Promise.all([app.close(), standin.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
