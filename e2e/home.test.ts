import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pullToRefresh, rowsAtRest, screenSettled, topPage, useE2E } from './harness';
import { lineStatusAnswer } from '../standin/recorded.mjs';

/**
 * Called at the top level, so its hooks cover both describe blocks and they share one browser and
 * one server. Both functions work from inside a test: the servers they need start in beforeAll.
 */
const { open, standin } = useE2E();
/**
 * Has to stay plain CSS: rowsAtRest hands it to document.querySelectorAll, which doesn't know
 * Playwright's own selector syntax.
 */
const rows = '[data-key="tube-list"] .home-row';
const failureText = "Fetch 'Orvane' failed. Please try again later.";

// The stand-in's default answer: the 2026 recording, of the four modes the app asks for.
const todaysLines = lineStatusAnswer('tube,overground,dlr,elizabeth-line');

/** What row i shows: its texts, their colours, the square, the face and the arrow. */
const describeRow = (page: Page, i: number) =>
  page
    .locator(rows)
    .nth(i)
    .evaluate((el) => ({
      name: el.querySelector('.home-name')?.textContent,
      status: el.querySelector('.home-status')?.textContent,
      statusColour: getComputedStyle(el.querySelector('.home-status')!).color,
      square: getComputedStyle(el.querySelector('.home-colour')!).backgroundColor,
      face: el.querySelector('img')?.getAttribute('src'),
      arrowOpacity: getComputedStyle(el.querySelector('.row-arrow')!).opacity,
      hero: el.querySelector('.home-status')?.getAttribute('data-hero-tag'),
      label: el.getAttribute('aria-label'),
    }));

describe('home screen', () => {
  it('shows the busy indicator, then the recorded lines with their colours, texts, faces and arrows', async () => {
    // The delay holds the busy state long enough for the poll below to catch it. By then open()
    // has waited for the first paint to go, so the indicator counted is the app's own.
    standin().fault('line-status', { kind: 'delay', ms: 600, times: 1 });
    // A height of 560 is too short for the 19 rows, which the scrolling further down depends on.
    const { page, pageErrors, blocked } = await open({ viewport: { width: 390, height: 560 } });
    await expect.poll(() => page.locator('[data-testid="busy"]').count()).toBe(1);
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);

    // The 2026 answer: Bakerloo first (Good Service), Central second with Minor Delays and Part Suspended.
    expect(await describeRow(page, 0)).toEqual({
      name: 'Bakerloo',
      status: 'Good Service',
      statusColour: 'rgb(117, 117, 117)',
      square: 'rgb(141, 110, 99)',
      face: '/images/happy_icon.png',
      arrowOpacity: '0',
      hero: 'hero-tag-0',
      label: 'Bakerloo, Good Service, details',
    });
    // Of Central's two statuses the row takes Part Suspended, and the colour, face, arrow and
    // label all follow that one.
    expect(await describeRow(page, 1)).toEqual({
      name: 'Central',
      status: 'Part Suspended',
      statusColour: 'rgb(229, 57, 53)',
      square: 'rgb(239, 83, 80)',
      face: '/images/weepy_icon.png',
      arrowOpacity: '1',
      hero: 'hero-tag-1',
      label: 'Central, Part Suspended, details',
    });
    // toMatchObject compares just the four fields named here; the square, arrow, hero tag and
    // label of this row are left open.
    expect(await describeRow(page, 3)).toMatchObject({
      name: 'District',
      status: 'Minor Delays',
      statusColour: 'rgb(255, 179, 0)',
      face: '/images/sad_icon.png',
    });
    // The rows around the view are built, up to two screens beyond each edge: on this short list, all of them
    // (e2e/list.test.ts shows that a long list builds no more than that).
    expect(await rowsAtRest(page, rows)).toBe(19);
    // The browser clamps a scroll to scrollHeight to the furthest possible offset, so the view
    // height needn't be subtracted.
    await page.locator('[data-key="tube-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() => page.locator('[data-key="tube-list"]').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator(rows).last().locator('.home-name').textContent()).toBe('Windrush');
    // The last of today's 19 lines has its own colour, not the white of a row past the thirteenth.
    expect(
      await page
        .locator(rows)
        .last()
        .evaluate((el) => getComputedStyle(el.querySelector('.home-colour')!).backgroundColor),
    ).toBe('rgb(237, 27, 0)');

    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('a pull fetches again and keeps the list meanwhile', async () => {
    const { page, pageErrors } = await open();
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
    // Drops the requests of the opening load from the log, so that the count of 1 below stands for
    // the pull alone. It has to come before the pull.
    standin().clearRequests();
    // A different sample makes the refreshed list recognisable: with no DLR in it, index 4, the
    // fifth row, is Hammersmith & City.
    standin().fault('line-status', { kind: 'sample', sample: '2024' });
    await pullToRefresh(page, '[data-key="tube-list"]');
    await expect
      .poll(
        () =>
          standin()
            .requests()
            .filter((r) => r.path.startsWith('/line/mode')).length,
      )
      .toBe(1);
    // The 2024 answer has no DLR and a Piccadilly suspension.
    await expect
      .poll(() => page.locator(rows).nth(4).locator('.home-name').textContent())
      .toBe('Hammersmith & City');
    await expect.poll(() => page.locator('.ui-refresher-active').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['a 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notjson' }],
    ['a JSON object', { kind: 'object' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('%s shows the failure text and the dialog; a pull on the text fetches again', async (_case, fault) => {
    // Set without a times limit, the fault is lifted by the reset further down, before the pull
    // that has to succeed.
    standin().fault('line-status', fault);
    const { page, pageErrors } = await open();
    await expect.poll(() => page.locator('[data-testid="message"]').textContent()).toBe(failureText);
    const alert = page.locator('.ui-alert');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.ui-alert-title').textContent()).toBe('Communication Failure');
    expect(await alert.locator('.ui-alert-message').textContent()).toBe(failureText);
    // No ua is passed to open(), so this is the look of the default phone, the same one the
    // android case below expects.
    expect(await alert.evaluate((el) => el.classList.contains('md'))).toBe(true);
    // Having no button, the dialog is closed through its backdrop. The click goes near the corner
    // because Playwright aims at the centre by default, where the dialog itself may be in the way.
    expect(await alert.locator('.ui-alert-button').count()).toBe(0);
    // The failure is no dead end: the text is inside the pull-to-refresh, and a pull brings the list.
    await alert.locator('.ui-alert-backdrop').click({ position: { x: 10, y: 10 } });
    // The dialog has to be gone before the pull, or its backdrop could take the touch.
    await expect.poll(() => alert.count()).toBe(0);
    standin().reset();
    await pullToRefresh(page, '.orvane-message-box');
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
    expect(pageErrors).toEqual([]);
  });

  // The const assertion keeps 'android' and 'ios' as literal types, which the ua option needs,
  // instead of widening them to string.
  it.each([
    ['android', 'md', 'start'],
    ['ios', 'ios', 'center'],
  ] as const)('on %s the look is %s and the title is aligned %s', async (ua, mode, align) => {
    const { page } = await open({ ua });
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(10);
    expect(await page.locator('html').getAttribute('data-look')).toBe(mode);
    const title = page.locator('.ui-titlebar-title').first();
    expect(await title.textContent()).toBe('Orvane');
    const titleBox = (await title.boundingBox())!;
    // The title element can be wider than its text, so a range around its contents measures the
    // text itself.
    const textWidth = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    });
    // Relies on the default viewport being 390 wide, its middle at 195. Text starting at 115 and
    // 160 wide has its middle at 195 too, an offset of 0.
    const centreOffset = Math.abs(textWidth.x + textWidth.width / 2 - 390 / 2);
    if (align === 'center') expect(centreOffset).toBeLessThan(4);
    else expect(textWidth.x).toBeLessThan(titleBox.x + 30);
    // The title bar: Tower Bridge first, then (the map, once known) and the stations action last.
    const labels = await page
      .locator('.ui-titlebar-button:not(.ui-titlebar-back)')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('title')));
    expect(labels).toEqual(['Tower Bridge opening times', 'Show tube map', 'Show tube stations']);
  });

  it('back from a pushed screen finds the list where it was left', async () => {
    const { page } = await open({ viewport: { width: 390, height: 560 } });
    const list = page.locator('[data-key="tube-list"]');
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(5);
    // The offset must leave row 5, clicked next, in view: Playwright scrolls a target into view
    // before clicking, which would move the list away from 190.
    await list.evaluate((el) => el.scrollTo(0, 190));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(190);
    await page.locator(rows).nth(5).click();
    // Going back before the details address is in the history would leave the home screen's own
    // entry instead.
    await expect.poll(() => page.url()).toContain('/details/');
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('/details/');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(190);
  });

  it("the Tower Bridge button draws the app's bridge mark, the outline of its icon font's glyph, 24 points square", async () => {
    const { page } = await open();
    const mark = page.locator('#root button[title="Tower Bridge opening times"] svg');
    // The whitespace before d keeps the pattern from matching the end of another attribute, such
    // as id="...". The path is relative to the working directory, so the tests must run from the
    // project's root.
    const outline = [...readFileSync('scripts/assets/bridge-mark.svg', 'utf8').matchAll(/\sd="([^"]+)"/g)];
    // Line breaks and indents inside the file's outlines shrink to one space before comparing: "M0
    // 0", a line break and "L4 4" become "M0 0 L4 4". The number and order of the paths must match
    // as well.
    expect(await mark.locator('path').evaluateAll((paths) => paths.map((p) => p.getAttribute('d')))).toEqual(
      outline.map((match) => match[1].replace(/\s+/g, ' ')),
    );
    expect(await mark.boundingBox()).toMatchObject({ width: 24, height: 24 });
    // Both are computed values, so they compare as the same kind of text however the styles write
    // them. Equal values mean the mark takes the title bar's text colour.
    const colours = await mark.evaluate((svg) => [
      getComputedStyle(svg.querySelector('g')!).fill,
      getComputedStyle(svg.closest('header')!).color,
    ]);
    expect(colours[0]).toBe(colours[1]);
  });
});

describe('the Elizabeth line', () => {
  // Taken from the recording, so the row looked up and the hero tag expected, which carries the
  // row's index, move together if the order changes.
  const elizabeth = todaysLines.findIndex((line) => line.id === 'elizabeth');
  const tall = { width: 390, height: 1400 };

  it.each(['android', 'ios'] as const)(
    'on %s the 19-line home shows its row in its purple, by the rules of every row',
    async (ua) => {
      const { page, pageErrors, blocked } = await open({ ua, viewport: tall });
      await expect.poll(() => page.locator(rows).count()).toBe(19);
      expect(todaysLines).toHaveLength(19);
      // Compares order as well as names: the screen lists the lines as the answer has them,
      // without sorting.
      expect(await page.locator(`${rows} .home-name`).allTextContents()).toEqual(
        todaysLines.map((line) => line.name),
      );
      expect(await describeRow(page, elizabeth)).toEqual({
        name: 'Elizabeth line',
        status: 'Good Service',
        statusColour: 'rgb(117, 117, 117)',
        square: 'rgb(105, 80, 161)',
        face: '/images/happy_icon.png',
        arrowOpacity: '0',
        hero: `hero-tag-${elizabeth}`,
        label: 'Elizabeth line, Good Service, details',
      });
      expect(pageErrors).toEqual([]);
      expect(blocked).toEqual([]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s a line without status reads "No status reported" in grey, without face or arrow, and so do its details',
    async (ua) => {
      // The spread copies the one changed line. todaysLines is shared by the tests here and must
      // keep its recorded statuses.
      const lines = todaysLines.map((line) =>
        line.id === 'elizabeth' ? { ...line, lineStatuses: [] } : line,
      );
      standin().fault('line-status', { body: JSON.stringify(lines) });
      const { page, pageErrors } = await open({ ua, viewport: tall });
      await expect.poll(() => page.locator(rows).count()).toBe(19);
      // With no img in the row, describeRow's optional chaining gives undefined for the face; an
      // img lacking a src would give null and fail here.
      expect(await describeRow(page, elizabeth)).toEqual({
        name: 'Elizabeth line',
        status: 'No status reported',
        statusColour: 'rgb(117, 117, 117)',
        square: 'rgb(105, 80, 161)',
        face: undefined,
        arrowOpacity: '0',
        hero: `hero-tag-${elizabeth}`,
        label: 'Elizabeth line, No status reported, details',
      });
      // The rows beside it read as the recording has them.
      expect((await describeRow(page, elizabeth - 1)).status).toBe('Good Service');

      await page.locator(rows).nth(elizabeth).click();
      // Right after the click the top screen may still be home, titled Orvane. Waiting for the
      // line's name makes sure the single reads below look at the details screen.
      await expect
        .poll(() => topPage(page).locator('.ui-titlebar-title').textContent())
        .toBe('Elizabeth line');
      await screenSettled(page);
      const message = topPage(page).locator('[data-testid="message"]');
      expect(await message.textContent()).toBe('No status reported');
      expect(await topPage(page).locator('.details-card').count()).toBe(0);
      // An empty status list must not pass for good news, so neither wording may appear anywhere
      // on the screen.
      expect(await topPage(page).textContent()).not.toMatch(/Good Service|no reported problems/);
      expect(pageErrors).toEqual([]);
    },
  );
});
