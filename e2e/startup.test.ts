import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resultFile, useE2E } from './harness';
import { createHash } from 'node:crypto';
import { inlineTexts, kCompileHint } from '../vite.config';
import { lineStatusAnswer } from '../standin/recorded.mjs';

const { open, standin } = useE2E();
/**
 * Names no root element, so it matches rows in either drawing, the page's own under #first-paint
 * or the app's under #root.
 */
const rows = '[data-key="tube-list"] .home-row';
/**
 * Compared with the message element's entire text, so the final full stop counts. The build tests
 * search the bundle for its first sentence.
 */
const failureText = "Fetch 'Orvane' failed. Please try again later.";

/** The stand-in's requests of the start-up kinds, in the order they came. */
const startRequests = () =>
  standin()
    .requests()
    .map((r) => r.path)
    .filter((path) => path === '/tflmapurl.txt' || path.startsWith('/line/mode/'));

describe('start-up requests', () => {
  it.each(['android', 'ios'] as const)(
    '%s: the map address, then the line status, each asked once per start, the rows drawn from that answer',
    async (ua) => {
      // open has already loaded the page once, so the app's first start happens here and the
      // reload further down is the second.
      const { page, pageErrors } = await open({ ua });
      const accepts: string[] = [];
      // Attached after the first load, so accepts collects the reload's request alone; that is why
      // one entry is expected below although the app starts twice.
      page.on('request', (request) => {
        if (request.url().includes('/line/mode/')) accepts.push(request.headers()['accept'] ?? '');
      });
      await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
      await expect.poll(() => page.locator('button[title="Show tube map"]').count()).toBe(1);
      // Compares the entire list, so a repeated request or a swapped order fails as well as a
      // missing one.
      expect(startRequests()).toEqual([
        '/tflmapurl.txt',
        expect.stringMatching(/^\/line\/mode\/.*\/status$/),
      ]);

      standin().clearRequests();
      await page.reload();
      await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
      await expect.poll(() => startRequests().length).toBe(2);
      expect(startRequests()[0]).toBe('/tflmapurl.txt');
      expect(accepts).toEqual(['application/json']);
      expect(pageErrors).toEqual([]);
    },
  );

  it('the first paint asks for nothing but the page: its script and stylesheet are in it, the bridge a picture', async () => {
    const { page, pageErrors } = await open();
    await page.reload();
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
    // The stations and arrivals screens' code and stylesheets are loaded ahead once the home screen is up
    // (src/main.tsx), sometimes before the paint entry is written: they are not the first paint's.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => !/^\/assets\/(StationsPage|ArrivalsPage)-/.test(path)),
    );
    // Only font and stylesheet paths matter here; script chunks and the start-up requests may be
    // in fetched without failing the test.
    expect(fetched.filter((path) => /\/fonts\/|\.css$/.test(path))).toEqual([]);
    // An svg element inside the button is part of the markup, so the bridge needs no image
    // request.
    expect(await page.locator('#root button[title="Tower Bridge opening times"] svg.ui-icon').count()).toBe(
      1,
    );
    // No font of the app's own to wait for.
    expect(await page.evaluate(() => document.fonts.size)).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('asks the browser for the position itself: no compass listener, no plugin code loaded for it', async () => {
    const { page, context, logs, pageErrors } = await open({
      geolocation: { latitude: 51.5152, longitude: -0.1419 },
    });
    // An init script runs before the page's own scripts, but only in documents loaded after it was
    // added, so the reload below is what puts the wrapper in place.
    await context.addInitScript(() => {
      const add = EventTarget.prototype.addEventListener;
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      // Has to be a function and not an arrow, because this is the target being listened on.
      // Patching the prototype reaches window without touching each object.
      EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
        if (this === window) heard.push(args[0]);
        // Hands the call on to the real method; without this no listener would be registered and
        // the page would not work.
        return add.apply(this, args);
      };
    });
    await page.reload();
    await expect.poll(() => logs).toContain('location: 51.5152, -0.1419');
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
    const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
    // The prefix also catches deviceorientationabsolute, the variant some browsers offer beside
    // deviceorientation.
    expect(heard.filter((type) => type.startsWith('deviceorientation'))).toEqual([]);
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(scripts.filter((path) => /\/assets\/web-/.test(path))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("a failed line status answer sent by the page is the app's failure: the text and the dialog, no second request", async () => {
    // Has to come before open, which loads the page and so sends the request that is to fail.
    standin().fault('line-status', { kind: 'status', status: 503 });
    const { page, pageErrors } = await open();
    await expect.poll(() => page.locator('[data-testid="message"]').textContent()).toBe(failureText);
    await expect.poll(() => page.locator('.ui-alert').count()).toBe(1);
    // Read after the dialog is up, so a retry made before the failure was reported would already
    // be counted. The filter leaves out the map address request.
    expect(startRequests().filter((path) => path.startsWith('/line/mode/'))).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});

/** Both looks in both schemes. */
const kLooksAndSchemes = [
  ['android', 'light'],
  ['ios', 'light'],
  ['android', 'dark'],
  ['ios', 'dark'],
] as const;

describe('first paint', () => {
  it.each(kLooksAndSchemes)(
    "%s, %s: the page's own title bar and busy indicator look exactly like the app's first frame",
    async (ua, colorScheme) => {
      // The answers are held back, so that both show the busy indicator and no map button.
      standin().fault('line-status', { kind: 'hang' });
      // Both hangs stay in force for the two pages opened below, so neither can move on to its
      // rows between the screenshots.
      standin().fault('tflmapurl', { kind: 'hang' });
      const { page: before } = await open({ ua, colorScheme });
      // With the entry script aborted the app cannot start, and the page's own markup stays on
      // screen. The route misses the load done by open, hence the reload.
      await before.route('**/assets/index-*.js', (route) => route.abort());
      await before.reload();
      // waitFor throws when a locator matches several elements, so the match is narrowed to the
      // one that is shown.
      await before.locator('#first-paint .orvane-busy').locator('visible=true').waitFor();
      const { page: app } = await open({ ua, colorScheme });
      await app.locator('#root [data-testid="busy"]').waitFor();
      // The app has taken the page's markup away by now, so the second screenshot shows the app's
      // own indicator and not the same elements again.
      expect(await app.locator('#first-paint').count()).toBe(0);
      for (const page of [before, app]) await page.evaluate(() => document.fonts.ready);
      // With animations disabled, Playwright puts endless ones back to their initial state, so
      // both spinners are caught at the same angle.
      const [painted, drawn] = await Promise.all(
        [before, app].map((page) => page.screenshot({ animations: 'disabled' })),
      );
      // Compares the PNG bytes, so a single differing pixel is enough. The files are written
      // before the expectation, because a failed one ends the test.
      if (!painted.equals(drawn)) {
        // The name x is only there to get at the results folder through dirname; no such file is
        // written.
        await mkdir(dirname(resultFile('x')), { recursive: true });
        await writeFile(resultFile(`first-paint-${ua}-${colorScheme}-page.png`), painted);
        await writeFile(resultFile(`first-paint-${ua}-${colorScheme}-app.png`), drawn);
      }
      expect(painted.equals(drawn), 'the screenshots in test-results/e2e/first-paint-*').toBe(true);
    },
  );
});

describe("the page's own first rows", () => {
  // Today's lines, with rows of every kind at the top: a line without any status, a headline without a
  // severity, a line whose id is not known, the Elizabeth line and the black Northern line (outlined on a dark
  // screen).
  const lines = lineStatusAnswer('tube,overground,dlr,elizabeth-line') as {
    id: string;
    lineStatuses: object[];
  }[];
  // The ! hides a missing id: spreading undefined below would give a line without an id and no
  // error, so the recorded answer has to contain the five ids used here.
  const byId = (id: string) => lines.find((line) => line.id === id)!;
  // The rest is filtered by the recorded ids, so circle does not come a second time although its
  // copy here is called a-new-line.
  const answer = [
    { ...byId('bakerloo'), lineStatuses: [] },
    { ...byId('central'), lineStatuses: [{ statusSeverityDescription: 'Special Service' }] },
    { ...byId('circle'), id: 'a-new-line' },
    byId('elizabeth'),
    byId('northern'),
    ...lines.filter((line) => !['bakerloo', 'central', 'circle', 'elizabeth', 'northern'].includes(line.id)),
  ];

  /** The rows in view as elements, tag, attributes (in any order) and text, for comparing two drawings. */
  const rowsInView = (page: Page, list: string) =>
    page.locator(`${list} .ui-list-row`).evaluateAll((places) => {
      // Shadows vitest's describe inside the browser function, and calls itself for the child
      // nodes, so a row becomes nested arrays that toEqual can compare.
      const describe = (node: Node): unknown => {
        if (!(node instanceof Element)) return node.textContent;
        // Sorted because attributes keep the order they were set in, which may differ between
        // parsed markup and elements made by script.
        const attributes = [...node.attributes].map((a) => `${a.name}=${a.value}`).sort();
        return [node.tagName, attributes, [...node.childNodes].map(describe)];
      };
      // A row cut by the bottom edge still counts. Rows wholly below it are left out, so the two
      // drawings may hold different numbers of rows there.
      return places.filter((place) => place.getBoundingClientRect().top < innerHeight).map(describe);
    });

  it.each(kLooksAndSchemes)(
    '%s, %s: in a browser the page draws the first rows as the app does, and the app draws its own in their place',
    async (ua, colorScheme) => {
      standin().fault('line-status', { body: JSON.stringify(answer) });
      // No map button in either drawing.
      standin().fault('tflmapurl', { kind: 'hang' });
      const { page, pageErrors } = await open({ ua, colorScheme });
      // With the page's clock stopped, the page draws its rows (they come with the answer) but the app, which
      // starts once they have been on screen, does not start.
      await page.clock.install();
      // The target is taken from the page's own clock and lies a second ahead, because the clock
      // can only be moved forward and the call itself takes time.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.reload();
      const pageRows = '#first-paint [data-key="tube-list"]';
      await page.locator(`${pageRows} .home-row`).first().waitFor();
      // complete is also true for an image that failed to load, so this wait ends either way.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await page.evaluate(() => document.fonts.ready);
      const drawnByPage = await rowsInView(page, pageRows);
      const painted = await page.screenshot({ animations: 'disabled' });
      // Proves that the app had drawn nothing when the rows and the screenshot were taken.
      expect(await page.locator('#root *').count()).toBe(0);

      await page.clock.resume();
      await page.waitForFunction(() => !document.getElementById('first-paint'));
      // Waited for again, because the app's drawing brings its own img elements.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const drawnByApp = await rowsInView(page, '#root [data-key="tube-list"]');
      const drawn = await page.screenshot({ animations: 'disabled' });
      // Two empty lists would compare as equal, so the length is checked first.
      expect(drawnByPage.length).toBeGreaterThan(10);
      expect(drawnByPage).toEqual(drawnByApp);
      if (!painted.equals(drawn)) {
        await mkdir(dirname(resultFile('x')), { recursive: true });
        await writeFile(resultFile(`first-rows-${ua}-${colorScheme}-page.png`), painted);
        await writeFile(resultFile(`first-rows-${ua}-${colorScheme}-app.png`), drawn);
      }
      expect(painted.equals(drawn), 'the screenshots in test-results/e2e/first-rows-*').toBe(true);
      expect(pageErrors).toEqual([]);
    },
  );
});

describe('the busy indicator', () => {
  it.each(['android', 'ios'] as const)(
    '%s: it moves by turning whole elements only, which the compositor does without the page',
    async (ua) => {
      // Without an answer the busy indicator stays up for as long as the test needs it.
      standin().fault('line-status', { kind: 'hang' });
      const { page: before } = await open({ ua });
      await before.route('**/assets/index-*.js', (route) => route.abort());
      await before.reload();
      const { page: app } = await open({ ua });
      const spinners = [
        before.locator('#first-paint .ui-spinner').locator('visible=true'),
        app.locator('#root [data-testid="busy"] .ui-spinner'),
      ];
      for (const spinner of spinners) {
        await spinner.waitFor();
        const animated = await spinner.evaluate((element) =>
          element.getAnimations({ subtree: true }).map((animation) => {
            const frames = (animation.effect as KeyframeEffect).getKeyframes();
            const properties = new Set(frames.flatMap((frame) => Object.keys(frame)));
            // getKeyframes puts these four into every frame beside the animated properties. A
            // frame with offset, computedOffset, easing, composite and transform therefore leaves
            // just transform.
            for (const key of ['offset', 'computedOffset', 'easing', 'composite']) properties.delete(key);
            return [...properties];
          }),
        );
        expect(animated.length).toBeGreaterThan(0);
        // A browser can animate transform on the compositor, while a property such as
        // stroke-dashoffset has to be painted again on each frame.
        expect(new Set(animated.flat())).toEqual(new Set(['transform']));
      }
    },
  );
});

describe('the build', () => {
  it("allows the page's own script and stylesheet by their hashes, and no other inline script or style", async () => {
    const page = await readFile('dist-e2e/index.html', 'utf8');
    // Relies on this attribute order and on double quotes. If nothing matches, the policy is
    // empty, directive gives undefined and the comparisons below fail.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(' '))
        .find(([key]) => key === name)
        ?.slice(1);
    // A policy hash is the base64 SHA-256 of the element's exact text, in single quotes, so one
    // changed space between hashing and writing the page would block the script.
    const hashes = (tag: string) =>
      inlineTexts(page, tag as 'script' | 'style').map(
        (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
      );
    expect(hashes('script')).toHaveLength(1);
    expect(hashes('style')).toHaveLength(1);
    expect(directive('script-src')).toEqual(["'self'", ...hashes('script')]);
    expect(directive('style-src')).toEqual(["'self'", ...hashes('style')]);
    // Covers the entire policy, so unsafe-inline or unsafe-eval in another directive fails too.
    expect(policy).not.toContain('unsafe');
  });

  it.each([
    ['the line status request (common/tfl_api.ts)', '/line/mode/tube,overground,dlr,elizabeth-line/status'],
    ['the time limit of a request (platform/http.ts)', 'No answer within'],
    ['the failure text (common/fetch.ts)', "Fetch 'Orvane' failed."],
    ['the line colours (common/lines.ts)', 'hammersmith-city'],
  ])("carries %s once, in the page's first script, which the app's chunks take it from", async (_, text) => {
    const page = await readFile('dist-e2e/index.html', 'utf8');
    // Counts the scripts that contain the text, not its occurrences. Minifying keeps string
    // contents, so the text shows where its module ended up.
    expect(inlineTexts(page, 'script').filter((script) => script.includes(text))).toHaveLength(1);
    const folder = 'dist-e2e/assets';
    for (const name of (await readdir(folder)).filter((file) => file.endsWith('.js')))
      expect(await readFile(join(folder, name), 'utf8'), name).not.toContain(text);
  });

  it("tells the web view to compile each script whole as it loads: every chunk's first line is the hint", async () => {
    const folder = 'dist-e2e/assets';
    const chunks = (await readdir(folder)).filter((name) => name.endsWith('.js'));
    // Without a minimum, an empty folder would let the loop below pass with nothing checked.
    expect(chunks.length).toBeGreaterThan(3);
    for (const name of chunks) {
      const text = await readFile(join(folder, name), 'utf8');
      // The hint has to be the very first line, so a banner or import placed above it fails, and
      // the chunk's name is shown.
      expect(text.split('\n', 1)[0], name).toBe(kCompileHint);
    }
  });
});
