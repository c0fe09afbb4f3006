import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resultFile, topPage, useE2E, waitAtMost } from './harness';
import { lineStatusAnswer } from '../standin/recorded.mjs';

const { standin, open } = useE2E();

// The stand-in's default line status answer, as the app receives it: the four modes only.
const lines = lineStatusAnswer('tube,overground,dlr,elizabeth-line');
/**
 * Gives the zero-based position in the recorded answer, which the tests also take as the row's
 * position in the list. A name the answer lacks gives -1, and lines[-1] is undefined, so a test
 * that uses it stops there.
 */
const lineAt = (name: string) => lines.findIndex((line) => line.name === name);

const mapAddress = 'https://content.tfl.gov.uk/standard-tube-map.pdf';
const black = 'rgb(0, 0, 0)';
const amber = 'rgb(255, 179, 0)';
const red = 'rgb(229, 57, 53)';

const homeRows = (page: Page) => page.locator('[data-key="tube-list"] .home-row');
/**
 * The exact match is on the text of the name element inside each row, so a row whose name or
 * status merely contains the wanted name is not picked.
 */
const homeRow = (page: Page, name: string) =>
  homeRows(page).filter({ has: page.locator('.home-name').getByText(name, { exact: true }) });
const mapButton = (page: Page) => page.getByRole('button', { name: 'Show tube map' });
const lineStatusRequests = () =>
  standin()
    .requests()
    .filter((r) => r.path.includes('/status')).length;

/** Waits until the page transition has ended. */
async function settled(page: Page) {
  // Takes the animations that exist at this moment, CSS transitions included; one that starts
  // later is not waited for. An endless animation has a finished promise that does not resolve, so
  // this suits screens with nothing spinning.
  await waitAtMost(
    "the screen's animations to finish",
    page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished))),
  );
}

/** Where the title's text sits in the title bar, and how it is drawn. */
async function titleLook(page: Page) {
  // Measures the text and not the title element, whose box may be wider than its words and would
  // hide how they are aligned. With a 390 px bar starting at 0 and text 130 px wide starting at
  // 60, fromStart is 60 and offCentre is 60 + 65 - 195 = -70: negative is left of the middle,
  // positive right of it.
  return topPage(page)
    .locator('.ui-titlebar-title')
    .evaluate((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const bar = title.closest('.ui-titlebar')!.getBoundingClientRect();
      const style = getComputedStyle(title);
      return {
        text: title.textContent,
        colour: style.color,
        weight: style.fontWeight,
        size: style.fontSize,
        fromStart: text.left - bar.left,
        offCentre: text.left + text.width / 2 - (bar.left + bar.width / 2),
      };
    });
}

/** Each card's background, headline (text and colour) and reason, top to bottom. */
async function cards(page: Page) {
  // Gives an empty array while no card is drawn, without waiting for one, which is why the callers
  // poll it. All cards are read in one call inside the page, so the values belong to the same
  // moment.
  return topPage(page)
    .locator('[data-key="tube-detail"] .details-card')
    .evaluateAll((found) =>
      found.map((card) => {
        const headline = card.querySelector('.details-headline')!;
        return {
          background: getComputedStyle(card).backgroundColor,
          headline: headline.textContent,
          colour: getComputedStyle(headline).color,
          reason: card.querySelector('.details-reason')!.textContent,
        };
      }),
    );
}

describe('line details', () => {
  it('a disrupted line shows each status with its reason; the back button returns to the list', async () => {
    const { page, pageErrors, blocked } = await open({ ua: 'android' });
    await expect.poll(() => homeRows(page).count()).toBe(lines.length);
    // The expected reasons come from the recorded answer, so the cards must show its texts
    // unchanged and in its order. The length check makes a recording without exactly two statuses
    // for Central fail here and not in the card comparison.
    const central = lines[lineAt('Central')];
    expect(central.lineStatuses).toHaveLength(2);

    await homeRow(page, 'Central').click();
    await expect
      .poll(() => cards(page))
      .toEqual([
        {
          background: 'rgb(238, 238, 238)',
          headline: 'Minor Delays',
          colour: amber,
          reason: central.lineStatuses[0].reason,
        },
        {
          background: 'rgb(238, 238, 238)',
          headline: 'Part Suspended',
          colour: red,
          reason: central.lineStatuses[1].reason,
        },
      ]);
    // Central is at position 1 of the list: its colour is the second line colour.
    expect(await titleLook(page)).toMatchObject({
      text: 'Central Line',
      colour: 'rgb(239, 83, 80)',
      weight: '700',
      size: '24px',
    });
    // At the start on Android: just after the back button, left of the middle.
    await settled(page);
    // Read only after settled(), since a title still sliding in would give passing values. A
    // centred title has an offCentre near 0 and so fails the second bound.
    const { fromStart, offCentre } = await titleLook(page);
    expect(fromStart).toBeLessThan(90);
    expect(offCentre).toBeLessThan(-20);
    // No actions: the back button is all the title bar holds besides the title.
    expect(await topPage(page).locator('.ui-titlebar-button:not(.ui-titlebar-back)').count()).toBe(0);
    await page.screenshot({ path: resultFile('details-android.png') });

    // Going back takes time, so the list is polled for before the rows and the request count are
    // read once.
    await topPage(page).locator('.ui-titlebar-back').click();
    await expect.poll(() => topPage(page).locator('[data-key="tube-list"]').count()).toBe(1);
    expect(await topPage(page).locator('.home-row').count()).toBe(lines.length);
    expect(lineStatusRequests()).toBe(1);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('a good service line on iOS: the no-problems sentence in a centred title; browser back keeps the list', async () => {
    const { page, pageErrors, blocked } = await open({ ua: 'ios' });
    await expect.poll(() => homeRows(page).count()).toBe(lines.length);

    // Metropolitan is at position 10 today; its colour is its own, not the dark blue of that position.
    expect(lineAt('Metropolitan')).toBe(10);
    // The row is found by its name, so the position check above serves the colour alone: a colour
    // picked by position would show up as a different one here.
    await homeRow(page, 'Metropolitan').click();
    await expect
      .poll(() => cards(page))
      .toEqual([
        {
          background: 'rgb(245, 245, 245)',
          headline: 'Good Service',
          colour: black,
          reason: 'There are currently no reported problems on the Metropolitan Line.',
        },
      ]);
    expect(await titleLook(page)).toMatchObject({
      text: 'Metropolitan Line',
      colour: 'rgb(142, 36, 170)',
      weight: '700',
      size: '24px',
    });
    // Centred on iOS, once the page has slid in.
    await settled(page);
    // The absolute value allows less than 2 px to either side, enough for rounding in the text's
    // width.
    expect(Math.abs((await titleLook(page)).offCentre)).toBeLessThan(2);
    await page.screenshot({ path: resultFile('details-ios.png') });

    // Goes back through the browser's history and not the title bar's button; the outcome must be
    // the same kept list with no second request.
    await page.goBack();
    await expect.poll(() => topPage(page).locator('[data-key="tube-list"]').count()).toBe(1);
    expect(await topPage(page).locator('.home-row').count()).toBe(lines.length);
    expect(lineStatusRequests()).toBe(1);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });
});

describe('the Elizabeth line details', () => {
  it.each(['android', 'ios'] as const)(
    'on %s the title reads "Elizabeth line" in its purple, and so does the no-problems sentence',
    async (ua) => {
      const { page, pageErrors } = await open({ ua, viewport: { width: 390, height: 1400 } });
      await expect.poll(() => homeRows(page).count()).toBe(lines.length);
      await homeRow(page, 'Elizabeth line').click();
      await expect
        .poll(() => cards(page))
        .toEqual([
          {
            background: 'rgb(245, 245, 245)',
            headline: 'Good Service',
            colour: black,
            reason: 'There are currently no reported problems on the Elizabeth line.',
          },
        ]);
      // toMatchObject compares just the named fields, so weight and size are left to the tests
      // above.
      expect(await titleLook(page)).toMatchObject({ text: 'Elizabeth line', colour: 'rgb(105, 80, 161)' });
      // The purple is hard to read on the blue bar: a light chip behind it.
      expect(await topPage(page).locator('.details-title-chip-light').count()).toBe(1);
      await settled(page);
      await page.screenshot({ path: resultFile(`details-elizabeth-${ua}.png`) });
      expect(pageErrors).toEqual([]);
    },
  );
});

describe('tube map link', () => {
  it('a press hands the fetched address to the phone, after the log line', async () => {
    const { page, logs, pageErrors, blocked, opened } = await open();
    await expect.poll(() => mapButton(page).count()).toBe(1);
    // The log is read once, without polling: the line has to be there by the time the button is
    // seen.
    expect(logs).toContain('GOT TFL MAP URL ' + mapAddress);
    // Record the log and the hand-over in one sequence to see their order.
    await page.evaluate(() => {
      // The array is put on window so that a later evaluate call can read what the wrappers
      // pushed; it lasts until the page is loaded again. The wrappers go in after start-up, so the
      // earlier "GOT TFL MAP URL" line is not in it and exactly two entries are expected.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Keeps the original function before it is replaced, bound to console, so the wrapper can
      // pass the line on without calling itself. window.open below is handled the same way, and
      // its result is returned to the app.
      const debug = console.debug.bind(console);
      console.debug = (line: string) => {
        seen.push('log ' + line);
        debug(line);
      };
      const open = window.open.bind(window);
      window.open = ((url?: string | URL, ...rest: string[]) => {
        seen.push('open ' + String(url));
        return open(url, ...rest);
      }) as typeof window.open;
    });
    await mapButton(page).click();
    // Waiting for the hand-over first means both entries have been recorded when the sequence is
    // read next.
    await expect.poll(() => opened()).toEqual([mapAddress]);
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'log Launching url ' + mapAddress,
      'open ' + mapAddress,
    ]);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('a 404 for the address leaves the map action out', async () => {
    standin().fault('tflmapurl', { kind: 'status', status: 404 });
    const { page, logs, pageErrors } = await open();
    await expect.poll(() => homeRows(page).count()).toBe(lines.length);
    // The answer has fully arrived before the absence of the action is checked.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some(
              (entry) =>
                entry.name.endsWith('/tflmapurl.txt') && (entry as PerformanceResourceTiming).responseEnd > 0,
            ),
        ),
      )
      .toBe(true);
    // One more frame gives the app a chance to draw a button from the answer. Without these waits
    // the check for no button would pass simply because nothing had arrived yet.
    await waitAtMost(
      'a frame after the map address came',
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null)))),
    );
    expect(await mapButton(page).count()).toBe(0);
    // The neighbouring action is there, so the missing map button is not just a title bar that has
    // not been drawn.
    expect(await page.getByRole('button', { name: 'Show tube stations' }).count()).toBe(1);
    expect(logs.filter((line) => line.startsWith('GOT TFL MAP URL'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a javascript: address fails like a failed fetch: no map action, no log line, reported as unhandled', async () => {
    standin().fault('tflmapurl', { kind: 'body', body: 'javascript:alert(1)' });
    const { page, logs, pageErrors, opened } = await open();
    await expect.poll(() => homeRows(page).count()).toBe(lines.length);
    // The reported error also marks the moment the address was turned down, so the checks for
    // absence after it are not made too early.
    await expect.poll(() => pageErrors.length).toBe(1);
    expect(pageErrors[0].message).toContain('Not a tube map address');
    expect(await mapButton(page).count()).toBe(0);
    expect(logs.filter((line) => line.startsWith('GOT TFL MAP URL'))).toEqual([]);
    expect(await opened()).toEqual([]);
  });
});
