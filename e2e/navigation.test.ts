// One tap, one action: quick repeats of a tap, backs during a pop, dialogs over their screen, the browser's
// history, and what the stations action shows while it waits. Taps are touches, in both looks.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appStarted, appUrl, resultFile, screenSettled, topPage, useE2E, waitAtMost } from './harness';

const { open, standin } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };
const nearCaledonianRoad = { latitude: 51.5431, longitude: -0.1156 };
const nearTottenhamCourtRoad = { latitude: 51.5165, longitude: -0.131 };
const looks = ['android', 'ios'] as const;

/**
 * Counts the whole stack, not just the screen on top: home alone is 1, home with the station list
 * 2, and with a board 3. A pop takes time to remove its screen, so tests poll this before they
 * assert it.
 */
const screens = (page: Page) => page.locator('.ui-screen').count();
const path = (page: Page) => new URL(page.url()).pathname;

/** A finger's tap on the middle of the element. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // A touch at coordinates lands on whatever lies at that point, without the checks a locator's
  // own tap makes that the target is still, uncovered and enabled. The tests about stray taps
  // depend on this, and callers must let the screen settle first.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps in a row on the same spot, as quick as a finger can. */
async function tapTimes(page: Page, target: Locator, times: number): Promise<void> {
  // The box is measured once, before the first tap. Later taps therefore hit the same spot even
  // when the first has moved or removed the element, as a real finger would.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Three turns of the page's task queue: what the last tap set off has happened. */
async function tasksRun(page: Page): Promise<void> {
  // Needs the page's timers to be running: with the page's clock paused, the timeout would not
  // fire and this would wait on.
  for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((done) => setTimeout(done)));
}

/** Waits, frame by frame, until the pop transition under way has run this share of its time. */
async function popUnderWay(page: Page, share: number): Promise<void> {
  await waitAtMost(
    `the pop transition at ${share * 100} %`,
    page.evaluate(
      (part) =>
        new Promise<void>((done) => {
          // Looks at the first animation of the leaving screen. For a share of 0.6 and a duration
          // of 400 ms it resolves at the first frame with 240 ms or more run. Before the pop
          // starts there is no animation and the check just tries again at the next frame. A pop
          // that ends before such a frame is seen leaves it looping, which is why the wait has a
          // limit.
          const check = () => {
            const pop = document.querySelector('.ui-screen-leaving')?.getAnimations()[0];
            const duration = Number(pop?.effect?.getTiming().duration);
            if (pop && Number(pop.currentTime) >= part * duration) done();
            else requestAnimationFrame(check);
          };
          check();
        }),
      share,
    ),
  );
}

/** The app's home rows are there (after a load or a reload, the page's own rows may be there before them). */
async function homeRows(page: Page): Promise<void> {
  await appStarted(page);
  await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
}

/** Home → stations → the first station's board, each screen at rest. */
async function openBoard(page: Page, station?: string): Promise<void> {
  // Must start with the home screen on top, since that is where this button is. It leaves three
  // screens in the stack, a number several tests assert afterwards.
  await tap(page, page.getByRole('button', { name: 'Show tube stations' }));
  const rows = topPage(page).locator('.stations-row');
  await expect.poll(() => rows.count()).toBeGreaterThan(3);
  await screenSettled(page);
  // A station of several modes has a row for each: any of them shows the station's name.
  const row = (
    station
      ? rows.filter({ has: page.locator('.stations-name', { hasText: new RegExp(`^${station}$`) }) })
      : rows
  ).first();
  await tap(page, row);
  // The countdown marks the board as the top page. The screen still has to settle after that,
  // because callers go on to measure boxes on it and tap at those coordinates.
  await expect.poll(() => topPage(page).locator('.arrivals-countdown').count()).toBe(1);
  await screenSettled(page);
}

describe.each(looks)('one tap, one action (%s)', (ua) => {
  it('two quick taps on Back pop one screen: the station list stays', async () => {
    const { page, pageErrors } = await open({ ua, geolocation: oxfordCircus });
    await homeRows(page);
    await openBoard(page);
    // The name matches as a substring, so it finds the button in both looks, including iOS, where
    // the previous title comes before "Back" in the name.
    await tapTimes(page, topPage(page).getByRole('button', { name: 'Back' }), 2);
    await expect.poll(() => path(page)).toMatch(/^\/stations\/\d+$/);
    await expect.poll(() => screens(page)).toBe(2);
    // The poll above passes at the first moment there are two screens. A wrong second pop could
    // still be on its way then, so the page's tasks run before the same facts are checked again.
    await tasksRun(page);
    expect([path(page), await screens(page)]).toEqual([expect.stringMatching(/^\/stations\//), 2]);
    expect(pageErrors).toEqual([]);
  });

  it('two activations of Back within a millisecond pop one screen', async () => {
    const { page } = await open({ ua });
    await homeRows(page);
    await tap(page, page.locator('.home-row').nth(1));
    await expect.poll(() => path(page)).toMatch(/^\/details\//);
    await screenSettled(page);
    await topPage(page)
      .getByRole('button', { name: 'Back' })
      .evaluate((back: HTMLElement) => {
        // Both clicks run in one task, so no frame, timer or history event can come between them.
        // The second click thus meets the app before it has had a chance to react to the first
        // through any of those.
        back.click();
        back.click();
      });
    await expect.poll(() => screens(page)).toBe(1);
    await tasksRun(page);
    expect([path(page), await screens(page)]).toEqual(['/', 1]);
  });

  it('a tap on Back late in the pop lands on nothing, not on the Tower Bridge button coming in under it', async () => {
    const { page } = await open({ ua });
    await homeRows(page);
    await tap(page, page.locator('.home-row').nth(1));
    await expect.poll(() => path(page)).toMatch(/^\/details\//);
    await screenSettled(page);
    // Measured before the pop, because the button moves away with its screen while the second tap
    // must go to where it used to be.
    const back = (await topPage(page).getByRole('button', { name: 'Back' }).boundingBox())!;
    await tap(page, topPage(page).getByRole('button', { name: 'Back' }));
    // Well into the transition, with the leaving screen still there and the home screen already
    // showing beneath the finger.
    await popUnderWay(page, 0.6);
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await expect.poll(() => screens(page)).toBe(1);
    await tasksRun(page);
    expect([path(page), await screens(page)]).toEqual(['/', 1]);
  });

  it('taps within 300 ms of a Back land on nothing, even once the pop is over; a later tap acts', async () => {
    // The page's clock stands still from the Back on: the pop runs on, and its end comes before the repeat
    // time has passed, however long either takes on this machine.
    const { page } = await open({ ua, clock: true });
    await homeRows(page);
    await tap(page, page.locator('.home-row').nth(1));
    await expect.poll(() => path(page)).toMatch(/^\/details\//);
    await screenSettled(page);
    // The controls that taps reach, by name.
    await page.evaluate(() => {
      // The local name and the window property hold the same array, so names pushed by the
      // listener are there for the later reads. The listener sits on the document and hears a
      // click only after it has bubbled up through the page, so a tap that is swallowed on the way
      // leaves no entry.
      const reached: string[] = ((window as unknown as { __reached: string[] }).__reached = []);
      document.addEventListener('click', (event) => {
        const control = (event.target as Element).closest('button, [role="button"]');
        if (control) reached.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
      });
    });
    const reached = () => page.evaluate(() => (window as unknown as { __reached: string[] }).__reached);
    const back = topPage(page).getByRole('button', { name: 'Back' });
    const spot = (await back.boundingBox())!;
    const tapSpot = () => page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    // The clock can only be paused at a time it has not yet passed, so the target is a little
    // ahead of the page's own current time.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await tapSpot();
    // The transition does not depend on the paused clock, so the pop can finish while no time at
    // all has passed for the repeat check.
    await expect.poll(() => screens(page)).toBe(1);
    await tapSpot();
    // Each tap held holds the next ones as long again.
    await page.clock.runFor(250);
    await tapSpot();
    await page.clock.runFor(250);
    // This tap comes 500 ms after the Back, beyond the 300 ms counted from it, but only 250 ms
    // after the previous held tap. It is still dropped, which shows that a held tap starts the
    // time again.
    await tapSpot();
    // (On iOS the back button's name holds the title it shows: the home screen's.)
    expect(await reached()).toEqual([ua === 'ios' ? 'Orvane, Back' : 'Back']);
    // A full 300 ms since the last held tap, so the next one is free to act.
    await page.clock.runFor(300);
    await tapSpot();
    // The first entry is the Back itself. Exactly one more is expected: the home screen's button
    // that now lies under the same spot.
    expect((await reached()).slice(1)).toEqual([expect.stringMatching(/Tower Bridge/)]);
    await expect.poll(() => path(page)).toMatch(/^\/bridge\//);
  });

  it('a double tap on Tower Bridge opens its screen and leaves it open', async () => {
    const { page } = await open({ ua });
    await homeRows(page);
    await tapTimes(page, page.getByRole('button', { name: 'Tower Bridge opening times' }), 2);
    await expect.poll(() => path(page)).toMatch(/^\/bridge\//);
    await screenSettled(page);
    await tasksRun(page);
    expect([path(page), await screens(page)]).toEqual([expect.stringMatching(/^\/bridge\//), 2]);
  });

  it('two taps on "Show info" open one dialog, which stays open', async () => {
    const { page } = await open({ ua, geolocation: oxfordCircus });
    await homeRows(page);
    await openBoard(page);
    await tapTimes(page, topPage(page).getByRole('button', { name: 'Show info' }), 2);
    await tasksRun(page);
    // A second dialog would make the count 2, and a second tap that closed the first would make it
    // 0, so one number covers both failures.
    expect(await page.getByRole('alertdialog', { name: 'Info' }).count()).toBe(1);
  });

  it('three quick taps on a map button open the map once', async () => {
    const { page, opened } = await open({ ua, geolocation: oxfordCircus });
    await homeRows(page);
    const homeMap = page.getByRole('button', { name: 'Show tube map' });
    await expect.poll(() => homeMap.count()).toBe(1);
    await tapTimes(page, homeMap, 3);
    // Waits for the first opening only; extra ones would show up in the exact list at the end.
    await expect.poll(opened).toHaveLength(1);
    await openBoard(page);
    const showMap = topPage(page).getByRole('button', { name: 'Show map' });
    await expect.poll(() => showMap.count()).toBe(1);
    await tapTimes(page, showMap, 2);
    // The total so far: one opening from the home screen and one from the board.
    await expect.poll(opened).toHaveLength(2);
    await tasksRun(page);
    // Read again after the tasks have run and compared as a whole list, so a late third opening
    // from either button fails here. The home button leads to a PDF, the board's to a map address.
    expect((await opened()).map((url) => new URL(url).pathname)).toEqual([
      expect.stringMatching(/\.pdf$/),
      expect.stringMatching(/^\/maps\/@/),
    ]);
  });
});

describe('the browser’s history', () => {
  it('after a reload on a pushed address the app shows home at its own address, and back leaves it', async () => {
    const { page } = await open();
    // A page outside the app, loaded first so that the history holds something beneath the app's
    // own entries for the final back to reach.
    const before = `${standin().url}/tflmapurl.txt`;
    await page.goto(before);
    await page.goto(appUrl() + '/');
    await homeRows(page);
    await tap(page, page.locator('.home-row').first());
    await expect.poll(() => path(page)).toMatch(/^\/details\//);
    await page.reload();
    await homeRows(page);
    await expect.poll(() => path(page)).toBe('/');
    // A single step must be enough: an additional home entry left behind by the reload would keep
    // the app on screen here.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });

  it('forward to a closed screen leaves the home screen at its own address', async () => {
    const { page } = await open();
    await homeRows(page);
    await tap(page, page.locator('.home-row').first());
    await expect.poll(() => path(page)).toMatch(/^\/details\//);
    await page.goBack();
    await expect.poll(() => screens(page)).toBe(1);
    // The popped screen's entry is still ahead in the browser's history although the screen itself
    // is gone, so the app has to bring the address back to the one of the screen it shows.
    await page.goForward();
    await expect.poll(() => path(page)).toBe('/');
    await tasksRun(page);
    expect([path(page), await screens(page)]).toEqual(['/', 1]);
  });

  it('a typed #fragment keeps the stack as it is, at its address', async () => {
    const { page } = await open({ geolocation: oxfordCircus });
    await homeRows(page);
    await openBoard(page);
    const address = page.url();
    // A change of fragment alone does not reload the document, so the running app and its stack of
    // three screens live on and have to deal with the new entry.
    await page.goto(address + '#top');
    await expect.poll(() => page.url()).toBe(address);
    await tasksRun(page);
    expect(await screens(page)).toBe(3);
  });
});

describe.each(looks)('dialogs belong to their screen (%s)', (ua) => {
  it('the browser’s back closes the dialog and leaves the screen; the focus goes back to "Show info"', async () => {
    const { page } = await open({ ua, geolocation: oxfordCircus });
    await homeRows(page);
    await openBoard(page);
    // Kept to show that the back was used up by the dialog: the board's address has to be the same
    // afterwards.
    const address = page.url();
    await tap(page, topPage(page).getByRole('button', { name: 'Show info' }));
    const dialog = page.getByRole('alertdialog', { name: 'Info' });
    await expect.poll(() => dialog.count()).toBe(1);
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.url()).toBe(address);
    await tasksRun(page);
    expect(await screens(page)).toBe(3);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Show info');
  });

  it('closing a dialog that no control opened gives the focus to the screen’s title', async () => {
    // Set before the app opens, so that its first request for the line status fails and the dialog
    // comes up without a tap. There is then no control to hand the focus back to.
    standin().fault('line-status', { kind: 'status', status: 500 });
    const { page } = await open({ ua });
    const dialog = page.getByRole('alertdialog', { name: 'Communication Failure' });
    await expect.poll(() => dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.matches('.ui-screen-top h1'))).toBe(true);
  });

  it('the buttonless failure dialog has a close button for screen readers, out of the Tab order', async () => {
    standin().fault('line-status', { kind: 'status', status: 500 });
    const { page } = await open({ ua });
    const dialog = page.getByRole('alertdialog', { name: 'Communication Failure' });
    await expect.poll(() => dialog.count()).toBe(1);
    const dismiss = dialog.getByRole('button', { name: 'Dismiss' });
    expect(await dismiss.count()).toBe(1);
    // Seen by no one but screen readers: a 1-point box, clipped.
    expect(await dismiss.evaluate((button) => button.getBoundingClientRect().width)).toBeLessThan(2);
    // The keyboard's way through the dialog: one press of Tab must not stop on the hidden button,
    // which only a screen reader is meant to find.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe('Dismiss');
    // A screen reader's activation is a click on the element itself.
    await dismiss.dispatchEvent('click');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('a tall dialog (sideways phone, 200 % text) opens at its top, its title in view', async () => {
    const { page } = await open({ ua, geolocation: oxfordCircus, viewport: { width: 844, height: 390 } });
    await homeRows(page);
    await openBoard(page);
    // The phone's text size at 200 %, as it reaches the page: the root font size that every rem follows.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    // The tap comes after the text has grown, so the dialog is laid out at the large size from its
    // first frame. 32px is twice the browser's usual 16px root size.
    await tap(page, topPage(page).getByRole('button', { name: 'Show info' }));
    const dialog = page.getByRole('alertdialog', { name: 'Info' });
    await expect.poll(() => dialog.count()).toBe(1);
    await tasksRun(page);
    // All measures are taken in one call and so belong to the same layout. The "tall" flag guards
    // the test itself: if the text did not overflow, a scroll offset of 0 would say nothing about
    // where the dialog opens.
    const seen = await dialog.evaluate((frame) => {
      const title = frame.querySelector('h2')!.getBoundingClientRect();
      const box = frame.getBoundingClientRect();
      // Only the text scrolls: the title and buttons stay in view.
      const text = frame.querySelector('.ui-alert-message')!;
      return {
        tall: text.scrollHeight > text.clientHeight,
        scrollTop: text.scrollTop,
        titleInView: title.top >= box.top && title.bottom <= box.bottom && title.top >= 0,
      };
    });
    // Taken before the assertion, so the picture is there to look at when the test fails.
    await page.screenshot({ path: resultFile(`tall-dialog-${ua}.png`) });
    expect(seen).toEqual({ tall: true, scrollTop: 0, titleInView: true });
  });
});

describe.each(looks)('the stations action while the position is found (%s)', (ua) => {
  it('shows a busy sign once the wait is noticeable; each press still opens its own screen', async () => {
    const { page } = await open({ ua, geolocation: oxfordCircus });
    // The position waits until the test releases it.
    await page.evaluate(() => {
      // Each request is queued as a function that makes the real call later with the same
      // arguments. The original is bound to its object because the browser refuses the method when
      // called without it. On release, splice empties the queue before running it, so no request
      // is made twice.
      const geolocation = navigator.geolocation;
      const real = geolocation.getCurrentPosition.bind(geolocation);
      const held: (() => void)[] = [];
      Object.assign(window, { releasePositions: () => held.splice(0).forEach((go) => go()) });
      geolocation.getCurrentPosition = (...args) => void held.push(() => real(...args));
    });
    await homeRows(page);
    const stations = page.getByRole('button', { name: 'Show tube stations' });
    const sign = stations.locator('.ui-titlebar-busy');
    // Both presses come while the position is held, so two requests wait in the queue, and the
    // release below lets both go.
    await tapTimes(page, stations, 2);
    // The state for screen readers is there straight away, whereas the visible sign fades in later
    // and has to be polled.
    expect(await stations.getAttribute('aria-busy')).toBe('true');
    await expect.poll(() => sign.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({
      path: resultFile(`stations-busy-${ua}.png`),
      clip: { x: 0, y: 0, width: 390, height: 60 },
    });
    await page.evaluate(() => (window as unknown as { releasePositions: () => void }).releasePositions());
    // Home and one screen for each of the two presses.
    await expect.poll(() => screens(page)).toBe(3);
    // The busy state must outlast neither request: once both are answered, no element may still
    // carry it.
    await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);
  });
});

describe('the iOS back button beside a long station name', () => {
  // Each row gives the station, the screen width, a position close to that station, and whether
  // the back button keeps its text. The second and third differ only in width: the same name
  // leaves room for the text at 390 points and not at 320.
  it.each([
    ['Caledonian Road & Barnsbury', 390, nearCaledonianRoad, false],
    ['Tottenham Court Road', 390, nearTottenhamCourtRoad, true],
    ['Tottenham Court Road', 320, nearTottenhamCourtRoad, false],
  ] as const)(
    'beside "%s" at %i points it keeps its text: %s',
    async (name, width, geolocation, backText) => {
      const { page } = await open({ ua: 'ios', viewport: { width, height: 844 }, geolocation });
      await homeRows(page);
      await openBoard(page, name);
      const bar = topPage(page).locator('.ui-titlebar');
      // The element holds the full name even where the bar cuts it off visually, so this checks
      // which board is open, not what fits.
      expect(await bar.locator('.ui-titlebar-title-text').textContent()).toBe(name);
      await expect.poll(() => bar.locator('.ui-titlebar-back-text').count()).toBe(backText ? 1 : 0);
      // The name fades out only where it is cut.
      const cut = await bar.locator('.ui-fading-title').evaluate((el) => el.scrollWidth > el.clientWidth);
      // The expectation follows from the measured overflow rather than from the table, because a
      // name may fit or be cut whether or not the back text is shown.
      expect(await bar.locator('.ui-fading-title-fade').count()).toBe(cut ? 1 : 0);
    },
  );
});
