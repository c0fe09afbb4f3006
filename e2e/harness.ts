// Shared set-up of the end-to-end tests: Chromium with a phone viewport, the app's build, the stand-in.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { startStandin, type Standin } from '../standin/server.mjs';
import { userAgents } from './userAgents.mjs';

export const appUrl = 'http://127.0.0.1:4311';
export const standinPort = 4310;

export { userAgents };

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** The app's debug log lines, in order. */
  logs: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: Error[];
  /** Requests that tried to leave 127.0.0.1; they were blocked. */
  blocked: string[];
  /** Addresses handed to window.open, i.e. to the phone to open. */
  opened(): Promise<string[]>;
}

export interface OpenOptions {
  ua?: keyof typeof userAgents;
  viewport?: { width: number; height: number };
  /** A position to grant; without one the position permission is not granted (a platform error). */
  geolocation?: { latitude: number; longitude: number };
  /** Install Playwright's fake clock before the app starts. */
  clock?: boolean;
  /** The phone's text size setting, 1 at the default: 2 is 200 %. */
  textScale?: number;
  path?: string;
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
  return {
    standin: () => standin!,
    open: async (options = {}) => {
      const session = await openApp(options);
      contexts.push(session.context);
      return session;
    },
  };
}

async function openApp(options: OpenOptions): Promise<AppSession> {
  if (!browser) throw new Error('useE2E() first');
  const ua = options.ua ?? 'android';
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: ua !== 'desktop',
    userAgent: userAgents[ua],
    locale: 'en-US',
    timezoneId: 'Europe/London',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:')
      return route.continue();
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  // What the app hands to the phone to open is recorded instead of opened.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  if (options.textScale !== undefined) {
    // The phone's text size reaches the page as its root font size, which every rem size follows.
    await context.addInitScript((scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
    }, options.textScale);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') logs.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  if (options.clock) await page.clock.install();
  await page.goto(appUrl + (options.path ?? '/'));
  return {
    context,
    page,
    logs,
    pageErrors,
    blocked,
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice()),
  };
}

/** A pull-to-refresh gesture: a touch drag down over the given element. */
export async function pullToRefresh(page: Page, selector: string, distance = 320): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to pull at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    } as never);
  await touch('touchStart', 0);
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
  await cdp.detach();
}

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
