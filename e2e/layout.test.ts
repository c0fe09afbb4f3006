// Large text, small screens and a phone turned sideways.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, untilQuiet, useE2E } from './harness';

const { open } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

/** Waits until a screen of the given kind is on top and has come to rest. */
async function pushed(page: Page, screen: string): Promise<void> {
  // The address is polled first: the wait for rest, taken alone, could be met by the screen being
  // left, before the push has begun.
  await expect.poll(() => page.url()).toContain(`/${screen}/`);
  await screenSettled(page);
}

/** How the top screen's title shows: its text, whether it is cut, and whether its first word is whole. */
function titleFit(page: Page) {
  return topPage(page)
    .locator('.ui-titlebar-title-text')
    .evaluate((text) => {
      // Two boxes matter here: the title's container (`shown`) and the text element inside it
      // (`visible`). The text can be clipped by its own box or run out past the container, so the
      // results below look at both.
      const shown = text.closest('.ui-titlebar-title')!.getBoundingClientRect();
      const words = text.textContent!.split(' ');
      const range = document.createRange();
      const node = text.firstChild!;
      // A range counts characters only inside a text node; on an element its offsets would count
      // children. The title's text may sit directly in the element or one level down in a wrapper,
      // and deeper nesting is not handled.
      const textNode = node.nodeType === Node.TEXT_NODE ? node : node.firstChild!;
      range.setStart(textNode, 0);
      // For "Hammersmith & City Line" the range runs from 0 to 11, just "Hammersmith". The text
      // node has to hold at least the first word, as setEnd throws on an offset beyond its end.
      range.setEnd(textNode, words[0].length);
      const first = range.getBoundingClientRect();
      const visible = text.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout widths. The first word is held against the
      // nearer of the two right edges, so a title can be cut and still have its first word whole:
      // the tests at double text size accept that for long titles.
      return {
        text: text.textContent,
        cut: text.scrollWidth > text.clientWidth + 1 || visible.right > shown.right + 1,
        firstWordWhole: first.right <= Math.min(shown.right, visible.right) + 1,
      };
    });
}

describe('at 200 % text', () => {
  it.each(['android', 'ios'] as const)(
    'on %s titles keep their first word and due times stay whole',
    async (ua) => {
      const { page } = await open({ ua, textScale: 2, geolocation: oxfordCircus });
      await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
      // A one-word title has nothing to give up, so it must fit uncut even at this size.
      expect(await titleFit(page)).toMatchObject({ text: 'Orvane', cut: false });
      // Row texts wrap rather than being cut.
      const cutNames = await page
        .locator('.home-name')
        .evaluateAll((names) => names.filter((name) => name.scrollWidth > name.clientWidth + 1).length);
      expect(cutNames).toBe(0);

      await page.locator('.home-row', { hasText: 'Hammersmith' }).click();
      await pushed(page, 'details');
      // `cut` is left out on purpose of the match: at twice the text size this title may lose its
      // end, but not its first word.
      expect(await titleFit(page)).toMatchObject({ text: 'Hammersmith & City Line', firstWordWhole: true });
      await page.goBack();

      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(2);
      await topPage(page).locator('.stations-row').first().click();
      await expect.poll(() => topPage(page).locator('.arrivals-due').count()).toBeGreaterThan(2);
      // The due cells are compared with the window's right edge below, and a screen still sliding
      // in would be measured away from its final place.
      await screenSettled(page);
      expect(await titleFit(page)).toMatchObject({ text: 'Oxford Circus', firstWordWhole: true });
      const dues = await topPage(page)
        .locator('.arrivals-due')
        .evaluateAll((cells) =>
          cells.map((cell) => {
            const text = cell.querySelector('[aria-hidden]')!;
            return {
              text: text.textContent,
              whole:
                text.getBoundingClientRect().right <= cell.getBoundingClientRect().right + 1 &&
                cell.getBoundingClientRect().right <= window.innerWidth,
            };
          }),
        );
      // A due time reads "Due" or minutes and two-digit seconds: "12:05" passes, a clipped "12:0"
      // does not. `every` is true for an empty list, so the earlier wait for more than two cells
      // is what gives this check something to test.
      expect(dues.every((due) => due.whole && /^(Due|\d+:\d\d)$/.test(due.text!))).toBe(true);
    },
  );
});

describe('iOS titles beside the back button', () => {
  // The second value is the name of the home button that opens the screen; undefined means the
  // screen is reached through the Hammersmith row instead. It also decides which address is
  // awaited after the tap.
  it.each([
    ['Tower Bridge Opening Times', 'Tower Bridge opening times'],
    ['Hammersmith & City Line', undefined],
  ])('"%s" fits at 390 points: the back button gives up its text', async (title, action) => {
    const { page } = await open({ ua: 'ios' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    if (action) await page.getByRole('button', { name: action }).click();
    else await page.locator('.home-row', { hasText: 'Hammersmith' }).click();
    await pushed(page, action ? 'bridge' : 'details');
    // Unlike the large-text test, this one matches the whole result, so the title may not be cut
    // at all.
    expect(await titleFit(page)).toEqual({ text: title, cut: false, firstWordWhole: true });
    // The back text has to be gone from the page, not just hidden: a hidden element would still be
    // counted.
    expect(await topPage(page).locator('.ui-titlebar-back-text').count()).toBe(0);
    await page.goBack();
    // A short title keeps the back text: the title of the screen it goes back to.
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await pushed(page, 'stations');
    expect(await topPage(page).locator('.ui-titlebar-back-text').textContent()).toBe('Orvane');
  });
});

/** The lifts whose three lines are all inside the window. */
function wholeLiftsInView(page: Page) {
  return topPage(page)
    .locator('.bridge-row')
    .evaluateAll(
      (rows) =>
        rows.filter((row) => {
          // Only the vertical edges count. In a window 390 high, a row from 300 to 391 is whole
          // and one ending at 392 is not.
          const box = row.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight + 1;
        }).length,
    );
}

describe('small and sideways screens', () => {
  it.each([
    [844, 390],
    [667, 375],
  ])(
    'at %i × %i the Tower Bridge screen shows at least three lifts once its header has scrolled away',
    async (width, height) => {
      const { page } = await open({ viewport: { width, height } });
      await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
      await expect.poll(() => topPage(page).locator('.bridge-row').count()).toBeGreaterThan(3);
      await screenSettled(page);
      const list = topPage(page).locator('[data-key="openings-list"]');
      // The picture scrolls with the lifts: scrolling past it leaves the whole height to them.
      await list.evaluate((element) =>
        element.scrollTo(0, element.querySelector<HTMLElement>('.bridge-header')!.offsetHeight + 8),
      );
      // Polled rather than read once, so that rows still being laid out after the scroll have time
      // to appear.
      await expect.poll(() => wholeLiftsInView(page)).toBeGreaterThanOrEqual(3);
    },
  );

  it('at 320 points wide a lift date stays beside the alarm icon, and the last train clears the map button', async () => {
    const { page } = await open({ viewport: { width: 320, height: 568 }, geolocation: oxfordCircus });
    await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
    await expect.poll(() => topPage(page).locator('.bridge-row').count()).toBeGreaterThan(1);
    // Both boxes of a row are read in the same call and compared only with each other, so a screen
    // still sliding in shifts them alike and the answer holds without waiting for it to settle.
    const overlaps = await topPage(page)
      .locator('.bridge-row')
      .evaluateAll(
        (rows) =>
          rows.filter((row) => {
            const icon = row.querySelector('.bridge-alarm')!.getBoundingClientRect();
            const date = row.querySelector('.bridge-date')!.getBoundingClientRect();
            // With an icon ending at 48, a date starting at 48 passes and one starting at 47
            // counts. A date that wrapped to below the icon would also start left of that edge and
            // be counted, which is why this tests "beside" and not just "not on top of".
            return date.left < icon.right;
          }).length,
      );
    expect(overlaps).toBe(0);
    await page.goBack();

    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(2);
    await screenSettled(page);
    await topPage(page).locator('.stations-row').first().click();
    await expect.poll(() => topPage(page).locator('.ui-fab').count()).toBe(1);
    // The board's line rows and notices come after its trains and grow into place: scroll once they are in.
    await untilQuiet(page);
    await expect
      .poll(() => topPage(page).evaluate((screen) => screen.getAnimations({ subtree: true }).length))
      .toBe(0);
    const board = topPage(page).locator('[data-key="tube-arrivals"]');
    // scrollTo clamps to the furthest offset, so passing the full scroll height lands at the end
    // whatever the list's own height.
    await board.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect
      .poll(() =>
        topPage(page).evaluate((screen) => {
          const dues = [...screen.querySelectorAll('.arrivals-due')];
          const last = dues[dues.length - 1].getBoundingClientRect();
          const fab = screen.querySelector('.ui-fab')!.getBoundingClientRect();
          // Being clear in one direction is enough. With the button's top at 480 and its left at
          // 250, a due time ending at 500 passes if its right edge is at 250 or less.
          return last.bottom <= fab.top || last.right <= fab.left;
        }),
      )
      .toBe(true);
  });
});

describe('large text on narrow screens', () => {
  it.each([390, 320])(
    "at %i points with twice the text size, the lifts' time, day and date lines do not overlap and the date is whole",
    async (width) => {
      const { page } = await open({ viewport: { width, height: 740 }, textScale: 2 });
      await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
      await expect.poll(() => topPage(page).locator('.bridge-row').count()).toBeGreaterThan(1);
      await screenSettled(page);
      const problems = await topPage(page)
        .locator('.bridge-row')
        .evaluateAll((rows) =>
          rows.flatMap((row) => {
            const row_ = row.getBoundingClientRect();
            // The glyphs of each text, line by line: the time, the day and the date may wrap, but never onto
            // each other.
            const lines = ['.bridge-time', '.bridge-day', '.bridge-date'].flatMap((selector) => {
              const glyphs = document.createRange();
              glyphs.selectNodeContents(row.querySelector(selector)!);
              return [...glyphs.getClientRects()].map((box) => ({ selector, box }));
            });
            const found: string[] = [];
            // Each pair is compared once, as the inner loop starts after `a`. Lines of the same
            // text are paired too, so a date wrapping onto itself is also reported.
            lines.forEach((a, i) =>
              lines.slice(i + 1).forEach((b) => {
                // The shared width and height of the two boxes, negative where there is a gap: 20
                // to 120 and 100 to 180 share 20 across. Both must exceed a pixel, so lines
                // stacked edge to edge, with 0 down, do not count.
                const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
                const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
                if (across > 1 && down > 1) found.push(`${a.selector} over ${b.selector}`);
              }),
            );
            const date = row.querySelector<HTMLElement>('.bridge-date')!;
            // Two separate ways to lose part of the date: its box passing the row's or the
            // window's edge, here, and its text being wider than its own box, next.
            if (date.getBoundingClientRect().right > Math.min(row_.right, window.innerWidth) + 1)
              found.push('the date is cut');
            if (date.scrollWidth > date.clientWidth + 1) found.push('the date overflows');
            return found;
          }),
        );
      // Comparing the list itself, not its length, makes a failure name the texts that collide.
      expect(problems).toEqual([]);
    },
  );

  it.each([1, 2])(
    'at 320 points and %i× text the order check box and its text are wholly on screen',
    async (scale) => {
      const { page } = await open({
        viewport: { width: 320, height: 568 },
        geolocation: oxfordCircus,
        textScale: scale === 1 ? undefined : scale,
      });
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => topPage(page).locator('.stations-order').count()).toBe(1);
      await screenSettled(page);
      const parts = await topPage(page)
        .locator('.stations-order')
        .evaluate((header) =>
          ['.stations-order-text', '.ui-checkbox-box svg', '.ui-checkbox'].map((selector) => {
            const box = header.querySelector(selector)!.getBoundingClientRect();
            // An element that is not displayed has an all-zero box, which would pass both edge
            // checks; the width test makes it fail.
            return { selector, whole: box.left >= 0 && box.right <= window.innerWidth && box.width > 0 };
          }),
        );
      expect(parts.filter((part) => !part.whole)).toEqual([]);
    },
  );
});
