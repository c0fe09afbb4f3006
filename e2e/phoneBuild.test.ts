// The phone builds against a browser: inside the phone's web view the app is the phone's own screen (no page
// zoom, nothing to select on labels, rows, buttons and pictures); in a browser the page keeps the browser's
// aids. The phone build is the same page with Capacitor reporting a phone platform.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cdpSession } from './phone.mjs';
import { appStarted, screenSettled, topPage, touchFinger, useE2E, type AppSession } from './harness';

const { open } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
type Build = 'android' | 'ios' | 'browser';

/** Opens the app as the given build: on a phone build Capacitor reports that phone's platform. */
async function openBuild(build: Build): Promise<AppSession> {
  // The browser build borrows the Android user agent, so what sets it apart from the android build
  // is the missing Capacitor platform alone.
  const ua = build === 'browser' ? 'android' : build;
  const session = await open({ ua, geolocation: oxfordCircus });
  if (build !== 'browser') {
    // The function runs inside the page, where this file's variables don't exist, so the build
    // name goes in as an argument.
    await session.context.addInitScript((name) => {
      (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = {
        name,
        plugins: {},
      };
    }, build);
    // An init script runs at the start of the documents loaded after it was added, not in the one
    // already open. Without this reload the app would keep running as a plain browser page.
    await session.page.reload();
    await appStarted(session.page);
  }
  // The tests go straight on to rows such as nth(1), so the session is handed over once the home
  // list has filled.
  await expect.poll(() => session.page.locator('.home-row').count()).toBeGreaterThan(3);
  return session;
}

/** Two fingers that land one after the other around (x, y) and spread apart. */
async function spread(page: Page, x: number, y: number) {
  const cdp = await cdpSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  // The fingers sit on a diagonal, mirrored around (x, y). With (195, 420) a gap of 10 puts them
  // at (185, 410) and (205, 430). Each keeps its id from event to event, which is how the browser
  // knows it for the same finger.
  const fingers = (gap: number) => [
    { x: x - gap, y: y - gap, id: 0 },
    { x: x + gap, y: y + gap, id: 1 },
  ];
  // One finger lands alone; the next event repeats it unchanged and adds the second, so the page
  // sees two separate touch-downs.
  await touch('touchStart', fingers(10).slice(0, 1));
  await touch('touchStart', fingers(10));
  // The gap grows from 10 to 120, which takes the fingers twelve times as far apart. The pause of
  // about a frame between steps lets the browser handle them as a gesture in progress.
  for (let gap = 20; gap <= 120; gap += 10) {
    await touch('touchMove', fingers(gap));
    await page.waitForTimeout(16);
  }
  // An empty list of points means that no finger is left on the screen.
  await touch('touchEnd', []);
}

/**
 * Pinch zoom shows in the visual viewport's scale, which is 1 while the page is not zoomed.
 */
const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('page zoom', () => {
  it.each(['android', 'ios'] as const)(
    'is off in the %s build, on the home screen and in a scroll',
    async (build) => {
      const { page, pageErrors } = await openBuild(build);
      await spread(page, 195, 420);
      expect(await scale(page)).toBe(1);
      // A second finger that lands while the first scrolls the stations list.
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(5);
      await screenSettled(page);
      const finger = await touchFinger(page, 200, 600);
      // The first finger goes from (200, 600) to (200, 540) and later to (140, 600). Measured from
      // (260, 500), where the second lands, the distance grows from about 72 to about 156 pixels,
      // enough to zoom a page that allows it.
      await finger.moveBy(0, -60, 4);
      await finger.secondFinger(260, 500);
      await finger.moveBy(-60, 60, 6);
      await finger.lift();
      expect(await scale(page)).toBe(1);
      expect(pageErrors).toEqual([]);
    },
  );

  it('stays on in a browser, and the app goes on working zoomed', async () => {
    const { page, pageErrors } = await openBuild('browser');
    await spread(page, 195, 420);
    // The zoom may arrive after the last touch event, hence the poll. The limit is far below the
    // twelvefold spread, so it asks for a clear zoom and no exact factor.
    await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
    await page.locator('.home-row').nth(1).click();
    await expect.poll(() => page.url()).toContain('/details/');
    expect(pageErrors).toEqual([]);
  });
});

describe('text selection and long-press menus', () => {
  /** How each part of the details screen takes a long press: its user-select and its image drag. */
  const selectable = (page: Page) =>
    page.evaluate(() => {
      const of = (selector: string) => {
        // The home screen stays in the document under the details, so the search is limited to the
        // top screen.
        const element = document.querySelector(`.ui-screen-top ${selector}`);
        // A missing part fails here with its selector, which says more than the error
        // getComputedStyle would give for null.
        if (!element) throw new Error(`no ${selector}`);
        return getComputedStyle(element).userSelect;
      };
      return {
        label: of('.ui-titlebar-title'),
        button: of('.ui-titlebar-button'),
        reason: of('.details-reason'),
      };
    });

  it.each(['android', 'ios'] as const)(
    'the %s build has none on labels, rows, buttons and pictures; reasons and typing stay selectable',
    async (build) => {
      const { page } = await openBuild(build);
      expect(
        await page
          .locator('.home-row')
          .first()
          .evaluate((row) => getComputedStyle(row).userSelect),
      ).toBe('none');
      await page.locator('.home-row').nth(1).click();
      // The reasons may come later than the screen itself, and selectable throws when there is
      // none yet.
      await expect.poll(() => topPage(page).locator('.details-reason').count()).toBeGreaterThan(0);
      expect(await selectable(page)).toEqual({ label: 'none', button: 'none', reason: 'text' });
      await page.goBack();
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => topPage(page).locator('.stations-type').count()).toBeGreaterThan(0);
      const picture = topPage(page).locator('.stations-type').first();
      expect(
        await picture.evaluate((img) => {
          const style = getComputedStyle(img) as CSSStyleDeclaration & { webkitUserDrag?: string };
          return [style.userSelect, style.webkitUserDrag];
        }),
      ).toEqual(['none', 'none']);
      const field = topPage(page).locator('.ui-search-input');
      expect(await field.evaluate((input) => getComputedStyle(input).userSelect)).toBe('text');
    },
  );

  it('a browser keeps the web’s own selection', async () => {
    const { page } = await openBuild('browser');
    expect(
      await page
        .locator('.home-row')
        .first()
        .evaluate((row) => getComputedStyle(row).userSelect),
    ).toBe('auto');
  });
});

describe('the iOS status bar', () => {
  it('a tap on it scrolls the top screen’s list to its top, over several frames', async () => {
    const { page, pageErrors } = await openBuild('ios');
    const homeList = page.locator('[data-key="tube-list"]');
    const scrollBy = async (list: typeof homeList, dy: number) => {
      const box = (await list.boundingBox())!;
      // The drag starts 40 pixels above the list's lower edge, which leaves the upward movement
      // room inside the list.
      const finger = await touchFinger(page, box.x + box.width / 2, box.y + box.height - 40);
      await finger.moveBy(0, -dy, 8);
      // Holding still before the lift lets the finger's speed die away. Otherwise a fling could
      // carry the list on, and the offset read afterwards would not be its resting place.
      await finger.hold(8);
      await finger.lift();
      // Part of a drag is used up before scrolling starts, so half the distance is enough: a drag
      // of 200 must scroll more than 100.
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(dy / 2);
    };
    await scrollBy(homeList, 200);
    // Kept for the end of the test, where the covered home list must still be at this offset.
    const homeAt = await homeList.evaluate((element) => element.scrollTop);
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(5);
    await screenSettled(page);
    const stations = topPage(page).locator('[data-key="tube-allstations-list"]');
    await scrollBy(stations, 400);
    // What evaluate returns is a copy taken in this moment. The page's own array goes on filling,
    // and stays reachable through the window for the second read below.
    const offsets = await stations.evaluate((element) => {
      const seen: number[] = [];
      element.addEventListener('scroll', () => seen.push(element.scrollTop));
      (window as unknown as { __offsets: number[] }).__offsets = seen;
      // As the iOS build's web view reports the tap.
      window.dispatchEvent(new Event('statusTap'));
      return seen;
    });
    expect(offsets).toEqual([]);
    await expect.poll(() => stations.evaluate((element) => element.scrollTop)).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    // Scroll events come at most once a frame, so a jump straight to the top would note a single
    // offset. More than three mean that the list moved there step by step.
    expect(seen.length).toBeGreaterThan(3);
    expect(await homeList.evaluate((element) => element.scrollTop)).toBe(homeAt);
    expect(pageErrors).toEqual([]);
  });
});
