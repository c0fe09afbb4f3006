// Details of each look against the platform's current guidelines: Material 3 on Android, iOS 18 on iOS.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { kRepeatTapMs } from '../src/ui/tap';
import { openBoardInformation, openStations, screenSettled, topPage, useE2E } from './harness';

const { open, standin } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

/**
 * Gives the rendered height in CSS pixels of the first match, so the tests can compare it exactly
 * with a guideline figure. An element that is not visible has no box, and reading its height then
 * throws, which fails the test at once.
 */
const height = async (page: Page, selector: string) =>
  (await page.locator(selector).first().boundingBox())!.height;
/**
 * Reads the value the browser resolved, in pixels for lengths, so a stylesheet may write a radius
 * in any unit and still compare with "28px". The property name goes in as an argument because the
 * callback runs in the page and cannot see this scope.
 */
const styleOf = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describe('Material 3 on Android', () => {
  it('a 64-point top bar, a pill search bar, a dialog with 28-point corners and sentence-case buttons', async () => {
    const { page, pageErrors } = await open({ ua: 'android', geolocation: oxfordCircus });
    await openStations(page);
    expect(await height(page, '.ui-screen-top .ui-titlebar')).toBe(64);
    expect(await height(page, '.ui-screen-top .ui-search-box')).toBe(56);
    expect(await styleOf(page, '.ui-screen-top .ui-search-box', 'border-radius')).toBe('28px');
    await openBoardInformation(page);
    expect(await styleOf(page, '.ui-alert-wrapper', 'border-radius')).toBe('28px');
    // The check needs innerText, which follows text-transform: a button capitalised by CSS would
    // read "CANCEL" here, while textContent would still give "Cancel".
    expect(
      await page.locator('.ui-alert-button').evaluate((button) => (button as HTMLElement).innerText),
    ).toBe('Cancel');
    expect(pageErrors).toEqual([]);
  });
});

describe('iOS 18', () => {
  it('the alert is a blurred material, and the search field grows with the text size', async () => {
    const { page, pageErrors } = await open({ ua: 'ios', textScale: 2, geolocation: oxfordCircus });
    await openStations(page);
    expect(await height(page, '.ui-screen-top .ui-search-box')).toBe(72);
    await openBoardInformation(page);
    expect(await styleOf(page, '.ui-alert-wrapper', 'backdrop-filter')).toContain('blur(');
    expect(pageErrors).toEqual([]);
  });

  it.each([
    [844, 'Tube Stations'],
    [390, 'Back'],
  ] as const)(
    'at %i points the back button reads the previous title where it fits: %s',
    async (width, board) => {
      const { page } = await open({ ua: 'ios', viewport: { width, height: 390 }, geolocation: oxfordCircus });
      await openStations(page);
      // The top page is looked up anew at each call, so the same helper reads the station list's
      // back button first and the board's after the push.
      const backText = () => topPage(page).locator('.ui-titlebar-back-text').textContent();
      expect(await backText()).toBe('Orvane');
      await topPage(page).locator('.stations-row').first().click();
      await expect.poll(() => page.locator('.ui-screen').count()).toBe(3);
      await screenSettled(page);
      await expect.poll(backText).toBe(board);
    },
  );

  it('a tap outside an alert leaves it open; the information dialog still closes by one', async () => {
    standin().fault('tbopenings', { kind: 'status', status: 404 });
    const { page, pageErrors } = await open({ ua: 'ios', geolocation: oxfordCircus });
    await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
    const alert = page.locator('.ui-alert');
    await expect.poll(() => alert.count()).toBe(1);
    // While the entry animation runs the alert is not yet in its final place, so the taps wait for
    // it to end.
    await expect
      .poll(() => page.locator('.ui-alert-wrapper').evaluate((a) => a.getAnimations().length))
      .toBe(0);
    // Past the moments in which a tap counts as the repeat of the one that opened the dialog.
    const openedAt = await page.evaluate(() => performance.now());
    // Both times come from the page's own clock. Without this wait the taps below could be dropped
    // as repeats, and an alert that stayed open would prove nothing about taps outside it.
    await page.waitForFunction((after) => performance.now() > after, openedAt + kRepeatTapMs);
    await page.touchscreen.tap(20, 780);
    await page.touchscreen.tap(20, 780);
    expect(await alert.count()).toBe(1);
    await page.touchscreen.tap(...(await centreOf(page, '.ui-alert-button')));
    await expect.poll(() => alert.count()).toBe(0);
    // The Tower Bridge button pushed a screen of its own, so one step back is needed before the
    // station list can be opened from home.
    await page.goBack();
    await openStations(page);
    await openBoardInformation(page);
    // (A tap within moments of the one that opened it counts as that tap's repeat, and is let go.)
    await expect
      .poll(async () => {
        // Each try of the poll taps again and then counts, so the first tap after the repeat time
        // closes the dialog.
        await page.touchscreen.tap(20, 780);
        return alert.count();
      })
      .toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

/**
 * Returns a pair that spreads straight into touchscreen.tap: a box at x 100 that is 80 wide gives
 * 140.
 */
async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
