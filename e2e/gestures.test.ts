// The kit's gestures on a touch screen: one owner per touch (swipe back, pull-to-refresh, scrolling), the iOS
// swipe back's decision at release, a pull that survives any touch, and the Android disc's movements.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pullToRefresh,
  screenSettled,
  setPageHidden,
  topPage,
  touchFinger,
  untilQuiet,
  useE2E,
  type OpenOptions,
} from './harness';

const { open, standin } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const width = 390;

const screens = (page: Page) => page.locator('.ui-screen').count();
const topTransform = (page: Page) => topPage(page).evaluate((screen) => getComputedStyle(screen).transform);
const requestsTo = (start: string) =>
  standin()
    .requests()
    .filter((r) => r.path.startsWith(start)).length;

async function openDetails(options: OpenOptions = {}) {
  const session = await open({ ua: 'ios', ...options });
  const { page } = session;
  await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
  await page.locator('.home-row').nth(1).click();
  await expect.poll(() => page.url()).toContain('/details/');
  await screenSettled(page);
  return session;
}

async function openBridge(options: OpenOptions = {}) {
  const session = await open({ ua: 'ios', ...options });
  const { page } = session;
  await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
  // The home screen is the top screen until the bridge screen's code has loaded, and its rows are list rows
  // too: wait for the bridge screen itself, with its first answer in.
  await expect
    .poll(() => topPage(page).locator('.ui-titlebar-title').textContent())
    .toBe('Tower Bridge Opening Times');
  await expect.poll(() => topPage(page).locator('.bridge-row').count()).toBeGreaterThan(2);
  await untilQuiet(page);
  await screenSettled(page);
  return session;
}

/** Where a drag over a list starts: near its top, `x` from the left edge. */
async function listTop(page: Page, selector: string, x?: number) {
  const box = await topPage(page).locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: x ?? box.x + box.width / 2, y: box.y + 20 };
}

describe('one owner per touch', () => {
  it('on iOS a vertical drag that starts at the left edge of a pushed screen scrolls its list', async () => {
    const { page, pageErrors } = await open({ ua: 'ios', geolocation: oxfordCircus });
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    const list = topPage(page).locator('[data-key="tube-allstations-list"]');
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(5);
    await screenSettled(page);
    const finger = await touchFinger(page, 10, 600);
    await finger.moveBy(2, -320, 16);
    // The finger is still down: the screen has not moved sideways.
    expect(await topTransform(page)).toBe('none');
    await finger.lift();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(150);
    await screenSettled(page);
    expect(await screens(page)).toBe(2);
    expect(await topTransform(page)).toBe('none');
    expect(pageErrors).toEqual([]);
  });

  it('on iOS a diagonal flick from the edge either pops or refreshes, whichever way it went first', async () => {
    const { page, pageErrors } = await openBridge();
    const list = '[data-key="openings-list"]';
    // Down first, then far to the right: a pull, which refreshes; the screen stays.
    standin().clearRequests();
    let start = await listTop(page, list, 5);
    let finger = await touchFinger(page, start.x, start.y);
    await finger.moveBy(10, 22);
    await finger.moveBy(200, 160, 6);
    await finger.lift();
    await expect.poll(() => requestsTo('/tbopenings.json')).toBe(1);
    await untilQuiet(page);
    await screenSettled(page);
    expect(await screens(page)).toBe(2);
    expect(await topTransform(page)).toBe('none');
    await expect.poll(() => topPage(page).locator('.ui-refresher-active').count()).toBe(0);
    // Right first, then down as well: a swipe back, which pops; nothing is refreshed.
    start = await listTop(page, list, 5);
    standin().clearRequests();
    finger = await touchFinger(page, start.x, start.y);
    await finger.moveBy(22, 8);
    await finger.moveBy(240, 160, 6);
    await finger.lift();
    await expect.poll(() => screens(page)).toBe(1);
    await untilQuiet(page);
    expect(requestsTo('/tbopenings.json')).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('the iOS swipe back decides at release', () => {
  it.each([
    // [what the finger did, gesture, goes back]
    [
      'dragged past half and moved back',
      [
        ['to', 0.6, 10],
        ['by', -0.1, 6],
      ],
      false,
    ],
    [
      'held still at 30 %',
      [
        ['to', 0.3, 4],
        ['hold', 8],
      ],
      false,
    ],
    [
      'a slow drag that ends in a flick',
      [
        ['to', 0.25, 40],
        ['by', 0.15, 3],
      ],
      true,
    ],
    [
      'held still past half',
      [
        ['to', 0.65, 10],
        ['hold', 8],
      ],
      true,
    ],
  ] as const)('%s', async (_case, steps, goesBack) => {
    const { page, pageErrors } = await openDetails();
    const finger = await touchFinger(page, 4, 400);
    for (const step of steps) {
      if (step[0] === 'to') await finger.moveTo(4 + step[1] * width, 400, step[2]);
      else if (step[0] === 'by') await finger.moveBy(step[1] * width, 0, step[2]);
      else await finger.hold(step[1]);
    }
    await finger.lift();
    if (goesBack) {
      await expect.poll(() => screens(page)).toBe(1);
    } else {
      await screenSettled(page);
      expect(page.url()).toContain('/details/');
      expect(await screens(page)).toBe(2);
      expect(await topTransform(page)).toBe('none');
    }
    expect(pageErrors).toEqual([]);
  });

  it('the screen goes on at the finger speed: a fling settles sooner than the plain pop', async () => {
    const { page } = await openDetails();
    const finger = await touchFinger(page, 4, 400);
    await finger.moveBy(240, 0, 4);
    await finger.lift();
    const duration = await page
      .locator('.ui-screen-leaving')
      .evaluate((screen) => Number(screen.getAnimations()[0]?.effect?.getTiming().duration));
    // The plain pop takes 350 ms; at the fling's 3.75 points a millisecond the 150 points left take 120.
    expect(duration).toBe(120);
    await expect.poll(() => screens(page)).toBe(1);
  });

  it.each([
    ['goes back', 0.65, 1],
    ['returns', 0.3, -1],
  ] as const)('a screen that %s moves from the first frame after the release', async (_case, to, way) => {
    const { page, pageErrors } = await openDetails();
    // From the finger's lift, where the swiped screen is in each of the next frames.
    await page.evaluate(() => {
      const lefts: number[] = [];
      (window as unknown as { __lefts: number[] }).__lefts = lefts;
      window.addEventListener(
        'touchend',
        () => {
          const screen = document.querySelector('.ui-screen-top')!;
          const note = () => {
            lefts.push(screen.getBoundingClientRect().left);
            if (lefts.length < 5) requestAnimationFrame(note);
          };
          lefts.push(screen.getBoundingClientRect().left);
          requestAnimationFrame(note);
        },
        { capture: true, once: true },
      );
    });
    const finger = await touchFinger(page, 4, 400);
    await finger.moveTo(4 + to * width, 400, 10);
    await finger.hold(8);
    await finger.lift();
    const lefts = () => page.evaluate(() => (window as unknown as { __lefts: number[] }).__lefts);
    await expect.poll(async () => (await lefts()).length).toBe(5);
    const [released, ...after] = await lefts();
    // Each frame further on the way it settles: none standing where the finger left it.
    const steps = after.map((left, i) => (left - (i === 0 ? released : after[i - 1])) * way);
    expect(steps.every((step) => step > 0)).toBe(true);
    await expect.poll(() => screens(page)).toBe(way > 0 ? 1 : 2);
    expect(pageErrors).toEqual([]);
  });

  it('never moves or pops the screen under an open dialog', async () => {
    const { page, pageErrors } = await openDetails({ geolocation: oxfordCircus });
    // A screen with a dialog: the arrivals board's information.
    await page.goBack();
    await expect.poll(() => screens(page)).toBe(1);
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(2);
    await topPage(page).locator('.stations-row').first().click();
    await expect.poll(() => screens(page)).toBe(3);
    await screenSettled(page);
    const title = await topPage(page).locator('.ui-titlebar-title').textContent();
    await topPage(page).getByRole('button', { name: 'Show info' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(1);
    const finger = await touchFinger(page, 4, 400);
    await finger.moveBy(300, 0, 16);
    expect(await topTransform(page)).toBe('none');
    await finger.lift();
    await untilQuiet(page);
    expect(await screens(page)).toBe(3);
    expect(await topPage(page).locator('.ui-titlebar-title').textContent()).toBe(title);
    expect(await topTransform(page)).toBe('none');
    expect(pageErrors).toEqual([]);
  });
});

describe('a pull survives any touch', () => {
  it.each([
    ['android', 'a second finger'],
    ['android', 'touchcancel'],
    ['ios', 'a second finger'],
    ['ios', 'touchcancel'],
  ] as const)('on %s, %s ends the pull cleanly and refreshes nothing', async (ua, interruption) => {
    const { page, pageErrors } = await open({ ua });
    const list = '[data-key="tube-list"]';
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    standin().clearRequests();
    const start = await listTop(page, list);
    const finger = await touchFinger(page, start.x, start.y);
    // On Android far enough that letting go would refresh; on iOS, where the pull refreshes as soon as it gets
    // that far, not quite so far.
    await finger.moveBy(0, ua === 'android' ? 240 : 100, 12);
    expect(await page.locator('.ui-refresher-disc').count()).toBe(1);
    if (interruption === 'touchcancel') {
      await finger.cancel();
    } else {
      await finger.secondFinger(start.x + 100, start.y + 100);
      await finger.lift();
    }
    await expect.poll(() => page.locator('.ui-refresher-disc').count()).toBe(0);
    const contentOffset = () =>
      page
        .locator('.ui-refresh-content')
        .evaluate((content) => new DOMMatrix(getComputedStyle(content).transform).f);
    await expect.poll(contentOffset).toBe(0);
    await untilQuiet(page);
    expect(requestsTo('/line/mode')).toBe(0);
    // The control is not stuck: the next pull refreshes.
    await pullToRefresh(page, list);
    await expect.poll(() => requestsTo('/line/mode')).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('the iOS pull', () => {
  it.each(['lifted', 'cancelled', 'joined by a second finger'] as const)(
    'refreshes as it passes its threshold, with the finger still down, and goes on once it is %s',
    async (end) => {
      const { page, pageErrors } = await open({ ua: 'ios' });
      const list = '[data-key="tube-list"]';
      await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
      await untilQuiet(page);
      standin().clearRequests();
      // The refresh's answer waits until the finger has let go.
      standin().fault('line-status', { kind: 'hang', times: 1 });
      const start = await listTop(page, list);
      const finger = await touchFinger(page, start.x, start.y);
      const content = page.locator('.ui-screen-top .ui-refresh-content');
      const offset = () =>
        content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
      // Not yet at the threshold: nothing asked.
      await finger.moveBy(0, 100, 6);
      expect(requestsTo('/line/mode')).toBe(0);
      // Past it: the refresh starts while the finger is down, and the content goes on following the finger.
      await finger.moveBy(0, 100, 6);
      await expect.poll(() => requestsTo('/line/mode')).toBe(1);
      expect(await page.getByTestId('refresh-spinner').count()).toBe(1);
      const held = await offset();
      await finger.moveBy(0, 40, 3);
      expect(await offset()).toBeGreaterThan(held);
      if (end === 'lifted') await finger.lift();
      else if (end === 'cancelled') await finger.cancel();
      else {
        await finger.secondFinger(start.x + 100, start.y + 100);
        await finger.lift();
      }
      // Let go, the content settles above the turning spinner until the answer is in.
      await expect.poll(offset).toBe(60);
      expect(await page.getByTestId('refresh-spinner').count()).toBe(1);
      await standin().releaseHeld();
      await untilQuiet(page);
      await expect.poll(() => page.locator('.ui-screen-top .ui-refresher-disc').count()).toBe(0);
      await expect.poll(offset).toBe(0);
      expect(requestsTo('/line/mode')).toBe(1);
      expect(pageErrors).toEqual([]);
    },
  );

  it('goes on moving past 110 points, ever more slowly', async () => {
    const { page, pageErrors } = await open({ ua: 'ios' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    const content = page.locator('.ui-screen-top .ui-refresh-content');
    const offset = async () =>
      content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
    const at = await listTop(page, '[data-key="tube-list"]');
    const finger = await touchFinger(page, at.x, at.y);
    await finger.moveBy(0, 280, 14);
    const reached = await offset();
    await finger.moveBy(0, 160, 8);
    const further = await offset();
    await finger.cancel();
    expect(reached).toBeGreaterThan(110);
    expect(further).toBeGreaterThan(reached);
    expect(further - reached).toBeLessThan(160 / 2);
    expect(pageErrors).toEqual([]);
  });

  it('the spinner moves on from where it was as the finger lets go and as it starts to fade', async () => {
    const { page, pageErrors } = await open({ ua: 'ios' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    // At each change of the spinner's phase (following the finger, turning with the finger still down,
    // turning, leaving): where the height of its box moves from in the frame of the change, by a transition or,
    // without one, from its height in the frame before.
    await page.evaluate(() => {
      const changes: { to: string; from: string | undefined }[] = [];
      (window as unknown as { __changes: typeof changes }).__changes = changes;
      let last: string | undefined;
      let lastHeight = '';
      const note = () => {
        const disc = document.querySelector<HTMLElement>('.ui-screen-top .ui-refresher-disc');
        if (disc) {
          const phase = disc.classList.contains('ui-refresher-pull')
            ? 'pull'
            : disc.classList.contains('ui-refresher-leaving')
              ? 'leaving'
              : disc.closest('.ui-refresh-pulling')
                ? 'held'
                : 'turning';
          if (last && phase !== last) {
            const height = disc
              .getAnimations()
              .find((a) => a instanceof CSSTransition && a.transitionProperty === 'height');
            const from = (height?.effect as KeyframeEffect | undefined)?.getKeyframes()[0]?.height;
            changes.push({ to: phase, from: from ? String(from) : lastHeight });
          }
          last = phase;
          lastHeight = getComputedStyle(disc).height;
        }
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    // The refresh's answer waits until the finger has let go, so that the spinner turns under it first.
    standin().fault('line-status', { kind: 'hang', times: 1 });
    await pullToRefresh(page, '[data-key="tube-list"]');
    const turningLetGo =
      '.ui-screen-top .ui-refresh:not(.ui-refresh-pulling) [data-testid="refresh-spinner"]';
    await expect.poll(() => page.locator(turningLetGo).count()).toBe(1);
    await standin().releaseHeld();
    await expect.poll(() => page.locator('.ui-screen-top .ui-refresher-disc').count()).toBe(0);
    const changes = await page.evaluate(
      () =>
        (window as unknown as { __changes: { to: string; was: number; from: string | undefined }[] })
          .__changes,
    );
    // Each time the box's height moves on from where it was: as it starts turning under the finger, from just
    // under the 60 points where the refresh starts (where it was the frame before); once the finger lets go,
    // from above those 60, where it turns; as it fades, from above the 36 it fades at. It does not jump there.
    const movesFromAbove: Record<string, number> = { held: 50, turning: 60, leaving: 36 };
    expect(changes.map(({ to, from }) => [to, Number.parseFloat(from ?? '0') > movesFromAbove[to]])).toEqual([
      ['held', true],
      ['turning', true],
      ['leaving', true],
    ]);
    expect(pageErrors).toEqual([]);
  });
});

describe('the Android pull-to-refresh disc', () => {
  const disc = '.ui-refresher-disc';
  const discOffset = (page: Page) =>
    page.locator(disc).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).f);
  /** The disc's running animations and transitions: what they animate and for how long. */
  const discMotion = (page: Page) =>
    page.locator(disc).evaluate((element) =>
      element.getAnimations().map((animation) => ({
        name: (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty,
        duration: Number(animation.effect?.getTiming().duration),
      })),
    );

  it('refreshes only when let go: held past its threshold, it asks nothing', async () => {
    const { page, pageErrors } = await open({ ua: 'android' });
    const list = '[data-key="tube-list"]';
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    await untilQuiet(page);
    standin().clearRequests();
    const start = await listTop(page, list);
    const finger = await touchFinger(page, start.x, start.y);
    await finger.moveBy(0, 240, 12);
    await finger.hold(6);
    await untilQuiet(page);
    expect(requestsTo('/line/mode')).toBe(0);
    expect(await page.getByTestId('refresh-spinner').count()).toBe(0);
    await finger.lift();
    await expect.poll(() => requestsTo('/line/mode')).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('follows the finger with resistance, slides back when let go early, settles, and leaves shrinking', async () => {
    const { page, pageErrors } = await open({ ua: 'android' });
    const list = '[data-key="tube-list"]';
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    const start = await listTop(page, list);

    // Let go early: the disc goes back with a short animation, and nothing refreshes.
    standin().clearRequests();
    let finger = await touchFinger(page, start.x, start.y);
    await finger.moveBy(0, 80, 5);
    await finger.lift();
    expect(await page.locator(disc).count()).toBe(1);
    const leaving = await discMotion(page);
    expect(leaving.length).toBeGreaterThan(0);
    for (const { duration } of leaving) expect(duration).toBeGreaterThanOrEqual(150);
    for (const { duration } of leaving) expect(duration).toBeLessThanOrEqual(200);
    await expect.poll(() => page.locator(disc).count()).toBe(0);
    await untilQuiet(page);
    expect(requestsTo('/line/mode')).toBe(0);

    // A long pull with the answer held back: the disc follows ever more slowly, settles where it turns.
    standin().fault('line-status', { kind: 'hang', times: 1 });
    finger = await touchFinger(page, start.x, start.y);
    const offsets: number[] = [];
    for (let i = 0; i < 4; i++) {
      await finger.moveBy(0, 100, 5);
      offsets.push(await discOffset(page));
    }
    for (const [i, offset] of offsets.entries()) expect(offset).toBeLessThan(((i + 1) * 100) / 1.5);
    for (let i = 1; i < 4; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
    expect(offsets[3] - offsets[2]).toBeLessThan(offsets[1] - offsets[0]);
    await finger.lift();
    expect(await discMotion(page)).toContainEqual({ name: 'transform', duration: 200 });
    await expect.poll(() => page.locator('[data-testid="refresh-spinner"]').count()).toBe(1);
    await expect.poll(() => discMotion(page)).toEqual([]);
    const resting = await discOffset(page);
    expect(resting).toBeLessThan(offsets[3]);

    // The answer: the disc shrinks away.
    await standin().releaseHeld();
    await expect.poll(() => discMotion(page)).toContainEqual({ name: 'ui-refresher-out', duration: 150 });
    await expect.poll(() => page.locator(disc).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('grows into place for a refresh started from code', async () => {
    const { page, pageErrors } = await openBridge({ ua: 'android', clock: true });
    standin().fault('tbopenings', { kind: 'hang', times: 1 });
    // Back after more than two minutes away, the bridge screen refreshes from code.
    await setPageHidden(page, true);
    await page.clock.fastForward(125_000);
    await setPageHidden(page, false);
    await expect.poll(() => topPage(page).locator(disc).count()).toBe(1);
    expect(await discMotion(page)).toContainEqual({ name: 'ui-refresher-in', duration: 200 });
    await standin().releaseHeld();
    await expect.poll(() => discMotion(page)).toContainEqual({ name: 'ui-refresher-out', duration: 150 });
    await expect.poll(() => topPage(page).locator(disc).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
