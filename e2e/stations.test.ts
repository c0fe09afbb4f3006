/*
 * Checks the stations screen in the running app: the order and content of its rows, the order
 * switch, scrolling, going to arrivals and back, and what is loaded ahead. The location given to
 * the browser decides what is expected: distances and a header near Oxford Circus, distances alone
 * in Manchester, plain name order without a location. openStations brings a test to the settled
 * screen, and the loaded-ahead test does the steps itself because it counts reads before and after
 * them. Rows are read through shownRows, sorted by index, so a position in the result is a
 * position among the rows drawn at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, useE2E, waitAtMost, type OpenOptions } from './harness';
import { shownRows, stationList } from './stationRows';

const { open } = useE2E();

/**
 * The log checks below repeat these digits as text, so a changed coordinate has to be changed
 * there too.
 */
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const manchester = { latitude: 53.4808, longitude: -2.2426 };
const list = stationList;
const distanceText = /^\(approx \d+ metres away\)$/;

/** Opens the app and presses the stations action of the home title bar. */
async function openStations(options: OpenOptions = {}) {
  const session = await open(options);
  await session.page.getByRole('button', { name: 'Show tube stations' }).click();
  await expect
    .poll(() => topPage(session.page).locator('.ui-titlebar-title').textContent())
    .toBe('Tube Stations');
  // More than six, because the tests look at index 6, the first row after the six with distances.
  await expect.poll(() => topPage(session.page).locator(`${list} .stations-row`).count()).toBeGreaterThan(6);
  await screenSettled(session.page);
  // screen is taken while the stations screen is on top. A test that leaves the screen and comes
  // back asks topPage again.
  return { ...session, screen: topPage(session.page) };
}

/** The zone line's distance text: what follows "Zone <zone> ". */
const distanceOf = (zone: string) => zone.replace(/^Zone \S+ /, '');

/**
 * Looked up afresh on each call, and a count of 0 is a valid answer: two tests expect no header at
 * all.
 */
const header = (page: Page) => topPage(page).locator('.stations-order');
const scrollTop = (page: Page) =>
  topPage(page)
    .locator(list)
    .evaluate((el) => el.scrollTop);

describe('stations screen', () => {
  it('near Oxford Circus: the header, the six nearest with distances, and the order switch', async () => {
    const { page, screen, logs, pageErrors, blocked } = await openStations({ geolocation: oxfordCircus });
    expect(logs).toContain('location: 51.5152, -0.1419');
    await expect.poll(() => header(page).count()).toBe(1);
    // The trailing space is part of the text, and the pre-wrap checked below is what keeps it from
    // collapsing on screen.
    expect(await header(page).locator('.stations-order-text').textContent()).toBe('Order by nearest ');
    expect(
      await header(page)
        .locator('.stations-order-text')
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.fontWeight, style.fontSize, style.color, style.whiteSpace];
        }),
    ).toEqual(['700', '21px', 'rgb(21, 101, 192)', 'pre-wrap']);
    const box = header(page).locator('.ui-checkbox-input');
    // Reads the property, because the checked attribute does not follow later toggling.
    expect(await box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(true);
    expect(await screen.locator('.stations-divider').count()).toBe(1);

    const nearest = await shownRows(page);
    expect(nearest[0].name).toBe('Oxford Circus');
    expect(nearest[0].zone).toMatch(/^Zone 1 \(approx \d+ metres away\)$/);
    expect(nearest.slice(0, 6).every((row) => distanceText.test(distanceOf(row.zone)))).toBe(true);
    // The seventh row has no distance but keeps the space after the zone: for "Zone 2 " the split
    // gives 2, and the text is put together again as "Zone 2 ".
    expect(nearest[6].zone).toBe('Zone ' + nearest[6].zone.split(' ')[1] + ' ');
    // The zone part is cut off first, or the search for digits would find the zone number. "Zone 1
    // (approx 150 metres away)" becomes "(approx 150 metres away)" and then 150.
    const metres = nearest.slice(0, 6).map((row) => Number(/\d+/.exec(distanceOf(row.zone))![0]));
    // Sorts a copy, since sort works in place and would make the comparison pass regardless. The
    // comparator is needed because the default order is by text, which puts 1000 before 200.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(metres[5]).toBeLessThan(3000);

    // Down the list first, so that the switch has somewhere to scroll back from.
    await screen.locator(list).evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => scrollTop(page)).toBe(1500);
    await box.click();
    expect(await box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(false);
    // Polled because the way back is animated. The rows are read only once the list is at the top,
    // since it draws just those around the visible part.
    await expect.poll(() => scrollTop(page)).toBe(0);
    const byName = await shownRows(page);
    expect(byName.slice(0, 5).map((row) => row.name)).toEqual([
      'Abbey Road',
      'Abbey Wood',
      'Acton Central',
      'Acton Main Line',
      'Acton Town',
    ]);
    const names = byName.map((row) => row.name);
    // The default sort compares character codes, so capitals, spaces and punctuation in the names
    // have to follow that order too.
    expect(names).toEqual([...names].sort());
    // Holds for each drawn row: the zone line ends in its space, and nothing remains once the zone
    // is taken off.
    expect(byName.every((row) => / $/.test(row.zone) && distanceOf(row.zone) === '')).toBe(true);
    expect(byName.slice(0, 5).map((row) => row.picture)).toEqual([
      '/images/dlr.png',
      '/images/elizabeth.png',
      '/images/ogrnd.png',
      '/images/elizabeth.png',
      '/images/tfl.png',
    ]);

    await box.click();
    // Polled, as the click returns before the list has been drawn in its new order.
    await expect.poll(async () => (await shownRows(page))[0].name).toBe('Oxford Circus');
    // The new order is drawn a screenful first, then the rest of the rows around it.
    await expect
      .poll(async () => (await shownRows(page)).map((row) => row.zone))
      .toEqual(nearest.map((row) => row.zone));
    expect(await header(page).count()).toBe(1);

    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('the scroll back to the top is animated, not a jump', async () => {
    const { page, screen } = await openStations({ geolocation: oxfordCircus });
    await screen.locator(list).evaluate((el) => el.scrollTo(0, 3000));
    await expect.poll(() => scrollTop(page)).toBe(3000);
    // The list's offset on every frame from the click until it is at the top.
    const sampled = screen.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          // The selector is written out because this function runs in the browser, where the
          // constants of the test module do not exist.
          const scroller = el.querySelector<HTMLElement>('[data-key="tube-allstations-list"]')!;
          const seen: number[] = [];
          const sample = () => {
            seen.push(scroller.scrollTop);
            // Stops at the top or after 600 samples, so the promise resolves even if the list
            // never gets there; the last sample is then above 0 and the check below fails.
            if (scroller.scrollTop > 0 && seen.length < 600) requestAnimationFrame(sample);
            else resolve(seen);
          };
          // Clicks from inside the page so that the first sample falls on the next frame. A click
          // sent from the test could miss the start of the movement.
          el.querySelector<HTMLElement>('.ui-checkbox-input')!.click();
          requestAnimationFrame(sample);
        }),
    );
    // sampled was not awaited when it was made, so the time limit covers the wait for the
    // browser's answer.
    const tops = await waitAtMost('the list to scroll back to the top', sampled);
    expect(tops.at(-1)).toBe(0);
    // A jump would leave no offsets between the two ends, as in 3000, 0. At least three in between
    // show a gradual movement.
    expect(tops.filter((top) => top > 0 && top < 3000).length).toBeGreaterThan(2);
    // The samples already have to be in falling order, so a bounce back down the list on the way
    // fails.
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
  });

  it('without permission: the list by name, no header, no distances', async () => {
    // No geolocation is passed, which is the case without a position; the log line below confirms
    // that the app saw none.
    const { page, screen, logs, pageErrors, blocked } = await openStations();
    expect(logs).toContain('location: is NULL!!!');
    expect(await header(page).count()).toBe(0);
    expect(await screen.locator('.stations-divider').count()).toBe(0);
    const rows = await shownRows(page);
    expect(rows.slice(0, 3).map((row) => row.name)).toEqual(['Abbey Road', 'Abbey Wood', 'Acton Central']);
    expect(rows.every((row) => distanceOf(row.zone) === '')).toBe(true);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('in Manchester: nearest first with distances, and no header', async () => {
    const { page, logs, pageErrors } = await openStations({ geolocation: manchester });
    expect(logs).toContain('location: 53.4808, -2.2426');
    expect(await header(page).count()).toBe(0);
    const rows = await shownRows(page);
    expect(rows.slice(0, 6).every((row) => distanceText.test(distanceOf(row.zone)))).toBe(true);
    // The limit of six distances holds far from London as well, so the seventh row has none.
    expect(distanceOf(rows[6].zone)).toBe('');
    const metres = rows.slice(0, 6).map((row) => Number(/\d+/.exec(distanceOf(row.zone))![0]));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    // The nearest station is over 200 kilometres away, which shows that distances are given in
    // full metres however large they get.
    expect(metres[0]).toBeGreaterThan(200_000);
    expect(pageErrors).toEqual([]);
  });

  it('a tap logs the station and opens its arrivals; back finds the list as it was', async () => {
    const { page, screen, logs, pageErrors, blocked } = await openStations({ geolocation: oxfordCircus });
    await screen.locator('.ui-checkbox-input').click();
    await expect.poll(async () => (await shownRows(page))[0].name).toBe('Abbey Road');
    // Scroll from here once the scroll back to the top has ended: until then it puts the list back at the top.
    const scrolledTo600 = (el: Element) =>
      new Promise<number>((done) => {
        el.scrollTo(0, 600);
        // Waits two frames before reading, so an animation still running has had time to overwrite
        // the 600.
        requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop)));
      });
    // Each try scrolls again and reports where the list ended up, so the poll ends with the first
    // scroll that is not undone.
    await expect.poll(() => screen.locator(list).evaluate(scrolledTo600)).toBe(600);
    await expect.poll(() => scrollTop(page)).toBe(600);
    // Chosen by data-index and not by place in the document, because which rows exist depends on
    // the scroll position.
    const row = screen.locator(`${list} [data-index="14"] .stations-row`);
    // Read before the tap, as the arrivals screen covers the list afterwards. Both the log line
    // and the row found after going back are compared with it.
    const name = (await row.locator('.stations-name').textContent())!;
    await row.click();
    await expect.poll(() => page.url()).toContain('/arrivals/');
    expect(logs).toContain('tapped ' + name);

    await page.goBack();
    await expect.poll(() => page.url()).toContain('/stations/');
    await expect.poll(() => scrollTop(page)).toBe(600);
    expect((await shownRows(page)).find((shown) => shown.index === 14)?.name).toBe(name);
    // The switch was turned off before leaving, so a screen built anew with its default would show
    // it checked here.
    expect(
      await topPage(page)
        .locator('.ui-checkbox-input')
        .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked),
    ).toBe(false);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });
});

describe('the stations screen loaded ahead', () => {
  /** The page's reads of the stations screen's code and of the catalogue, by kind, in the order they went out. */
  const reads = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .flatMap((path) =>
          path === '/data/stations.json'
            ? ['catalogue']
            : /\/StationsPage-[^/]*\.js$/.test(path)
              ? ['code']
              : [],
        ),
    );

  it('once the home screen is idle: the first opening reads nothing more, the next one the catalogue again', async () => {
    const { page, pageErrors } = await open({ geolocation: oxfordCircus });
    // Waits until both reads are done before the button is pressed. They are sorted because either
    // may finish first.
    await expect.poll(() => reads(page).then((read) => read.sort())).toEqual(['catalogue', 'code']);

    const stations = page.getByRole('button', { name: 'Show tube stations' });
    await stations.click();
    await expect.poll(() => topPage(page).locator(`${list} .stations-row`).count()).toBeGreaterThan(6);
    expect((await shownRows(page))[0].name).toBe('Oxford Circus');
    // The same two entries as before the press, so the screen was drawn from what had been loaded
    // ahead.
    expect((await reads(page)).sort()).toEqual(['catalogue', 'code']);

    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('/stations/');
    await stations.click();
    // The second opening has an address of its own ending in 2, so this cannot be satisfied by the
    // first one.
    await expect.poll(() => page.url()).toMatch(/\/stations\/2$/);
    await expect.poll(() => topPage(page).locator(`${list} .stations-row`).count()).toBeGreaterThan(6);
    // The catalogue appears twice and the code once: a module that is already loaded is not
    // fetched again by the same document.
    expect((await reads(page)).sort()).toEqual(['catalogue', 'catalogue', 'code']);
    expect(pageErrors).toEqual([]);
  });
});

describe("rows' accessible names", () => {
  const bank = { latitude: 51.5133, longitude: -0.0887 };
  const names = (page: Page) =>
    topPage(page)
      .locator(`${list} .stations-row`)
      .evaluateAll((rows) =>
        rows
          .map((row) => ({
            index: Number(row.parentElement?.getAttribute('data-index')),
            label: row.getAttribute('aria-label') ?? '',
          }))
          .sort((a, b) => a.index - b.index)
          .map((row) => row.label),
      );

  it('at Bank the two stations of that name are told apart by their mode', async () => {
    const { page, pageErrors } = await openStations({ geolocation: bank });
    const labels = (await names(page)).slice(0, 2);
    expect(labels).toEqual([
      expect.stringMatching(/^Bank, Zone 1, approx \d+ metres away, (DLR|Tube)$/),
      expect.stringMatching(/^Bank, Zone 1, approx \d+ metres away, (DLR|Tube)$/),
    ]);
    // Takes the part after the last comma, so "Bank, Zone 1, approx 120 metres away, DLR" gives
    // DLR. Sets are compared because either station may come first.
    expect(new Set(labels.map((label) => label.split(', ').at(-1)))).toEqual(new Set(['DLR', 'Tube']));
    expect(pageErrors).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s an Elizabeth line station shows its own picture and its name says "Elizabeth line"',
    async (ua) => {
      const { page, pageErrors } = await openStations({
        ua,
        geolocation: { latitude: 51.5162, longitude: -0.1305 },
      });
      // The pattern is anchored at both ends and includes the mode, which keeps the Tube row of
      // the same station from matching.
      const elizabeth = topPage(page).getByRole('button', {
        name: /^Tottenham Court Road, Zone 1, approx \d+ metres away, Elizabeth line$/,
      });
      await expect.poll(() => elizabeth.count()).toBe(1);
      expect(await elizabeth.locator('img').getAttribute('src')).toBe('/images/elizabeth.png');
      // The picture is drawn, 20 by 20, and hidden from screen readers: the name says the mode.
      expect(
        await elizabeth
          .locator('img')
          .evaluate((img: HTMLImageElement) => [
            img.naturalWidth,
            img.width,
            img.height,
            img.getAttribute('aria-hidden'),
          ]),
      ).toEqual([60, 20, 20, 'true']);
      // The same station name also has a Tube row, which has to keep the ordinary picture.
      const tube = topPage(page).getByRole('button', { name: /^Tottenham Court Road, Zone 1, .*, Tube$/ });
      expect(await tube.locator('img').getAttribute('src')).toBe('/images/tfl.png');
      expect(pageErrors).toEqual([]);
    },
  );
});

describe('the order check box', () => {
  it.each([
    ['android', 'rgb(255, 145, 0)'],
    ['ios', 'rgb(33, 150, 243)'],
  ] as const)('on %s it is drawn in the theme accent %s, and its text toggles it too', async (ua, accent) => {
    const { page } = await openStations({ ua, geolocation: { latitude: 51.5152, longitude: -0.1419 } });
    const drawn = header(page).locator('.ui-checkbox-box svg');
    // Computed colours come back in rgb form, which is why the accents in the table are written
    // that way.
    expect(await drawn.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe(accent);
    // The size is needed twice: for the minimum height of 44 and for the middle of the label,
    // where the tap goes.
    const target = await header(page).locator('.ui-checkbox').boundingBox();
    expect(target!.height).toBeGreaterThanOrEqual(44);
    // A tap on the words, not the box.
    await header(page)
      .locator('.ui-checkbox')
      .click({ position: { x: 20, y: target!.height / 2 } });
    // The box starts out checked near Oxford Circus, so false means that the tap on the words has
    // toggled it.
    await expect
      .poll(() =>
        header(page)
          .locator('.ui-checkbox-input')
          .evaluate((el) => (el as HTMLInputElement).checked),
      )
      .toBe(false);
  });
});
