// Alerts as the phones draw them: however long the text and large the type, the title and the buttons stay in
// view and only the text scrolls, under the finger.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBoardInformation, openStations, touchFinger, useE2E } from './harness';

const { open } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

/** Where the title and the buttons are, and whether each is wholly inside the window. */
const placesInView = (page: Page) =>
  page.evaluate(() => {
    // Both edges must lie within the window's height, and the height must be above 0, so that a
    // collapsed or undisplayed element does not pass with a box at the top of the window.
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
    };
    const title = document.querySelector('.ui-alert-title')!;
    const buttons = [...document.querySelectorAll('.ui-alert-button')];
    // The rounded tops are kept to be compared before and after the scroll; rounding hides
    // differences of a fraction of a pixel.
    return {
      inView: [title, ...buttons].every(inView),
      at: [title, ...buttons].map((element) => Math.round(element.getBoundingClientRect().top)),
    };
  });

describe('a long alert', () => {
  // The last column tells whether the message overflows its box: at 100 % text in landscape it
  // fits, in the four cases at 200 % it does not.
  it.each([
    ['android', 'landscape at 100 % text', { width: 844, height: 390 }, 1, false],
    ['android', 'landscape at 200 % text', { width: 844, height: 390 }, 2, true],
    ['android', 'a small portrait screen at 200 % text', { width: 320, height: 568 }, 2, true],
    ['ios', 'a small portrait screen at 200 % text', { width: 320, height: 568 }, 2, true],
    ['ios', 'landscape at 200 % text', { width: 844, height: 390 }, 2, true],
  ] as const)(
    'on %s in %s keeps title and "Cancel" in view, and scrolls only a text that does not fit',
    async (ua, _, viewport, textScale, long) => {
      const { page, pageErrors } = await open({ ua, viewport, textScale, geolocation: oxfordCircus });
      await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(1);
      await openStations(page);
      await openBoardInformation(page);
      const before = await placesInView(page);
      expect(before.inView).toBe(true);
      const message = page.locator('.ui-alert-message');
      expect(await message.evaluate((text) => text.scrollHeight > text.clientHeight)).toBe(long);
      if (long) {
        const box = (await message.boundingBox())!;
        // The finger starts 10 px above the message's lower edge and moves up by 150 px at most,
        // less in a low box so that it stays inside: in one 100 px high it goes from 90 down to
        // 10.
        const finger = await touchFinger(page, box.x + box.width / 2, box.y + box.height - 10);
        await finger.moveBy(0, -Math.min(150, box.height - 20), 8);
        await finger.lift();
        await expect.poll(() => message.evaluate((text) => text.scrollTop)).toBeGreaterThan(20);
        // The same positions as before show that the drag scrolled the message alone and left the
        // title and buttons where they were.
        expect(await placesInView(page)).toEqual(before);
      }
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.locator('.ui-alert').count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );
});
