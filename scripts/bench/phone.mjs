// The benchmark's phone: the end-to-end tests' phone (e2e/phone.mjs) with a CPU four times slower, no service
// worker (a phone build has none; without it every run is the same cold start), the page watches, and reads
// of what the page did.

import { openApp } from '../../e2e/phone.mjs';
import { paintWatch, timerWatch } from './pageWatches.mjs';
import { selectors } from './selectors.mjs';

export const cpuSlowdown = 4;
export const viewport = { width: 390, height: 844 };
export const nearOxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

/**
 * The networks the start-up is timed on: this machine's loopback as it is, and a phone's network, 150 ms of
 * round trip, 1.6 Mbit/s down and 750 kbit/s up on every request.
 */
export const networks = {
  loopback: undefined,
  phone: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/**
 * Opens an address in a new phone. `clock` installs Playwright's fake clock and the timer watch;
 * `startupSelector` is watched from the first moment (`__bench.startup`); `cpu` is the CPU slowdown (4x unless
 * given); `network` one of `networks` (loopback unless given); `initScripts` more scripts to run first; `ua`,
 * the phone's look ("android" unless given).
 */
export function openPhone(
  browser,
  url,
  {
    geolocation,
    clock = false,
    startupSelector,
    cpu = cpuSlowdown,
    network,
    initScripts = [],
    ua = 'android',
  } = {},
) {
  return openApp(browser, {
    url,
    ua,
    viewport,
    geolocation,
    clock: clock ? Date.now() : undefined,
    serviceWorkers: 'block',
    blockOffMachine: false,
    cpuSlowdown: cpu,
    network,
    initScripts: [[paintWatch, startupSelector], ...(clock ? [[timerWatch]] : []), ...initScripts],
  });
}

/** A phone with the app's home screen open, its rows painted and its start-up requests done. */
export async function openHome(browser, url, options) {
  const session = await openPhone(browser, url, options);
  await session.page.evaluate((selector) => window.__bench.painted(selector), selectors.homeRow);
  await session.page.locator(selectors.mapButton).waitFor();
  await session.page.waitForTimeout(500);
  return session;
}

/** The messages of the page's uncaught errors. */
export const errorMessages = (session) => session.pageErrors.map((error) => error.message);

/** Polls a condition from Node (the page's clock may be a fake one). */
export async function until(condition, what, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The scripts the page has received, with the time each one's response ended. */
export const scriptEntries = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, responseEnd: entry.responseEnd })),
  );

/** The response end of the last arrivals request. */
export const lastArrivalsAnswer = (page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/StopPoint\/[^/]+\/Arrivals/i.test(entry.name))
        .at(-1)?.responseEnd,
  );
