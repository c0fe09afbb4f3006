/*
 * Drives the Tower Bridge screen in a browser page against the server that standin() gives, and
 * checks its rows, picture, busy indicator, 404 dialog, pull to refresh and header size. Each test
 * enters through openBridge, which opens the app, taps through to the screen and adds a screen
 * locator to the session. The tests steer the server with faults, so one meant for the first
 * answer has to be set before openBridge, and one meant for a pull only after the first rows are
 * in. Held answers stay open until releaseHeld.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pullToRefresh, resultFile, screenSettled, topPage, useE2E, type OpenOptions } from './harness';

const { standin, open } = useE2E();

interface Lift {
  time: string;
  day: string;
  date: string;
  ship: string;
  direction: string;
}

/** Opens the app and taps the Tower Bridge action of the home title bar. */
async function openBridge(options: OpenOptions = {}) {
  const session = await open(options);
  await session.page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
  // The top page is looked up anew on each try, because right after the tap it may still be the
  // home screen.
  await expect
    .poll(() => topPage(session.page).locator('.ui-titlebar-title').textContent())
    .toBe('Tower Bridge Opening Times');
  // Measure and pull only once the page has slid into place.
  await screenSettled(session.page);
  return { ...session, screen: topPage(session.page) };
}

/**
 * Counts from the whole request log, so a test takes a reading first and compares a later one with
 * it.
 */
const bridgeRequests = () =>
  standin()
    .requests()
    .filter((r) => r.path === '/tbopenings.json').length;

async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible; the error then names the selector
  // instead of failing later on a null.
  const found = await topPage(page).locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

describe('Tower Bridge screen', () => {
  it('opens from the home title bar and shows the picture and the lifts of the file', async () => {
    const { page, screen, pageErrors, blocked } = await openBridge();
    const rows = screen.locator('[data-key="openings-list"] .bridge-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    // The expected values come from the same file the server hands to the app, so the test holds
    // no times of its own.
    const lifts = (
      (await (await fetch(`${standin().url}/tbopenings.json`)).json()) as {
        openings: Lift[];
      }
    ).openings;
    const first = lifts[0];
    // allTextContents does not trim, so the leading blanks and the comma are part of what is
    // checked: a time of 10:15 must read as two blanks and 10:15.
    expect(await rows.first().locator('.bridge-when-texts > span').allTextContents()).toEqual([
      '  ' + first.time,
      ',  ' + first.day,
      ' ' + first.date,
    ]);
    expect(await rows.first().locator('.bridge-ship').textContent()).toBe(first.ship);
    expect(await rows.first().locator('.bridge-direction').textContent()).toBe(first.direction);
    // One evaluate reads all rows at the same moment. A row that lacks a part gives undefined
    // there and fails the comparison.
    const shown = await rows.evaluateAll((elements) =>
      elements.map((row) =>
        ['.bridge-when', '.bridge-ship', '.bridge-direction'].map((s) => row.querySelector(s)?.textContent),
      ),
    );
    // Only as many lifts are compared as there are rows drawn, so a partly drawn list passes, but
    // it must start at the first lift and keep the file's order.
    expect(shown).toEqual(
      lifts.slice(0, shown.length).map((l) => [`  ${l.time},  ${l.day} ${l.date}`, l.ship, l.direction]),
    );
    // naturalWidth is the picture's own width, whatever size it is drawn at, and is 0 if loading
    // failed.
    expect(
      await screen.locator('.bridge-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(474);
    expect(await screen.locator('.bridge-caption').textContent()).toBe('Tower Bridge.');
    await page.screenshot({ path: resultFile('bridge.png') });
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('a pull on the list asks the server again', async () => {
    const { page, screen, pageErrors } = await openBridge();
    await expect.poll(() => screen.locator('.bridge-row').count()).toBeGreaterThan(0);
    // Read after the first rows are in, so the opening request is already counted and the pull
    // must add exactly one.
    const before = bridgeRequests();
    standin().fault('tbopenings', { kind: 'hang', times: 1 });
    await pullToRefresh(page, '.ui-screen-top [data-key="openings-list"]');
    await expect.poll(bridgeRequests).toBe(before + 1);
    // While the answer is awaited the pull's spinner turns, drawn with a 2.5-point line.
    const arcs = screen.locator('[data-testid="refresh-spinner"] circle');
    const widths = await arcs.evaluateAll((circles) => circles.map((c) => getComputedStyle(c).strokeWidth));
    expect(widths.length).toBeGreaterThan(0);
    // The set folds equal widths together: two circles of 2.5px leave one member, while a single
    // circle of 3px adds a second and fails.
    expect(new Set(widths)).toEqual(new Set(['2.5px']));
    await standin().releaseHeld();
    // Rows alone could be those from before the pull, so the spinner has to go first.
    await expect.poll(() => screen.locator('[data-testid="refresh-spinner"]').count()).toBe(0);
    await expect.poll(() => screen.locator('.bridge-row').count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['android', 'md'],
    ['ios', 'ios'],
  ] as const)(
    'a 404 on %s shows the %s dialog with "OK" over the failure text, which a pull fetches again',
    async (ua, style) => {
      // Set before the screen opens, so that its first request fails; the reset further down lifts
      // it.
      standin().fault('tbopenings', { kind: 'status', status: 404 });
      const { page, screen, pageErrors } = await openBridge({ ua });
      const alert = page.locator('.ui-alert');
      await expect.poll(() => alert.count()).toBe(1);
      expect(await alert.getAttribute('class')).toContain(style);
      expect(await alert.locator('.ui-alert-title').textContent()).toBe('Communication Failure');
      expect(await alert.locator('.ui-alert-message').textContent()).toBe(
        "Fetch 'Tower Bridge Opening Times' failed. Please try again later.",
      );
      expect(await alert.locator('button').allTextContents()).toEqual(['OK']);
      // Not a spinner that turns for ever: the failure text, under the header.
      expect(await screen.locator('[data-testid="message"]').textContent()).toBe(
        "Fetch 'Tower Bridge Opening Times' failed. Please try again later.",
      );
      expect(await screen.locator('[data-testid="busy"]').count()).toBe(0);
      expect(await screen.locator('[data-key="openings-list"]').count()).toBe(0);
      // Padded as the other screens' failure texts are.
      const text = await box(page, '[data-testid="message"]');
      // Only the left edge is fixed here. The right edge may be any number, and the next line
      // limits it to 390 - 16 = 374.
      expect([text.x, text.x + text.width]).toEqual([16, expect.any(Number)]);
      expect(text.x + text.width).toBeLessThanOrEqual(390 - 16);
      await alert.locator('button').click();
      await expect.poll(() => alert.count()).toBe(0);
      await page.screenshot({ path: resultFile(`bridge-404-${ua}.png`) });
      // No dead end: a pull on the text fetches the lifts.
      standin().reset();
      // The failed screen has no openings list, so the pull starts on the box instead.
      await pullToRefresh(page, '.ui-screen-top .bridge-busy-box');
      await expect.poll(() => screen.locator('.bridge-row').count()).toBeGreaterThan(1);
      expect(pageErrors).toEqual([]);
    },
  );

  it('while the first answer is awaited, a small busy indicator under the header', async () => {
    standin().fault('tbopenings', { kind: 'hang', times: 1 });
    const { page, screen } = await openBridge();
    const busy = await box(page, '[data-testid="busy"] .ui-spinner');
    expect([busy.width, busy.height]).toEqual([20, 20]);
    // The first load must not show the pull's refresher as well.
    expect(await screen.locator('.ui-refresher').count()).toBe(0);
    await standin().releaseHeld();
    await expect.poll(() => screen.locator('.bridge-row').count()).toBeGreaterThan(1);
  });

  it('the header is 474 by 322 with an 8-point gap on a wide screen, and as wide as a narrow one', async () => {
    const { page, screen } = await openBridge({ viewport: { width: 600, height: 800 } });
    await expect.poll(() => screen.locator('.bridge-row').count()).toBeGreaterThan(0);
    // The gap is the list's top less the header's bottom: a header at 50 that is 322 high ends at
    // 372, so a list at 380 gives 8.
    const measure = async () => {
      const header = await box(page, '.bridge-header');
      const list = await box(page, '[data-key="openings-list"]');
      return { width: header.width, height: header.height, gap: list.y - (header.y + header.height) };
    };
    expect(await measure()).toEqual({ width: 474, height: 322, gap: 8 });
    // The phone turned: the header follows the screen's width.
    await page.setViewportSize({ width: 390, height: 800 });
    // The layout follows the new size a little later, so the width is polled before the full
    // measure is taken.
    await expect.poll(async () => (await measure()).width).toBe(390);
    const narrow = await measure();
    // The factor is 322 / 474, so the height should be about 264.94; with 0 digits toBeCloseTo
    // accepts a difference below 0.5.
    expect(narrow.height).toBeCloseTo(390 * 0.679324894514768, 0);
    expect(narrow.gap).toBeCloseTo(0, 1);
  });
});
