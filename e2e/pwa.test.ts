// The installable web app: a production build (mode "pwa", its hosts set to the stand-in by .env.pwa), served
// locally, in Chromium: the manifest and the service worker, a start without a network or with a failing server,
// its first session offline, a deploy of a new version, the hosts the app talks to and the
// Content-Security-Policy.
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startStandin, type Standin } from '../standin/server.mjs';
import { userAgents, waitAtMost } from './harness';

const outDir = 'dist-pwa';
/**
 * A second build, as the next deploy: one station renamed in the catalogue, a mark in its page, and each pushed
 * screen's code changed, so that its files have names of their own.
 */
const nextOutDir = 'dist-pwa-next';
const nextPublic = 'dist-pwa-next-public';
const renamed = { before: 'Abbey Road', after: 'Abbey Road Next' };
const kFetchFailed = "Fetch 'Orvane' failed. Please try again later.";

let browser: Browser;
let standin: Standin;
let app: { url: string; close(): Promise<void> };
const contexts: BrowserContext[] = [];

let standinOrigin: string;

beforeAll(async () => {
  // The builds have this file's own stand-in address in them (vite.config.ts reads ORVANE_E2E_PORT).
  standin = await startStandin({ port: 0 });
  standinOrigin = standin.url;
  // Vitest runs with NODE_ENV=test, which would make Vite build a development bundle.
  const { NODE_ENV: nodeEnv, ORVANE_E2E_PORT: e2ePort } = process.env;
  process.env.NODE_ENV = 'production';
  process.env.ORVANE_E2E_PORT = String(standin.port);
  try {
    await build({ mode: 'pwa', logLevel: 'silent' });
    await rm(nextPublic, { recursive: true, force: true });
    await cp('public', nextPublic, { recursive: true });
    const catalogue = join(nextPublic, 'data/stations.json');
    const text = await readFile(catalogue, 'utf8');
    await writeFile(catalogue, text.replace(`"name": "${renamed.before}"`, `"name": "${renamed.after}"`));
    await build({
      mode: 'pwa',
      logLevel: 'silent',
      publicDir: nextPublic,
      build: { outDir: nextOutDir },
      plugins: [
        {
          name: 'next-version-mark',
          transformIndexHtml: (html) =>
            html.replace('</head>', '  <meta name="orvane-test-version" content="next" />\n  </head>'),
          transform: (code, id) =>
            /\/pages\/\w+Page\.tsx$/.test(id)
              ? `${code}\nglobalThis.__orvaneNextVersion = true;\n`
              : undefined,
        },
      ],
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    if (e2ePort === undefined) delete process.env.ORVANE_E2E_PORT;
    else process.env.ORVANE_E2E_PORT = e2ePort;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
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

/** Waits until the service worker controls the page, as it does the page that installed it. */
const workerControls = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      message: 'the service worker to control the page',
    })
    .toMatch(/\/sw\.js$/);

/** Every file of a build, as paths from its root; the service worker itself aside. */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name !== 'sw.js')
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** A web server whose every answer is a 503 page, as an app's server that is failing. */
function failingServer(port: number): Promise<{ hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8' }).end('<h1>Service Unavailable</h1>');
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        hits,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

/**
 * The app's server during a deploy: the files of `dir`, as the static server gives them, except that a path can
 * be held until released, or answered with the page (200, text/html), as a server that answers unknown paths
 * with index.html does while a deploy is half uploaded.
 */
async function deployServer(dir: string) {
  const files = await serveStatic(dir, { port: 0 });
  const holding = new Set<string>();
  const held: (() => void)[] = [];
  const asPage = new Set<string>();
  const hits: string[] = [];
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.push(path);
    if (holding.has(path)) await new Promise<void>((release) => held.push(release));
    const answer = await fetch(files.url + (asPage.has(path) ? '/index.html' : (req.url ?? '/')));
    // fetch hands the body decoded: it goes on as it is, without the encoding's headers.
    const headers = Object.fromEntries(answer.headers);
    delete headers['content-encoding'];
    delete headers['content-length'];
    res.writeHead(answer.status, headers);
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    hold: (path: string) => holding.add(path),
    release: () => {
      holding.clear();
      held.splice(0).forEach((release) => release());
    },
    answerWithPage: (path: string) => asPage.add(path),
    answerAsUsual: () => asPage.clear(),
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await files.close();
    },
  };
}

/** Which version the page runs: the mark in its page and the first station of the catalogue it reads. */
async function runningVersion(page: Page) {
  await expect.poll(() => homeTitle(page).isVisible()).toBe(true);
  const mark = await page.evaluate(
    () => document.querySelector('meta[name="orvane-test-version"]')?.getAttribute('content') ?? null,
  );
  await page.getByRole('button', { name: 'Show tube stations' }).click();
  const firstStation = page.locator('.ui-screen-top .stations-name').first();
  await expect.poll(() => firstStation.isVisible()).toBe(true);
  return { page: mark ?? 'first', firstStation: await firstStation.textContent() };
}
const firstVersion = { page: 'first', firstStation: renamed.before };
const nextVersion = { page: 'next', firstStation: renamed.after };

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

    const { page, pageErrors } = await visit(app.url);
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    expect(await workerReady(page)).toBe(`${app.url}/sw.js`);
    // One precache holds every file of the build, each under its revision: a hash in its name, or one of
    // its contents in the address.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return { names, urls: urls.flat() };
    });
    expect(cached.names).toHaveLength(1);
    const byPath = new Map(cached.urls.map((url) => [new URL(url).pathname.slice(1), new URL(url)]));
    const files = await builtFiles(outDir);
    expect(files).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', 'data/stations.json']),
    );
    expect([...byPath.keys()].sort()).toEqual(files);
    for (const [path, url] of byPath) {
      const revised =
        /^assets\/.+-[\w-]{8}\.\w+$/.test(path) ||
        /^[0-9a-f]{32}$/.test(url.searchParams.get('__WB_REVISION__') ?? '');
      expect([path, revised]).toEqual([path, true]);
    }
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

  it('works offline in the first session: the worker takes over the page that installed it', async () => {
    const ownServer = await serveStatic(outDir, { port: 0 });
    const { context, page, pageErrors } = await visit(ownServer.url);
    await expect.poll(() => lineRows(page).count()).toBeGreaterThan(10);
    await workerControls(page);
    await ownServer.close();
    await context.setOffline(true);

    // Each pushed screen's code comes from the worker: a line's details, the stations, Tower Bridge.
    const lineName = await lineRows(page).first().locator('.home-name').textContent();
    await lineRows(page).first().click();
    await expect
      .poll(() => page.locator('.ui-screen-top .ui-titlebar-title').textContent())
      .toContain(lineName);
    await page.goBack();
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(1);
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => page.locator('.ui-screen-top .stations-row').count()).toBeGreaterThan(10);
    await page.goBack();
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(1);
    await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
    await expect
      .poll(() => page.locator('.ui-screen-top .ui-titlebar-title').textContent())
      .toBe('Tower Bridge Opening Times');
    // Its lifts come from the maker's server, which is out of reach.
    await expect
      .poll(() => page.locator('.ui-alert', { hasText: 'Communication Failure' }).isVisible())
      .toBe(true);
    for (const error of pageErrors) expect(error.message).toMatch(/Failed to fetch/);
  });

  it("starts from the worker when the app's server fails with a 503, and works", async () => {
    const ownServer = await serveStatic(outDir, { port: 0 });
    const { page, pageErrors } = await visit(ownServer.url);
    await expect.poll(() => lineRows(page).count()).toBeGreaterThan(10);
    await workerReady(page);
    await ownServer.close();
    const failing = await failingServer(Number(new URL(ownServer.url).port));
    try {
      const reload = await page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);
      expect(reload?.status()).toBe(200);
      await expect.poll(() => lineRows(page).count()).toBeGreaterThan(10);
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => page.locator('.ui-screen-top .stations-row').count()).toBeGreaterThan(10);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        `${ownServer.url}/sw.js`,
      );
      expect(failing.hits.filter((path) => path !== '/sw.js')).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await failing.close();
    }
  });

  it('after a deploy keeps the open version whole, and the next start runs the new one whole', async () => {
    const live = 'dist-pwa-live';
    const deploy = async (dir: string) => {
      await rm(live, { recursive: true, force: true });
      await cp(dir, live, { recursive: true });
    };
    await deploy(outDir);
    const server = await serveStatic(live, { port: 0 });
    try {
      const { context, page, pageErrors } = await visit(server.url);
      await workerReady(page);
      await page.reload();
      await workerControls(page);
      expect(await runningVersion(page)).toEqual(firstVersion);

      await deploy(nextOutDir);
      const installed = page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== 'installed')
          await new Promise((resolve) => next.addEventListener('statechange', resolve));
        return registration.waiting !== null;
      });
      expect(await waitAtMost('the next version to be installed and waiting', installed, 30_000)).toBe(true);

      // A reload, with the app still open: the version it started with, page and files alike.
      await page.reload();
      expect(await runningVersion(page)).toEqual(firstVersion);

      // The next start, once no page of the app is open: the new version, page and files alike.
      await page.close();
      const next = await context.newPage();
      await next.goto(server.url);
      expect(await runningVersion(next)).toEqual(nextVersion);
      expect(pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('a deploy whose server answers a file with its page does not install: the open version stays, and the next deploy installs whole', async () => {
    const live = 'dist-pwa-live-page';
    const deploy = async (dir: string) => {
      await rm(live, { recursive: true, force: true });
      await cp(dir, live, { recursive: true });
    };
    await deploy(outDir);
    const server = await deployServer(live);
    try {
      const { context, page, pageErrors } = await visit(server.url);
      await workerReady(page);
      await workerControls(page);

      // The next version, with its catalogue not there yet: the server answers it with the page.
      await deploy(nextOutDir);
      server.answerWithPage('/data/stations.json');
      const update = () =>
        page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          await registration.update();
          const next = registration.installing ?? registration.waiting;
          while (next && next.state !== 'installed' && next.state !== 'redundant')
            await new Promise((resolve) => next.addEventListener('statechange', resolve, { once: true }));
          return next?.state ?? null;
        });
      expect(await waitAtMost('the next version to be tried', update(), 30_000)).toBe('redundant');
      expect(server.hits).toContain('/data/stations.json');
      await page.reload();
      expect(await runningVersion(page)).toEqual(firstVersion);

      // Once the server answers it as it should, the next version installs, and the next start runs it.
      server.answerAsUsual();
      expect(await waitAtMost('the next version to be installed', update(), 30_000)).toBe('installed');
      await page.close();
      const next = await context.newPage();
      await next.goto(server.url);
      expect(await runningVersion(next)).toEqual(nextVersion);
      expect(pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('a deploy during a first visit: the new version does not take over the open page, whose next screen starts the new version', async () => {
    const live = 'dist-pwa-live-first';
    await rm(live, { recursive: true, force: true });
    await cp(outDir, live, { recursive: true });
    const server = await deployServer(live);
    try {
      // The first visit's worker is on its way while the server switches to the next version, whole.
      server.hold('/sw.js');
      const { page, pageErrors } = await visit(server.url);
      await expect.poll(() => lineRows(page).count()).toBeGreaterThan(10);
      await expect.poll(() => server.hits.includes('/sw.js')).toBe(true);
      await rm(live, { recursive: true, force: true });
      await cp(nextOutDir, live, { recursive: true });
      server.release();
      expect(await workerReady(page)).toBe(`${server.url}/sw.js`);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      // The open page's Tower Bridge code is gone from the server: the tap starts the new version instead.
      await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
      await expect
        .poll(() =>
          page.evaluate(
            () => document.querySelector('meta[name="orvane-test-version"]')?.getAttribute('content') ?? null,
          ),
        )
        .toBe('next');
      await workerControls(page);
      await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
      await expect
        .poll(() => page.locator('.ui-screen-top .ui-titlebar-title').textContent())
        .toBe('Tower Bridge Opening Times');
      await page.goBack();
      await expect.poll(() => page.locator('.ui-screen').count()).toBe(1);
      expect(await runningVersion(page)).toEqual(nextVersion);
      expect(pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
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
    // The page's own first script and stylesheet are allowed by their hashes (checked in startup.test.ts).
    const hash = "'sha256-HASH'";
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy?.replace(/'sha256-[A-Za-z0-9+/]+=*'/g, hash)).toBe(
      `default-src 'self'; script-src 'self' ${hash}; connect-src 'self' ${standinOrigin}; ` +
        `img-src 'self' data:; style-src 'self' ${hash}; font-src 'self'; manifest-src 'self'; ` +
        "worker-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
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
