// The installable web app: a production build (mode "pwa", its hosts set to the stand-in by .env.pwa), served
// locally, in Chromium: the manifest and the service worker, a start without a network, the hosts the app talks
// to and the Content-Security-Policy.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startStandin, type Standin } from '../standin/server.mjs';
import { standinPort, userAgents, waitAtMost } from './harness';

const outDir = 'dist-pwa';
const standinOrigin = `http://127.0.0.1:${standinPort}`;
const kFetchFailed = "Fetch 'Orvane' failed. Please try again later.";

let browser: Browser;
let standin: Standin;
let app: { url: string; close(): Promise<void> };
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Vitest runs with NODE_ENV=test, which would make Vite build a development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'pwa', logLevel: 'silent' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  standin = await startStandin({ port: standinPort });
  app = await serveStatic(outDir, { port: 0 });
}, 120_000);

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close().catch(() => {})));
  await browser?.close();
  await standin?.close();
  await app?.close();
});

interface Visit {
  context: BrowserContext;
  page: Page;
  /** Every request the browser made, the page's and the service worker's. */
  requests: string[];
  /** Requests to anywhere but the app and the stand-in; they were blocked. */
  blocked: string[];
  pageErrors: Error[];
  /** Content-Security-Policy violations the page reported. */
  violations(): Promise<string[]>;
}

async function visit(appUrl: string): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent: userAgents.android,
    locale: 'en-US',
    timezoneId: 'Europe/London',
  });
  contexts.push(context);
  const allowed = new Set([new URL(appUrl).origin, standinOrigin]);
  const requests: string[] = [];
  const blocked: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowed.has(new URL(url).origin)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(appUrl);
  return {
    context,
    page,
    requests,
    blocked,
    pageErrors,
    violations: () =>
      page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice()),
  };
}

const lineRows = (page: Page) => page.locator('[data-key="tube-list"] .home-row');
const homeTitle = (page: Page) => page.locator('.ui-titlebar-title', { hasText: 'Orvane' });

/** Waits until the service worker is active, which it is once it has stored every file; returns its address. */
const workerReady = (page: Page) =>
  waitAtMost(
    "the service worker's ready",
    page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),
    30_000,
  );

describe('the installable web app', () => {
  it('serves the manifest and the service worker, and the page links both', async () => {
    const response = await fetch(`${app.url}/manifest.webmanifest`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Orvane',
      short_name: 'Orvane',
      display: 'standalone',
      theme_color: '#2196f3',
      start_url: '/',
      scope: '/',
    });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const image = await fetch(app.url + icon.src);
      expect([icon.src, image.status, image.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }

    const worker = await (await fetch(`${app.url}/sw.js`)).text();
    const precache = JSON.parse(/^const precache = (.*);$/m.exec(worker)![1]) as {
      version: string;
      files: string[];
    };
    const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(
      await readFile(`${outDir}/index.html`, 'utf8'),
    )![1];
    expect(precache.files).toEqual(
      expect.arrayContaining(['index.html', entry, 'manifest.webmanifest', 'data/stations.json']),
    );
    expect(precache.files).not.toContain('sw.js');

    const { page, pageErrors } = await visit(app.url);
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    expect(await workerReady(page)).toBe(`${app.url}/sw.js`);
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(parsed.url).toBe(`${app.url}/manifest.webmanifest`);
    expect(parsed.errors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('starts without a network after one visit and then shows its failure text', async () => {
    const ownServer = await serveStatic(outDir, { port: 0 });
    const { context, page, pageErrors } = await visit(ownServer.url);
    await expect.poll(() => lineRows(page).count()).toBeGreaterThan(10);
    await workerReady(page);
    const precache = JSON.parse(
      /^const precache = (.*);$/m.exec(await readFile(`${outDir}/sw.js`, 'utf8'))![1],
    );
    const stored = await page.evaluate(async () => {
      const names = await caches.keys();
      return { names, count: names.length === 1 ? (await (await caches.open(names[0])).keys()).length : -1 };
    });
    expect(stored).toEqual({ names: [`orvane-${precache.version}`], count: precache.files.length });

    // Nothing answers any more: the app's own server is gone and the browser is offline.
    await ownServer.close();
    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect.poll(() => homeTitle(page).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(kFetchFailed).first().isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('.ui-alert', { hasText: 'Communication Failure' }).isVisible())
      .toBe(true);
    expect(await lineRows(page).count()).toBe(0);
    // The tube map address fails too, and that failure is left to the browser's report.
    for (const error of pageErrors) expect(error.message).toMatch(/Failed to fetch/);
  });

  it('talks to no host but its own and the configured ones', async () => {
    const { page, requests, blocked, pageErrors, violations } = await visit(app.url);
    await expect.poll(() => lineRows(page).count()).toBeGreaterThan(10);
    await expect.poll(() => standin.requests().some((r) => r.path === '/tflmapurl.txt')).toBe(true);
    await workerReady(page);
    const origins = new Set(
      requests.filter((url) => !url.startsWith('data:')).map((url) => new URL(url).origin),
    );
    expect([...origins].sort()).toEqual([new URL(app.url).origin, standinOrigin].sort());
    expect(requests).toContain(`${standinOrigin}/line/mode/tube,overground,dlr,elizabeth-line/status`);
    expect(blocked).toEqual([]);
    // Under the policy, the app itself runs no inline script and no eval: the browser would report either.
    expect(await violations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('has a Content-Security-Policy that blocks an inline script', async () => {
    const { page, violations } = await visit(app.url);
    await expect.poll(() => homeTitle(page).isVisible()).toBe(true);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(
      `default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:${standinPort}; img-src 'self' data:; ` +
        "style-src 'self'; font-src 'self'; manifest-src 'self'; worker-src 'self'; " +
        "object-src 'none'; base-uri 'self'; form-action 'none'",
    );
    const reported = page.evaluate(
      () =>
        new Promise<{ directive: string; ran: boolean }>((resolve) => {
          document.addEventListener(
            'securitypolicyviolation',
            (event) =>
              resolve({
                directive: event.effectiveDirective,
                ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
              }),
            { once: true },
          );
          const script = document.createElement('script');
          script.textContent = 'window.__inlineRan = true;';
          document.head.appendChild(script);
        }),
    );
    const outcome = await waitAtMost('the inline script to be reported as a policy violation', reported);
    expect(outcome).toEqual({ directive: 'script-src-elem', ran: false });
    expect(
      await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan),
    ).toBeUndefined();
    expect(await violations()).toEqual(['script-src-elem inline']);
  });
});
