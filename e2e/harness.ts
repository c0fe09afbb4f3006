// Shared set-up of the end-to-end tests: Chromium with a phone viewport, the app's build, the stand-in.
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import type { Standin } from '../standin/server.mjs';
import { startE2EServers } from '../scripts/e2e-servers.mjs';
import {
  openApp as openPhone,
  untilQuiet,
  userAgents,
  type AppSession,
  type PhoneOptions,
} from './phone.mjs';

/**
 * The moment every test starts at, on the stand-in's clock and on the page's fake clock where a test installs
 * one: a summer weekday afternoon in London, so that no test depends on the machine's date or time of day.
 */
export const kTestMoment = Date.parse('2027-07-14T14:30:00+01:00');

export { userAgents, type AppSession };
export { pullToRefresh, touchFinger, untilQuiet } from './phone.mjs';

export interface OpenOptions extends Pick<PhoneOptions, 'ua' | 'viewport' | 'geolocation' | 'colorScheme'> {
  /**
   * Playwright's fake clock in the page: true starts it at the stand-in's now (kTestMoment from each test's
   * start); a moment (epoch milliseconds or a date text) moves the stand-in's clock there too first.
   */
  clock?: boolean | number | string;
  /** The app's address to open, '/' by default. */
  path?: string;
  /** The phone's text size setting, 1 at the default: 2 is 200 %. */
  textScale?: number;
}

/** The phone's text size reaches the page as its root font size, which every rem size follows. */
function setTextScale(scale: number): void {
  const apply = () => document.documentElement.style.setProperty('font-size', `${16 * scale}px`);
  // The script may run before the page's document has its root element.
  if (document.documentElement) return apply();
  new MutationObserver((_, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    apply();
  }).observe(document, { childList: true });
}

/** ORVANE_E2E_TRACE=1 saves a Playwright trace of each test's pages in test-results/e2e/traces/. */
const kTrace = Boolean(process.env.ORVANE_E2E_TRACE);

let browser: Browser | undefined;
let servers: Awaited<ReturnType<typeof startE2EServers>> | undefined;

/** The address of this test file's app server. */
export function appUrl(): string {
  if (!servers) throw new Error('useE2E() first');
  return servers.appUrl;
}

/**
 * Starts Chromium, the stand-in and the app server for one test file. Before each test the stand-in is clean
 * (no fault, no held answer, no request logged) and its clock at kTestMoment; after it, its pages are closed.
 */
export function useE2E(): { standin: () => Standin; open: (options?: OpenOptions) => Promise<AppSession> } {
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    servers = await startE2EServers();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    await browser?.close();
    await servers?.close();
  });
  beforeEach(() => {
    servers?.standin.reset();
    servers?.standin.setTime(kTestMoment);
  });
  // Each test's pages close with it: a page left open would go on polling the stand-in during the next test.
  afterEach(async () => {
    const closing = contexts.splice(0);
    if (kTrace) {
      const name = (expect.getState().currentTestName ?? 'test').replace(/[^\w.-]+/g, '-').slice(0, 150);
      await Promise.all(
        closing.map((c, i) =>
          c.tracing.stop({ path: resultFile(`traces/${name}-${i + 1}.zip`) }).catch(() => {}),
        ),
      );
    }
    await Promise.all(closing.map((c) => c.close().catch(() => {})));
  });
  return {
    standin: () => servers!.standin,
    open: async (options = {}) => {
      const session = await openApp(options);
      contexts.push(session.context);
      return session;
    },
  };
}

/**
 * Waits until the app has started: its first render has taken the place of the page's own first paint (title
 * bar, busy indicator and first rows: src/startup.ts), which takes no input and goes away.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('first-paint'));
}

/** Opens the app and waits until it has started. */
async function openApp({ path, textScale, clock, ...options }: OpenOptions): Promise<AppSession> {
  if (!browser || !servers) throw new Error('useE2E() first');
  const { standin } = servers;
  if (typeof clock === 'number' || typeof clock === 'string') standin.setTime(new Date(clock).getTime());
  const session = await openPhone(browser, {
    ...options,
    clock: clock ? standin.now() : undefined,
    trace: kTrace,
    url: appUrl() + (path ?? '/'),
    initScripts: textScale === undefined ? [] : [[setTextScale as (arg: never) => void, textScale]],
  });
  await appStarted(session.page);
  return session;
}

/** Waits for `promise` at most `ms`; past that it fails, naming what it waited for. */
export async function waitAtMost<T>(what: string, promise: Promise<T>, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms} ms waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, giveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where a test puts a file for people to look at (a screenshot): the project's ignored test-results/. */
export const resultFile = (name: string) =>
  fileURLToPath(new URL(`../test-results/e2e/${name}`, import.meta.url));

/** The page going to the background (hidden) or coming back (shown), as the app's lifecycle sees it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The top screen of the stack. */
export function topPage(page: Page) {
  return page.locator('.ui-screen-top');
}

/**
 * Waits until the top screen shows and has stopped moving: its push or pop transition is over. A pushed screen
 * shows, and starts its transition, from the frame after its push.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      topPage(page).evaluate(
        (screen) =>
          screen.checkVisibility({ visibilityProperty: true }) && screen.getAnimations().length === 0,
      ),
    )
    .toBe(true);
}

/** From the home screen, opens the stations screen and waits until its rows are in and it is still. */
export async function openStations(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Show tube stations' }).click();
  await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(2);
  await screenSettled(page);
}

/** From the stations screen, opens the first station's board and its information dialog, at rest. */
export async function openBoardInformation(page: Page): Promise<void> {
  await topPage(page).locator('.stations-row').first().click();
  // Home, stations and the board.
  await expect.poll(() => page.locator('.ui-screen').count()).toBe(3);
  await screenSettled(page);
  await topPage(page).getByRole('button', { name: 'Show info' }).click();
  await expect
    .poll(() => page.locator('.ui-alert-wrapper').evaluate((a) => a.getAnimations().length))
    .toBe(0);
}

/**
 * Waits until a list has stopped drawing rows: no request in flight, and the same number of `rows` after three
 * rounds in a row of a frame and a moment of idle time (the list widens its drawn range frame by frame, and
 * catches up the rows beyond the view when the page is idle). Gives that number.
 */
export async function rowsAtRest(page: Page, rows: string): Promise<number> {
  await untilQuiet(page);
  return waitAtMost(
    `the rows ${rows} to be still`,
    page.evaluate(async (selector) => {
      const frameAndIdle = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 1000 })),
        );
      let count = -1;
      for (let same = 0; same < 3;) {
        await frameAndIdle();
        const now = document.querySelectorAll(selector).length;
        same = now === count ? same + 1 : 0;
        count = now;
      }
      return count;
    }, rows),
  );
}
