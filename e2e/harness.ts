// Shared set-up of the end-to-end tests: Chromium with a phone viewport, the app's build, the stand-in.
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startStandin, type Standin } from '../standin/server.mjs';
import { openApp as openPhone, userAgents, type AppSession, type PhoneOptions } from './phone.mjs';

import { appPort, standinPort } from '../scripts/e2e-ports.mjs';

export const appUrl = `http://127.0.0.1:${appPort}`;
export { standinPort };

export { userAgents, type AppSession };
export { pullToRefresh, touchFinger, untilQuiet } from './phone.mjs';

export interface OpenOptions extends Pick<
  PhoneOptions,
  'ua' | 'viewport' | 'geolocation' | 'clock' | 'colorScheme'
> {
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

let browser: Browser | undefined;

/** Starts Chromium and the stand-in for one test file; resets the stand-in before each test. */
export function useE2E(): { standin: () => Standin; open: (options?: OpenOptions) => Promise<AppSession> } {
  let standin: Standin | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    standin = await startStandin({ port: standinPort });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    await browser?.close();
    await standin?.close();
  });
  beforeEach(() => standin?.reset());
  // Each test's pages close with it: a page left open would go on polling the stand-in during the next test.
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
  });
  return {
    standin: () => standin!,
    open: async (options = {}) => {
      const session = await openApp(options);
      contexts.push(session.context);
      return session;
    },
  };
}

/**
 * Waits until the app has started: its first render has taken the place of the page's own first paint (title
 * bar, busy indicator and first rows: index.html, src/firstRows.ts), which takes no input and goes away.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('first-paint'));
}

/** Opens the app and waits until it has started. */
async function openApp({ path, textScale, ...options }: OpenOptions): Promise<AppSession> {
  if (!browser) throw new Error('useE2E() first');
  const session = await openPhone(browser, {
    ...options,
    url: appUrl + (path ?? '/'),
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

/** Waits until the top screen has stopped moving: its push or pop transition is over. */
export async function screenSettled(page: Page): Promise<void> {
  await expect.poll(() => topPage(page).evaluate((screen) => screen.getAnimations().length)).toBe(0);
}
