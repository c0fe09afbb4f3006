// Finding a station by name on the stations screen, in both looks: what the field finds, in which order, the
// sentence for nothing found, clearing, and the keyboard.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, useE2E } from './harness';
import { cdpSession } from './phone.mjs';
import { shownRows, stationList } from './stationRows';

/**
 * Drives the stations screen in a browser page, as Android and as iOS, and checks how its search
 * field filters, orders, clears, keeps focus and looks. Each test begins with openStations, which
 * brings the screen up and hands back the page with its search field; typing goes through that
 * field, and results are read from the drawn rows through shownRows. Expected counts come from the
 * station catalogue on disk. Filtering may show up some time after a key, so a wait on the page
 * comes between typing and reading.
 */
const { open } = useE2E();
/**
 * Given to the browser as its position, this makes the order predictable: Oxford Circus comes
 * first in the whole list and Green Park first among the names with park.
 */
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const list = stationList;
/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 * Names that occur several times stay in the list, because their number is what catalogueCount
 * needs.
 */
const catalogue = JSON.parse(
  readFileSync(new URL('../public/data/stations.json', import.meta.url), 'utf8'),
) as { stations: { name: string }[] };

async function openStations(ua: 'android' | 'ios', geolocation?: typeof oxfordCircus) {
  const session = await open({ ua, geolocation });
  await session.page.getByRole('button', { name: 'Show tube stations' }).click();
  // The rows must be there before the wait for the screen to settle, and more than six of them, so
  // a list still empty or barely begun is not taken for ready.
  await expect.poll(() => topPage(session.page).locator(`${list} .stations-row`).count()).toBeGreaterThan(6);
  await screenSettled(session.page);
  return { ...session, field: topPage(session.page).getByRole('searchbox', { name: 'Search stations' }) };
}

const shownNames = async (page: Page) => (await shownRows(page)).map((row) => row.name);
const scrollTop = (page: Page) =>
  topPage(page)
    .locator(list)
    .evaluate((el) => el.scrollTop);
const fieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.classList.contains('ui-search-input') ?? false);
const catalogueCount = (name: string) => catalogue.stations.filter((s) => s.name === name).length;

/** A finger drag up over the list, at about one step a frame: the list scrolls down. */
async function dragListUp(page: Page): Promise<void> {
  const box = (await topPage(page).locator(list).boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await cdpSession(page);
  // The protocol wants an empty list of points for touchEnd, so the y passed with that type goes
  // unused.
  const touch = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    } as never);
  // Starts 40 pixels above the list's lower edge and goes up 12 steps of 25, so the finger ends
  // 300 pixels higher, 340 above that edge.
  const from = box.y + box.height - 40;
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', from - i * 25);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', from - 300);
}

describe.each(['android', 'ios'] as const)('station search on %s', (ua) => {
  it('finds names by the start of their words, whatever the case, accents, punctuation or "&"', async () => {
    const { page, field, pageErrors } = await openStations(ua);
    const found = async (typed: string) => {
      // Without emptying the field first, the next search would be appended to the last one.
      await field.fill('');
      await field.pressSequentially(typed);
      // Fewer than 40 rows is the sign that the list is filtered. Zero passes as well, which the
      // search for ancras relies on.
      await expect.poll(() => topPage(page).locator(`${list} .stations-row`).count()).toBeLessThan(40);
      return shownNames(page);
    };
    // The whole result is compared, so one foreign name among the rows fails as surely as a
    // missing one; two catalogue entries would make an expected list with the name twice.
    const kingsCross = Array(catalogueCount("King's Cross St Pancras")).fill("King's Cross St Pancras");
    expect(await found('kings cross')).toEqual(kingsCross);
    expect(await found('st pan')).toEqual(kingsCross);
    expect(await found('KING’S CROSS')).toEqual(kingsCross);
    expect(await found('elephant')).toEqual(['Elephant & Castle']);
    expect(await found('elephant and castle')).toEqual(['Elephant & Castle']);
    expect(await found('harrow on the')).toEqual(['Harrow-on-the-Hill']);
    expect(await found('olympia')).toEqual(['Kensington (Olympia)', 'Kensington (Olympia)']);
    expect(await found('queens park')).toEqual(["Queen's Park", "Queen's Park"]);
    // Words are matched at their start only.
    expect(await found('ancras')).toEqual([]);
    // A station served by several modes shows a row for each, each with its own picture.
    const stratford = await found('stratford');
    expect(stratford.filter((name) => name === 'Stratford').length).toBe(catalogueCount('Stratford'));
    const pictures = (await shownRows(page))
      .filter((row) => row.name === 'Stratford')
      .map((row) => row.picture);
    expect(pictures).toEqual(
      expect.arrayContaining(['/images/dlr.png', '/images/ogrnd.png', '/images/tfl.png']),
    );
    // A set drops repeats, so equal sizes mean that no two Stratford rows share a picture.
    expect(new Set(pictures).size).toBe(pictures.length);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the order: nearest first with distances, or by name once the box is unticked', async () => {
    const { page, field } = await openStations(ua, oxfordCircus);
    await field.pressSequentially('park');
    await expect.poll(() => shownNames(page)).toContain('Green Park');
    const nearest = await shownRows(page);
    expect(nearest.every((row) => /\bpark\b/i.test(row.name))).toBe(true);
    // A row without a distance gives undefined here, then NaN, which the check for more than zero
    // below rejects.
    const metres = nearest.slice(0, 6).map((row) => Number(/approx (\d+) metres/.exec(row.zone)?.[1]));
    expect(metres.every((m) => m > 0)).toBe(true);
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(nearest[0].name).toBe('Green Park');

    await topPage(page).locator('.ui-checkbox-input').click();
    await expect.poll(async () => (await shownNames(page))[0]).not.toBe('Green Park');
    const byName = await shownNames(page);
    expect(byName).toEqual([...byName].sort());
    expect(byName.every((name) => /\bpark\b/i.test(name))).toBe(true);
    // The search text stays through the change of order.
    expect(await field.inputValue()).toBe('park');
  });

  it('says so when nothing matches, and clearing brings the whole list back at the top', async () => {
    const { page, field } = await openStations(ua, oxfordCircus);
    await field.pressSequentially('a');
    // No word of Oxford Circus begins with a, so its disappearance shows that the filter has taken
    // hold.
    await expect.poll(() => shownNames(page)).not.toContain('Oxford Circus');
    await topPage(page)
      .locator(list)
      .evaluate((el) => el.scrollTo(0, 800));
    // The browser clamps a scroll to the height there is, so reaching exactly 800 also proves the
    // filtered list long enough for the later return to 0 to mean something.
    await expect.poll(() => scrollTop(page)).toBe(800);
    await field.pressSequentially('bc');
    await expect
      .poll(() => topPage(page).locator('[data-testid="message"]').textContent())
      .toBe('No station matches “abc”.');
    expect(await topPage(page).locator(`${list} .stations-row`).count()).toBe(0);

    if (ua === 'ios') {
      await topPage(page).getByRole('button', { name: 'Cancel' }).click();
      expect(await fieldFocused(page)).toBe(false);
    } else {
      await topPage(page).getByRole('button', { name: 'Clear search' }).click();
      // Android's clear button leaves the keyboard up for a new search.
      expect(await fieldFocused(page)).toBe(true);
    }
    expect(await field.inputValue()).toBe('');
    // Oxford Circus in first place tells that the nearest-first list is back. The scroll position
    // is then read once, without a wait, so it must have been reset by that time.
    await expect.poll(async () => (await shownNames(page))[0]).toBe('Oxford Circus');
    expect(await scrollTop(page)).toBe(0);
    expect(await topPage(page).locator('[data-testid="message"]').count()).toBe(0);
    expect(await topPage(page).getByRole('button', { name: 'Clear search' }).count()).toBe(0);
  });

  it('a keystroke changes the rows and the field in place: it makes no element, asks for no picture and moves nothing in the field', async () => {
    const { page, field, pageErrors } = await openStations(ua, oxfordCircus);
    // The browser keeps a resource entry for a file it loads, so a longer list after the keystroke
    // would mean a new request.
    const pictures = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.includes('/images/')),
      );
    await field.click();
    // Every station picture is ready once the field has the focus, whatever the rows show.
    await expect
      .poll(async () => (await pictures()).map((path) => path.split('/').pop()))
      .toEqual(expect.arrayContaining(['tfl.png', 'dlr.png', 'ogrnd.png', 'elizabeth.png']));
    const asked = (await pictures()).length;
    // While the field is empty its hidden clear button takes no tap: the end of the field is the field.
    const clear = (await topPage(page).locator('.ui-search-clear').boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.classList.contains('ui-search-input'),
        [clear.x + clear.width / 2, clear.y + clear.height / 2],
      ),
    ).toBe(true);
    // Measured after the click, because on iOS the focus brings in the Cancel button; the
    // comparison below is about the keystroke alone.
    const fieldBox = await field.boundingBox();
    await topPage(page).evaluate((screen) => {
      const added: string[] = [];
      (window as unknown as { __added: string[] }).__added = added;
      // Only insertions are recorded, at any depth: a changed attribute or an edited text node
      // leaves the array empty, while a replaced row lands in it. It has to be watching before the
      // key is pressed.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) added.push(node.nodeName + ' ' + (node.textContent ?? ''));
      }).observe(screen, { childList: true, subtree: true });
    });
    await field.press('b');
    // The rows in view at once, and those beyond once idle.
    await expect
      .poll(async () => (await shownNames(page)).every((name) => /(^|[^\p{L}])b/iu.test(name)))
      .toBe(true);
    // Lookups by role leave out hidden elements, so this finds the button only once it shows,
    // though the lookup by class above found it while the field was empty.
    expect(await topPage(page).getByRole('button', { name: 'Clear search' }).count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __added: string[] }).__added)).toEqual([]);
    expect((await pictures()).length).toBe(asked);
    expect(await field.boundingBox()).toEqual(fieldBox);
    expect(pageErrors).toEqual([]);
  });

  it('the search key and a drag over the list close the keyboard; the list stays filtered', async () => {
    const { page, field } = await openStations(ua, oxfordCircus);
    await field.click();
    expect(await fieldFocused(page)).toBe(true);
    if (ua === 'ios')
      await expect.poll(() => topPage(page).getByRole('button', { name: 'Cancel' }).count()).toBe(1);
    await field.pressSequentially('road');
    await page.keyboard.press('Enter');
    await expect.poll(() => fieldFocused(page)).toBe(false);
    // Enter must end the typing without leaving the screen.
    expect(page.url()).toContain('/stations/');
    expect((await shownNames(page)).every((name) => /\broad\b/i.test(name))).toBe(true);

    await field.click();
    expect(await fieldFocused(page)).toBe(true);
    await dragListUp(page);
    await expect.poll(() => fieldFocused(page)).toBe(false);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    expect(await field.inputValue()).toBe('road');
  });
});

describe('the search field', () => {
  it.each([
    ['android', 'rgb(245, 245, 245)', '28px'],
    ['ios', 'rgba(118, 118, 128, 0.12)', '10px'],
  ] as const)('on %s is drawn as the platform draws one: %s, corners %s', async (ua, background, radius) => {
    const { page, field } = await openStations(ua, oxfordCircus);
    const box = topPage(page).locator('.ui-search-box');
    expect(
      await box.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.borderBottomLeftRadius];
      }),
    ).toEqual([background, radius]);
    expect(await topPage(page).locator('.ui-search-icon').count()).toBe(1);
    // Over the order box, in the same header.
    const fieldBox = (await field.boundingBox())!;
    const orderBox = (await topPage(page).locator('.stations-order').boundingBox())!;
    expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(orderBox.y);
    // The field has not been focused here, so even on iOS there is no Cancel button yet.
    expect(await topPage(page).getByRole('button', { name: 'Cancel' }).count()).toBe(0);
  });
});
