// No small jumps: what the user is reading stays where it is while something appears around it, and the
// scroll back to the top moves on every frame.
import { describe, expect, it } from 'vitest';
import { resultFile, screenSettled, topPage, useE2E, userAgents, waitAtMost } from './harness';

const { standin, open } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const looks = Object.keys(userAgents).filter((ua) => ua !== 'desktop') as ('android' | 'ios')[];

describe('no small jumps', () => {
  it.each(looks)(
    'on %s the board stays put when the refresh sign shows in the countdown line',
    async (ua) => {
      const { page } = await open({ ua, clock: true, geolocation: oxfordCircus });
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(2);
      await topPage(page).locator('.stations-row').first().click();
      const screen = topPage(page);
      await expect.poll(() => screen.locator('.arrivals-entry').count()).toBeGreaterThan(2);
      await screenSettled(page);
      // The station's notices grow in once the board is on screen: the board is still once they are in.
      await expect.poll(() => screen.locator('.arrivals-notice').count()).toBeGreaterThan(0);
      await expect.poll(() => screen.evaluate((e) => e.getAnimations({ subtree: true }).length)).toBe(0);
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
      const countdown = screen.locator('.arrivals-countdown');
      await expect.poll(() => countdown.textContent()).toMatch(/^refreshes in \d\ds$/);
      const where = () =>
        screen.evaluate((element) => {
          const list = element.querySelector('[data-key="tube-arrivals"]')!.getBoundingClientRect();
          const first = element.querySelector('.arrivals-entry')!.getBoundingClientRect();
          return { list: list.top, first: first.top };
        });
      const before = await where();
      standin().fault('arrivals', { kind: 'hang', times: 1 });
      await page.clock.runFor(31_000);
      await expect.poll(() => countdown.textContent()).toBe('refreshing');
      expect(await countdown.locator('.ui-spinner').count()).toBe(1);
      expect(await where()).toEqual(before);
      await countdown.screenshot({ path: resultFile(`refreshing-${ua}.png`) });
      await standin().releaseHeld();
      await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');
      expect(await where()).toEqual(before);
    },
  );

  it.each(looks)(
    'on %s the station rows keep their place as the order header appears during the push',
    async (ua) => {
      const { page } = await open({ ua, geolocation: oxfordCircus });
      // Every frame from the tap on in which the screen shows: where the first station row is, from the top of
      // its screen.
      const seen = page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const tops: number[] = [];
            const frame = () => {
              const screen = document.querySelector('.ui-screen-top');
              const row = screen?.querySelector('[data-key="tube-allstations-list"] [data-index="0"]');
              // To the device pixel: the screen itself moves by fractions of one while it slides in.
              if (screen?.checkVisibility({ visibilityProperty: true }) && row)
                tops.push(
                  Math.round(2 * (row.getBoundingClientRect().top - screen.getBoundingClientRect().top)),
                );
              if (tops.length < 40) requestAnimationFrame(frame);
              else resolve(tops);
            };
            requestAnimationFrame(frame);
          }),
      );
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      const tops = await waitAtMost('forty frames with station rows', seen);
      expect(await topPage(page).locator('.stations-order').count()).toBe(1);
      expect(new Set(tops)).toEqual(new Set([tops.at(-1)]));
    },
  );

  it('the scroll back to the top after unticking the box moves on every frame, easing out', async () => {
    const { page } = await open({ geolocation: oxfordCircus });
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    const screen = topPage(page);
    await expect.poll(() => screen.locator('.stations-row').count()).toBeGreaterThan(2);
    await screenSettled(page);
    const list = screen.locator('[data-key="tube-allstations-list"]');
    await list.evaluate((element) => element.scrollTo(0, 3000));
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(3000);
    // The offset at every frame from the tick's change until the list is at the top.
    const frames = screen.evaluate(
      (element) =>
        new Promise<{ time: number; top: number }[]>((resolve) => {
          const scroller = element.querySelector<HTMLElement>('[data-key="tube-allstations-list"]')!;
          const seen: { time: number; top: number }[] = [];
          const frame = (time: number) => {
            seen.push({ time, top: scroller.scrollTop });
            if (scroller.scrollTop > 0 && seen.length < 120) requestAnimationFrame(frame);
            else resolve(seen);
          };
          element.querySelector<HTMLElement>('.ui-checkbox-input')!.click();
          requestAnimationFrame(frame);
        }),
    );
    // Under load Chromium sometimes runs the frame callbacks twice with one frame time; the scroll, a function
    // of that time, is then where it was, as it should be: such a repeat counts as one frame.
    const seen = (await waitAtMost('the list to reach the top', frames)).filter(
      (at, i, all) => i === 0 || at.time !== all[i - 1].time,
    );
    const tops = seen.map((at) => at.top);
    expect(tops.at(-1)).toBe(0);
    // One step each frame: no frame shows the offset of the one before, from the first frame on.
    const repeats = tops.filter((top, i) => i > 0 && top === tops[i - 1]);
    expect(repeats).toEqual([]);
    expect(tops[0]).toBeLessThan(3000);
    // Ease-out: the list slows down (points per millisecond, since a busy machine spaces frames unevenly).
    const speeds = seen.slice(1).map((at, i) => (seen[i].top - at.top) / (at.time - seen[i].time));
    expect(speeds[0]).toBeGreaterThan(speeds.at(-1)!);
    expect(seen.at(-1)!.time - seen[0].time).toBeLessThan(400);
  });
});
