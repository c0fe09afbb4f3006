import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export declare const userAgents: { android: string; ios: string; desktop: string };

export interface PhoneOptions {
  /** The address to open. */
  url: string;
  ua?: keyof typeof userAgents;
  viewport?: { width: number; height: number };
  /** A position to grant; without one the position permission is not granted (a platform error). */
  geolocation?: { latitude: number; longitude: number };
  /** Record a Playwright trace of the context, to be saved with `context.tracing.stop({ path })`. */
  trace?: boolean;
  /** Install Playwright's fake clock before the page starts, at this moment (epoch milliseconds). */
  clock?: number;
  /** Block requests that leave 127.0.0.1 (the default), or only note them (no routing, as the benchmark). */
  blockOffMachine?: boolean;
  serviceWorkers?: 'allow' | 'block';
  /** The colour scheme the phone asks for (the browser's `prefers-color-scheme`), light unless given. */
  colorScheme?: 'light' | 'dark';
  /** Scripts to run in the page before its own, after the fake clock's: [function, its argument]. */
  initScripts?: Array<[(arg: never) => void, unknown?]>;
  /** Chromium's CPU throttling rate for the page (4 is four times slower). */
  cpuSlowdown?: number;
  /** A slower network on every request (DevTools' Network.emulateNetworkConditions): latency in ms, throughputs in bytes/s. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** The app's debug log lines, in order. */
  logs: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: Error[];
  /** Requests that tried to leave 127.0.0.1; they were blocked, unless `blockOffMachine` was false. */
  blocked: string[];
  /** Addresses handed to window.open, i.e. to the phone to open. */
  opened(): Promise<string[]>;
}

export function openApp(browser: Browser, options: PhoneOptions): Promise<AppSession>;

/** The page's one DevTools session. */
export function cdpSession(page: Page): Promise<CDPSession>;

/**
 * Waits until none of the page's requests is in flight, through three turns of its task queue in a row; gives
 * up after `timeoutMs` (15 s), naming the requests still in flight.
 */
export function untilQuiet(page: Page, timeoutMs?: number): Promise<void>;

/** A pull-to-refresh gesture: a touch drag down over the given element. */
export function pullToRefresh(page: Page, selector: string, distance?: number): Promise<void>;

/** A finger on the touch screen, put down by touchFinger and moved by hand. */
export interface TouchFinger {
  /** Moves to (x, y) in `steps` equal moves (1 by default), one a frame. */
  moveTo(x: number, y: number, steps?: number): Promise<void>;
  moveBy(dx: number, dy: number, steps?: number): Promise<void>;
  /** Stays where it is for `frames` frames (a move to the same point each frame, as a resting finger). */
  hold(frames: number): Promise<void>;
  /** Puts a second finger down at (x, y) beside this one. */
  secondFinger(x: number, y: number): Promise<void>;
  /** Lifts every finger. */
  lift(): Promise<unknown>;
  /** The system takes the touch away (touchcancel). */
  cancel(): Promise<unknown>;
}

/** Puts a finger down at (x, y), in viewport points. */
export function touchFinger(page: Page, x: number, y: number): Promise<TouchFinger>;
