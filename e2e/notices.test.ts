// What the board tells beside its trains (its lines not at good service, its station's notices, how old its
// times are) and what the details screen says is coming, on the recorded answers, in both looks.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resultFile, screenSettled, topPage, untilQuiet, useE2E, type OpenOptions } from './harness';

const { standin, open } = useE2E();
const looks = ['android', 'ios'] as const;
type Ua = (typeof looks)[number];

// Monday 14 December 2026, 10:00 in London (GMT): the December strikes are three and five days away.
const strikeWeek = Date.parse('2026-12-14T10:00:00Z');
// The moment the Victoria line's capture was served: its times were 91 seconds old.
const victoriaServed = Date.parse('2024-07-15T15:41:04Z');

const eastActon = { name: 'East Acton', latitude: 51.51659, longitude: -0.24749 };
const vauxhall = { name: 'Vauxhall', latitude: 51.48631, longitude: -0.12458 };

const shot = (name: string) => resultFile(`notices/${name}.png`);
mkdirSync(dirname(shot('x')), { recursive: true });

/** The screen in the light and the dark scheme, saved for people to look at. */
async function shots(page: Page, name: string, ua: Ua) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: shot(`${name}-${ua}-${colorScheme}`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

interface BoardOptions extends OpenOptions {
  /** The stand-in's now. */
  moment?: number;
  /** The phone's clock at the start; false leaves the page its own clock. */
  phoneClock?: number | false;
  /** Done on the home screen before the stations screen opens. */
  before?: (page: Page) => Promise<void>;
}

/** The phone's clock and the stand-in's both at `moment`; the board of a tube station opened from the list. */
async function openBoard(
  station: { name: string; latitude: number; longitude: number },
  { moment = strikeWeek, phoneClock = moment, before, ...options }: BoardOptions,
) {
  const session = await open({
    ...(phoneClock === false ? {} : { clock: phoneClock }),
    geolocation: { latitude: station.latitude, longitude: station.longitude },
    ...options,
  });
  // The phone's clock may be set wrong; the stand-in's is right.
  standin().setTime(moment);
  const { page } = session;
  await expect.poll(() => page.locator('[data-key="tube-list"] .home-row').count()).toBeGreaterThan(10);
  await before?.(page);
  await page.getByRole('button', { name: 'Show tube stations' }).click();
  const row = topPage(page).getByRole('button', { name: new RegExp(`^${station.name}, .*, Tube$`) });
  await expect.poll(() => row.count()).toBe(1);
  await row.click();
  const screen = topPage(page);
  await expect.poll(() => screen.locator('.arrivals-entry').count()).toBeGreaterThan(0);
  await screenSettled(page);
  return { ...session, screen };
}

/** The home screen's answer grows older than the board takes it; the stand-in's clock keeps up. */
async function threeMinutesLater(page: Page) {
  await page.clock.fastForward(3 * 60_000);
  standin().setTime(await page.evaluate(() => Date.now()));
}

const extras = (screen: ReturnType<typeof topPage>) =>
  screen.locator('.arrivals-extra').evaluateAll((rows) => rows.map((row) => row.textContent));
const requested = (part: string) =>
  standin()
    .requests()
    .filter((r) => r.path.includes(part))
    .map((r) => r.path);

describe('the board tells about its lines and its station', () => {
  it.each(looks)(
    'on %s, East Acton on the recorded strike day: Central part suspended, a step-free notice, then the closure',
    async (ua) => {
      const { page, screen, pageErrors, blocked } = await openBoard(eastActon, { ua });
      await expect.poll(() => extras(screen)).toHaveLength(3);
      const [line, stepFree, closure] = await extras(screen);
      expect(line).toBe('Central: Part Suspended');
      expect(stepFree).toMatch(/^No Step Free Access Step free access is not available/);
      expect(closure).toMatch(/^Closure During platform reconstruction works, eastbound Central line trains/);
      // The home screen's answer is fresh: the board asks for no statuses of its own.
      expect(requested('/Line/central/Status')).toEqual([]);
      expect(requested('/StopPoint/940GZZLUEAN/Disruption')).toHaveLength(1);
      // One line each, in the headline's red.
      const look = await screen.locator('.arrivals-line-status .arrivals-extra-text').evaluate((text) => ({
        colour: getComputedStyle(text).color,
        oneLine: text.scrollHeight <= text.clientHeight + 1 && getComputedStyle(text).whiteSpace === 'nowrap',
      }));
      expect(look).toEqual({ colour: 'rgb(229, 57, 53)', oneLine: true });
      await shots(page, 'board-east-acton', ua);

      // The closure in full, in a dialog of the look.
      await screen.locator('.arrivals-notice').nth(1).click();
      const dialog = page.locator('.ui-alert');
      await expect.poll(() => dialog.getAttribute('class')).toBe(`ui-alert ${ua === 'ios' ? 'ios' : 'md'}`);
      expect(await dialog.locator('.ui-alert-title').textContent()).toBe('Closure');
      expect(await dialog.locator('.ui-alert-message').textContent()).toMatch(
        /^During platform reconstruction works.*Please note that bus route N7 does not stop at North Acton, West Acton or White City stations\.$/,
      );
      await shots(page, 'notice-in-full', ua);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(pageErrors).toEqual([]);
      expect(blocked).toEqual([]);
    },
  );

  it.each(looks)(
    'on %s, a tap on the part suspended line opens its details, with the December strikes coming up',
    async (ua) => {
      const { page, screen, pageErrors } = await openBoard(eastActon, { ua });
      await expect.poll(() => extras(screen)).toContain('Central: Part Suspended');
      await screen.locator('.arrivals-line-status').click();
      const details = topPage(page);
      await expect.poll(() => details.locator('.ui-titlebar-title').textContent()).toBe('Central Line');
      await expect.poll(() => details.locator('.details-coming').count()).toBe(2);
      const headlines = await details.locator('.details-card .details-headline').allTextContents();
      expect(headlines).toEqual(['Minor Delays', 'Part Suspended']);
      expect(await details.locator('.details-coming-heading').textContent()).toBe('Coming up');
      const coming = await details.locator('.details-coming').evaluateAll((cards) =>
        cards.map((card) => ({
          headline: card.querySelector('.details-headline')!.textContent,
          days: card.querySelector('.details-coming-days')!.textContent,
          reason: card.querySelector('.details-reason')!.textContent!.slice(0, 12),
        })),
      );
      expect(coming).toEqual([
        {
          headline: 'Special Service',
          days: 'Thursday 17 December – Friday 18 December',
          reason: 'TUBE STRIKE:',
        },
        {
          headline: 'Special Service',
          days: 'Saturday 19 December – Sunday 20 December',
          reason: 'TUBE STRIKE:',
        },
      ]);
      // Seven days from the phone's now.
      expect(requested('/Line/central/Status/')).toEqual([
        expect.stringMatching(
          /^\/Line\/central\/Status\/2026-12-14T10:00:\d\dZ\/to\/2026-12-21T10:00:\d\dZ$/,
        ),
      ]);
      await screenSettled(page);
      await details
        .locator('[data-key="tube-detail"]')
        .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await shots(page, 'details-coming-up', ua);
      expect(pageErrors).toEqual([]);
    },
  );

  it("with the home screen's answer over two minutes old, the board asks for its own lines, at its opening and on a pull only", async () => {
    const { page, screen } = await openBoard(eastActon, { ua: 'android', before: threeMinutesLater });
    await expect.poll(() => extras(screen)).toContain('Central: Part Suspended');
    expect(requested('/Line/central/Status')).toEqual(['/Line/central/Status']);
    // The 31-second cycle asks for the board alone.
    await page.clock.runFor(31_000);
    await untilQuiet(page);
    expect(requested('/Line/central/Status')).toHaveLength(1);
    expect(requested('/Disruption')).toHaveLength(1);
  });
});

describe('a new request that fails shows nothing of its own', () => {
  const faults = [
    ['a 500', { kind: 'status', status: 500 }],
    ['an answer without CORS', { kind: 'nocors' }],
    ['a body that is not JSON', { kind: 'notjson' }],
    ['no answer at all', { kind: 'hang' }],
  ] as const;
  it.each(looks.flatMap((ua) => faults.map(([what, fault]) => [ua, what, fault] as const)))(
    'on %s, %s: the board and the details screen as before, no dialog',
    async (ua, what, fault) => {
      for (const target of ['line-status-ids', 'stop-disruption', 'line-status-range']) {
        standin().fault(target, fault);
      }
      {
        const { page, screen, pageErrors } = await openBoard(eastActon, { ua, before: threeMinutesLater });
        await expect.poll(() => requested('/Disruption')).toHaveLength(1);
        await expect.poll(() => requested('/Line/central/Status')).toHaveLength(1);
        if (fault.kind !== 'hang') await untilQuiet(page);
        expect(await screen.locator('.arrivals-extras').count()).toBe(0);
        expect(await page.locator('.ui-alert').count()).toBe(0);
        expect(await screen.locator('.arrivals-countdown').textContent()).toMatch(/^refreshes in \d\ds$/);
        expect(await screen.locator('.arrivals-line').allTextContents()).toEqual(['Central']);
        if (what === 'a 500') await shots(page, 'fault-board', ua);

        // The details screen from the home screen: today's cards, and the section says what it can.
        await topPage(page).locator('.ui-titlebar-back').click();
        await topPage(page).locator('.ui-titlebar-back').click();
        await expect.poll(() => topPage(page).locator('[data-key="tube-list"]').count()).toBe(1);
        await screenSettled(page);
        await topPage(page).locator('.home-row').filter({ hasText: 'Central' }).first().click();
        const details = topPage(page);
        await expect.poll(() => details.locator('.details-card').count()).toBe(2);
        await expect.poll(() => requested('/Line/central/Status/')).toHaveLength(1);
        if (fault.kind === 'hang') {
          expect(await details.locator('.details-coming-busy').count()).toBe(1);
        } else {
          await expect
            .poll(() => details.locator('.details-coming-message').textContent())
            .toBe('Planned changes could not be loaded.');
        }
        expect(await page.locator('.ui-alert').count()).toBe(0);
        if (what === 'a 500') {
          await screenSettled(page);
          await shots(page, 'fault-details', ua);
        }
        // A hung request is left to the phone's own time limit; unhandled failures would show here.
        expect(pageErrors).toEqual([]);
      }
    },
  );
});

describe('how old the times are', () => {
  it.each(
    looks.flatMap((ua) =>
      [
        ['the phone clock right: 91 s old', victoriaServed, 'Times from 16:39'],
        ['the phone clock an hour fast', victoriaServed + 3600_000, null],
        ['the phone clock an hour slow', victoriaServed - 3600_000, null],
      ].map(([what, phoneClock, text]) => [ua, what, phoneClock, text] as const),
    ),
  )('on %s, %s', async (ua, what, phoneClock, text) => {
    const { page, screen } = await openBoard(vauxhall, {
      ua,
      moment: victoriaServed,
      phoneClock: phoneClock as number,
    });
    const countdown = screen.locator('.arrivals-countdown');
    await expect.poll(() => countdown.textContent()).toMatch(/refreshes in \d\ds$/);
    expect(await countdown.locator('.arrivals-times-from').count()).toBe(text === null ? 0 : 1);
    if (text !== null) {
      expect(await countdown.locator('.arrivals-times-from').textContent()).toBe(text);
      // The due texts stay as they are: the recorded times counted down, not corrected.
      expect(await screen.locator('.arrivals-line').allTextContents()).toEqual(['Victoria']);
    }
    await shots(
      page,
      `times-from-${phoneClock === victoriaServed ? 'stale' : String(what).includes('fast') ? 'clock-fast' : 'clock-slow'}`,
      ua,
    );
  });
});

/** What a frame of the board showed: its entries and its notices, counted in the frame callback. */
interface SeenFrame {
  entries: number;
  notices: number;
}
type SeenFrames = { framesSeen: SeenFrame[] };

describe('the notices come after the board without a jump', () => {
  it.each(looks)(
    'on %s notices that came before the board are not in the frame that first shows its entries',
    async (ua) => {
      standin().fault('arrivals', { kind: 'hang', times: 1 });
      const { page } = await open({
        ua,
        geolocation: { latitude: eastActon.latitude, longitude: eastActon.longitude },
      });
      standin().setTime(strikeWeek);
      await expect.poll(() => page.locator('[data-key="tube-list"] .home-row').count()).toBeGreaterThan(10);
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      const row = topPage(page).getByRole('button', { name: /^East Acton, .*, Tube$/ });
      await expect.poll(() => row.count()).toBe(1);
      await row.click();
      // The notices are in, the board's own answer held back; then every frame's entries and notices.
      const noticesIn = () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes('/Disruption')),
        );
      await expect.poll(noticesIn).toBe(true);
      // The tasks that handle the notices' answer have run once the page has had a frame and a moment idle.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 1000 })),
          ),
      );
      await page.evaluate(() => {
        const seen: SeenFrame[] = [];
        (window as unknown as SeenFrames).framesSeen = seen;
        const frame = () => {
          seen.push({
            entries: document.querySelectorAll('.arrivals-entry').length,
            notices: document.querySelectorAll('.arrivals-notice').length,
          });
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await standin().releaseHeld();
      const screen = topPage(page);
      await expect.poll(() => extras(screen)).toHaveLength(3);
      // The frame that shows them too has been seen.
      const frames = await page.evaluate(
        () =>
          new Promise<SeenFrame[]>((resolve) =>
            requestAnimationFrame(() => resolve((window as unknown as SeenFrames).framesSeen)),
          ),
      );
      expect(frames.find((f) => f.entries > 0)).toEqual({ entries: expect.any(Number), notices: 0 });
      expect(await screen.locator('.arrivals-extras-grow .arrivals-notice').count()).toBe(2);
    },
  );

  it('the board slides down as they grow into place', async () => {
    standin().fault('stop-disruption', { kind: 'hang', times: 1 });
    const { screen } = await openBoard(eastActon, { ua: 'android' });
    await expect.poll(() => extras(screen)).toEqual(['Central: Part Suspended']);
    const entryTop = () =>
      screen
        .locator('.arrivals-entry')
        .first()
        .evaluate((e) => e.getBoundingClientRect().top);
    const before = await entryTop();
    // The notices' growth is held at its start as soon as it begins, then stepped by hand.
    await screen.evaluate((element) => {
      new MutationObserver((_, observer) => {
        const grow = element.querySelector('.arrivals-extras-grow:has(.arrivals-notice)');
        if (!grow) return;
        observer.disconnect();
        for (const animation of grow.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
      }).observe(element, { childList: true, subtree: true });
    });
    await standin().releaseHeld();
    await expect.poll(() => extras(screen)).toHaveLength(3);
    const grow = screen.locator('.arrivals-extras-grow:has(.arrivals-notice)');
    const at = async (ms: number) => {
      await grow.evaluate((e, time) => e.getAnimations().forEach((a) => (a.currentTime = time)), ms);
      return entryTop();
    };
    expect(await at(0)).toBeCloseTo(before, 0);
    const halfway = await at(125);
    await grow.evaluate((e) => e.getAnimations().forEach((a) => a.finish()));
    const after = await entryTop();
    const grown = await screen
      .locator('.arrivals-notice')
      .evaluateAll((rows) => rows.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0));
    expect(after - before).toBeCloseTo(grown, 0);
    expect(halfway).toBeGreaterThan(before + 5);
    expect(halfway).toBeLessThan(after - 5);
  });
});
