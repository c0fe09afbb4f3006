// The kit's list under a finger: rows drawn well ahead of a fling, and scroll adjustments that wait for it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cdpSession } from './phone.mjs';
import { busyArrivals } from '../standin/recorded.mjs';
import {
  pullToRefresh,
  rowsAtRest,
  screenSettled,
  topPage,
  touchFinger,
  useE2E,
  waitAtMost,
} from './harness';

const { open, standin } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const list = '.ui-screen-top [data-key="tube-allstations-list"]';

async function openStations(textScale?: number) {
  const session = await open({
    geolocation: oxfordCircus,
    textScale: textScale === 1 ? undefined : textScale,
  });
  await session.page.getByRole('button', { name: 'Show tube stations' }).click();
  await expect.poll(() => topPage(session.page).locator('.stations-row').count()).toBeGreaterThan(6);
  await screenSettled(session.page);
  return session;
}

/** A quick stroke of one finger over the list (up the screen for dy < 0), which the list carries on with. */
async function fling(page: Page, dy: number) {
  const box = (await page.locator(list).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2 - dy / 2;
  const cdp = await cdpSession(page);
  const touch = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= 4; i++) {
    await touch('touchMove', from + (dy * i) / 4);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', from + dy);
}

/** Resolves once the list's offset has not changed for ten frames in a row. */
const untilStill = (page: Page) =>
  waitAtMost(
    'the list to come to rest',
    page.locator(list).evaluate(
      (element) =>
        new Promise<number>((done) => {
          let last = NaN;
          let still = 0;
          const frame = () => {
            still = element.scrollTop === last ? still + 1 : 0;
            last = element.scrollTop;
            if (still >= 10) done(last);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    ),
  );

/**
 * How far the drawn rows reach beyond the top and the bottom of the view, in view heights, at every frame
 * until stop() (or, with no movement, once). A list end counts as reached.
 */
function startReachSamples(page: Page) {
  return page.locator(list).evaluate((element) => {
    const samples: { above: number; below: number }[] = [];
    const sample = () => {
      const view = element.getBoundingClientRect();
      const rows = [...element.querySelectorAll('.ui-list-row')].map((row) => row.getBoundingClientRect());
      const first = rows.reduce((top, row) => Math.min(top, row.top), Infinity);
      const last = rows.reduce((bottom, row) => Math.max(bottom, row.bottom), -Infinity);
      const count = element.querySelector('[aria-setsize]')?.getAttribute('aria-setsize');
      const atTop = element.querySelector('[aria-posinset="1"]') !== null;
      const atEnd = element.querySelector(`[aria-posinset="${count}"]`) !== null;
      samples.push({
        above: atTop ? Infinity : (view.top - first) / view.height,
        below: atEnd ? Infinity : (last - view.bottom) / view.height,
      });
    };
    const state = window as unknown as { __reach: { samples: typeof samples; stop: boolean } };
    state.__reach = { samples, stop: false };
    const frame = () => {
      sample();
      if (!state.__reach.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Stops the samples after the next frame, so that there is at least one. */
const stopReachSamples = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ above: number; below: number }[]>((done) =>
        requestAnimationFrame(() => {
          const state = window as unknown as {
            __reach: { samples: { above: number; below: number }[]; stop: boolean };
          };
          state.__reach.stop = true;
          done(state.__reach.samples);
        }),
      ),
  );

describe('the list under a fling', () => {
  it.each([1, 2])(
    'at %i× text the rows drawn reach two screens beyond the view at rest, and one ahead of every frame of flings',
    async (textScale) => {
      const { page, pageErrors } = await openStations(textScale);
      await page.locator(list).evaluate((element) => element.scrollTo(0, 4000));
      await untilStill(page);
      // At rest, rows beyond each edge come within a few frames: two screens' worth, whatever a row's height.
      await expect
        .poll(async () => {
          await startReachSamples(page);
          const [at] = await stopReachSamples(page);
          return Math.min(at.above, at.below);
        })
        .toBeGreaterThanOrEqual(1.9);
      // And no more than that: the rows far from the view are not built.
      await startReachSamples(page);
      const [rest] = await stopReachSamples(page);
      expect(Math.max(rest.above, rest.below)).toBeLessThan(2.5);
      expect(await page.locator(`${list} .ui-list-row`).count()).toBeLessThan(120);

      await startReachSamples(page);
      for (const dy of [-500, -500, -500, 500, 500, 500, 500]) await fling(page, dy);
      await untilStill(page);
      const samples = await stopReachSamples(page);
      expect(samples.length).toBeGreaterThan(20);
      // The list is redrawn when a screen or less is left ahead; a frame's travel is less than half a screen.
      const nearest = Math.min(...samples.map((at) => Math.min(at.above, at.below)));
      expect(nearest).toBeGreaterThanOrEqual(0.5);
      expect(pageErrors).toEqual([]);
    },
  );

  it('a row above the view that grows during a fling moves the scroll offset only once the list is still', async () => {
    const { page, pageErrors } = await openStations();
    await page.locator(list).evaluate((element) => element.scrollTo(0, 6000));
    const restingAt = await untilStill(page);
    // Every write of the list's offset, and whether the list was moving then (a scroll within 50 ms before).
    await page.locator(list).evaluate((element) => {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
      const seen = {
        lastScroll: -Infinity,
        writes: [] as { value: number; before: number; moving: boolean }[],
      };
      (window as unknown as { __writes: typeof seen }).__writes = seen;
      element.addEventListener('scroll', () => (seen.lastScroll = performance.now()));
      Object.defineProperty(element, 'scrollTop', {
        configurable: true,
        get: () => own.get!.call(element) as number,
        set: (value: number) => {
          const before = own.get!.call(element) as number;
          seen.writes.push({ value, before, moving: performance.now() - seen.lastScroll < 50 });
          own.set!.call(element, value);
        },
      });
    });
    // While the list flings towards the top, a row drawn above the view grows by 100 points.
    await page.locator(list).evaluate((element) => {
      const state = window as unknown as { __grown?: boolean };
      element.addEventListener(
        'scroll',
        () => {
          const view = element.getBoundingClientRect();
          const above = [...element.querySelectorAll<HTMLElement>('.ui-list-row')].find(
            (row) => row.getBoundingClientRect().bottom < view.top - 100,
          );
          if (!above) return void (state.__grown = false);
          const button = above.firstElementChild as HTMLElement;
          button.style.minHeight = `${button.offsetHeight + 100}px`;
          state.__grown = true;
        },
        { once: true },
      );
    });
    await fling(page, 500);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __grown?: boolean }).__grown))
      .toBe(true);
    await untilStill(page);
    // Give the list its frames to find that it is still.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __writes: { writes: unknown[] } }).__writes.writes.length,
        ),
      )
      .toBeGreaterThan(0);
    const { writes } = await page.evaluate(
      () =>
        (window as unknown as { __writes: { writes: { value: number; before: number; moving: boolean }[] } })
          .__writes,
    );
    expect(writes.filter((write) => write.moving)).toEqual([]);
    // The offset took up the row's growth, so the rows in view stayed where they were.
    expect(writes.reduce((sum, write) => sum + write.value - write.before, 0)).toBeCloseTo(100, 0);
    expect(restingAt).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('a search', () => {
  it('hands the rows drawn the stations it finds in place: those in view at once, the others once idle', async () => {
    const { page, pageErrors } = await openStations();
    const rows = `${list} .ui-list-row`;
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(30);
    const atRest = await rowsAtRest(page, rows);
    // Each frame from the keystroke on: how many rows are drawn, whether those in view and all of them are the
    // stations found, whether they fill the view, and whether the first row's name is still the same element.
    await page.locator(list).evaluate((element) => {
      const firstName = element.querySelector('[aria-posinset="1"] .stations-name');
      const frames: { rows: number; inView: boolean; all: boolean; fills: boolean; same: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const frame = () => {
        const view = element.getBoundingClientRect();
        const drawn = [...element.querySelectorAll('.ui-list-row')];
        const found = (row: Element) => /\bb/i.test(row.querySelector('.stations-name')?.textContent ?? '');
        const shown = drawn.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        const bottom = drawn.reduce(
          (lowest, row) => Math.max(lowest, row.getBoundingClientRect().bottom),
          -Infinity,
        );
        const count = element.querySelector('[aria-setsize]')?.getAttribute('aria-setsize');
        frames.push({
          rows: drawn.length,
          inView: shown.length > 0 && shown.every(found),
          all: drawn.every(found),
          fills: bottom >= view.bottom || element.querySelector(`[aria-posinset="${count}"]`) !== null,
          same: element.querySelector('[aria-posinset="1"] .stations-name') === firstName,
        });
        if (frames.length < 40) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await topPage(page).locator('.ui-search-input').fill('b');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length))
      .toBe(40);
    const frames = await page.evaluate(
      () =>
        (
          window as unknown as {
            __frames: { rows: number; inView: boolean; all: boolean; fills: boolean; same: boolean }[];
          }
        ).__frames,
    );
    const from = frames.findIndex((frame) => frame.inView);
    expect(from).toBeGreaterThanOrEqual(0);
    const after = frames.slice(from);
    // From the keystroke's frame on, the view shows only stations found, with no gap; no row is taken down and
    // none drawn again: each takes its station's texts.
    expect(after.every((frame) => frame.inView && frame.fills && frame.same)).toBe(true);
    expect(Math.min(...frames.map((frame) => frame.rows))).toBeGreaterThanOrEqual(atRest * 0.9);
    // The rows beyond the view follow.
    expect(after.at(-1)!.all).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

/** A busy board of about 35 entries, over two screens, each destination starting with `mark`. */
const busyBoard = (mark: string) =>
  ({
    kind: 'body',
    body: JSON.stringify(busyArrivals(300, { mark })),
    contentType: 'application/json; charset=utf-8',
  }) as const;

describe('a new answer for the same rows', () => {
  it('a refresh redraws the rows in view in one frame, and the drawn rows beyond the view once it is drawn', async () => {
    standin().fault('arrivals', busyBoard('First'));
    const { page, pageErrors } = await open({ geolocation: oxfordCircus });
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await topPage(page)
      .getByRole('button', { name: /^Oxford Circus, .*, Tube$/ })
      .click();
    const board = '.ui-screen-top [data-key="tube-arrivals"]';
    const rows = `${board} .ui-list-row`;
    // The whole board is drawn (it is short enough), and reaches well beyond the view.
    await expect.poll(() => page.locator(rows).count()).toBeGreaterThan(30);
    await screenSettled(page);
    // Each frame from the pull on, to a second after the new answer shows: which answer the rows in view
    // show, and which the rows below it show.
    await page.locator(board).evaluate((element) => {
      const frames: { inView: string[]; beyond: string[] }[] = [];
      const state = window as unknown as { __frames: typeof frames; __done: boolean };
      state.__frames = frames;
      let shown = 0;
      const frame = () => {
        const view = element.getBoundingClientRect();
        const sample = { inView: [] as string[], beyond: [] as string[] };
        for (const row of element.querySelectorAll('.ui-list-row')) {
          const destination = row.querySelector('.arrivals-destination')?.textContent;
          if (!destination) continue;
          const box = row.getBoundingClientRect();
          const mark = destination.split(' ')[1];
          if (box.bottom > view.top && box.top < view.bottom) sample.inView.push(mark);
          else if (box.top >= view.bottom) sample.beyond.push(mark);
        }
        frames.push(sample);
        shown ||= sample.inView.includes('Later') ? performance.now() : 0;
        if (!shown || performance.now() - shown < 1000) requestAnimationFrame(frame);
        else state.__done = true;
      };
      requestAnimationFrame(frame);
    });
    standin().fault('arrivals', busyBoard('Later'));
    await pullToRefresh(page, board);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __done?: boolean }).__done))
      .toBe(true);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { inView: string[]; beyond: string[] }[] }).__frames,
    );
    const first = frames.findIndex((frame) => frame.inView.includes('Later'));
    expect(first).toBeGreaterThan(0);
    // No frame shows the view half old and half new.
    expect(frames.every((frame) => new Set(frame.inView).size === 1)).toBe(true);
    // In the first frame of the new answer the rows below the view still show the old one; later they catch up.
    expect(frames[first].beyond.length).toBeGreaterThan(0);
    expect(frames[first].beyond.every((mark) => mark === 'First')).toBe(true);
    expect(frames.at(-1)!.beyond.length).toBeGreaterThan(0);
    expect(frames.at(-1)!.beyond.every((mark) => mark === 'Later')).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

describe("the list's and the pull's measures", () => {
  it("a row's place and the list's height stay on the elements they place: a row that moves restyles nothing inside it", async () => {
    const { page, pageErrors } = await openStations();
    await page.locator(list).evaluate((element) => element.scrollTo(0, 2000));
    await untilStill(page);
    const inside = page.locator(`${list} .ui-list-row .stations-name`).first();
    for (const name of ['--row-top', '--list-height', '--list-shift'])
      expect(await inside.evaluate((e, n) => getComputedStyle(e).getPropertyValue(n), name), name).toBe(
        '0px',
      );
    expect(pageErrors).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    "%s: a pull's measures stay on the refresher and the content it moves: the rows are not restyled",
    async (ua) => {
      const { page, pageErrors } = await open({ ua });
      const home = '.ui-screen-top [data-key="tube-list"]';
      await page.locator(`${home} .home-name`).first().waitFor();
      const box = (await page.locator(home).boundingBox())!;
      const finger = await touchFinger(page, box.x + box.width / 2, box.y + 20);
      await finger.moveBy(0, 100, 6);
      await expect.poll(() => page.locator('.ui-screen-top .ui-refresher-disc').count()).toBe(1);
      const inside = page.locator(`${home} .home-name`).first();
      const value = (name: string) =>
        inside.evaluate((e, n) => getComputedStyle(e).getPropertyValue(n), name);
      expect(await value('--pull')).toBe('');
      expect(await value('--pull-progress')).toBe('');
      expect(await value('--content-offset')).toBe('0px');
      await finger.moveBy(0, -100, 6);
      await finger.lift();
      expect(pageErrors).toEqual([]);
    },
  );
});
