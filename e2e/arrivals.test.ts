import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pullToRefresh,
  resultFile,
  screenSettled,
  setPageHidden,
  topPage,
  untilQuiet,
  useE2E,
  type OpenOptions,
} from './harness';

const { standin, open } = useE2E();

const nearTottenhamCourtRoad = { latitude: 51.5165, longitude: -0.131 };
const board = '.ui-screen-top [data-key="tube-arrivals"]';

const arrivalsRequests = () =>
  standin()
    .requests()
    .filter((r) => r.path === '/StopPoint/940GZZLUTCR/Arrivals?mode=tube').length;

/**
 * Opens Tottenham Court Road from the stations list and stops the page's clock with its first answer still
 * held back, so the board arrives with the countdown at 30 and every second after that is the test's.
 */
async function openBoard(options: OpenOptions = {}) {
  // The options are spread last, so a test can replace the default clock and location as well as
  // add to them.
  const session = await open({ clock: true, geolocation: nearTottenhamCourtRoad, ...options });
  const { page } = session;
  await page.getByRole('button', { name: 'Show tube stations' }).click();
  // The tube station: the Elizabeth line's of the same name is told apart by its mode.
  const row = topPage(page).getByRole('button', { name: /^Tottenham Court Road, .*, Tube$/ });
  await expect.poll(() => row.count()).toBe(1);
  // A tap is taken once the stations screen has slid into place.
  await screenSettled(page);
  // The board asks for its arrivals as it opens, so the hold has to be in place before the tap. It
  // applies to one request; later refreshes are answered as usual.
  standin().fault('arrivals', { kind: 'hang', times: 1 });
  await row.click();
  const screen = topPage(page);
  await expect.poll(() => screen.locator('.ui-titlebar-title').textContent()).toBe('Tottenham Court Road');
  // The slide-in runs on the page's clock: let it finish before stopping the clock.
  await screenSettled(page);
  // A busy sign without a countdown shows that the answer is still held, so no second has been
  // counted before the clock stops.
  expect(await screen.locator('[data-testid="busy"]').count()).toBe(1);
  expect(await screen.locator('.arrivals-countdown').count()).toBe(0);
  // The clock can only be paused at a moment still to come. The time is read in one call and used
  // in another, and the 500 ms ahead cover the trip between them.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // Released only once the clock stands still, so the countdown cannot lose a second before the
  // test begins to move time.
  await standin().releaseHeld();
  await expect.poll(() => screen.locator('.arrivals-countdown').textContent()).toBe('refreshes in 30s');
  return { ...session, screen };
}

/** Each platform of the board with its trains: row text and due text, in board order. */
function readBoard(page: Page) {
  // The board's rows are flat, so they are grouped by document order: a platform belongs to the
  // last line seen and a train to the last platform. A train ahead of any platform would throw
  // here.
  return page.locator(board).evaluate((list) => {
    const lines: { line: string; platforms: { platform: string; trains: string[]; due: string[] }[] }[] = [];
    for (const row of list.querySelectorAll('.arrivals-line, .arrivals-platform, .arrivals-train')) {
      // A train row also holds its location and due time, so its destination alone is taken. Line
      // and platform rows have no such element and give their whole text.
      const text = row.querySelector('.arrivals-destination')?.textContent ?? row.textContent ?? '';
      if (row.classList.contains('arrivals-line')) lines.push({ line: text, platforms: [] });
      else if (row.classList.contains('arrivals-platform'))
        lines.at(-1)!.platforms.push({ platform: text, trains: [], due: [] });
      else {
        const platform = lines.at(-1)!.platforms.at(-1)!;
        platform.trains.push(text);
        platform.due.push(row.querySelector('.arrivals-due')!.textContent!);
      }
    }
    return lines;
  });
}

/**
 * Reads the last two characters as seconds and what precedes the colon as minutes, whatever their
 * number: "12:05" gives 12 × 60 + 5 = 725. "Due" counts as 0 and so sorts first.
 */
const seconds = (due: string) => (due === 'Due' ? 0 : Number(due.slice(0, -3)) * 60 + Number(due.slice(-2)));

describe('arrivals screen', () => {
  it('shows the board by line and platform, counts down, refreshes at 31 s and on a pull', async () => {
    const { page, screen, pageErrors, blocked, opened } = await openBoard({
      viewport: { width: 390, height: 1400 },
    });
    const lines = await readBoard(page);
    expect(lines.map((l) => [l.line, l.platforms.map((p) => p.platform)])).toEqual([
      ['Central', ['Eastbound - Platform 2', 'Westbound - Platform 1']],
      ['Northern', ['Northbound - Platform 3', 'Southbound - Platform 4']],
    ]);
    for (const { trains, due } of lines.flatMap((l) => l.platforms)) {
      expect(trains.length).toBeLessThanOrEqual(5);
      // Each row's text begins with its number, so the part before ". " must run 1, 2, 3 and start
      // again at 1 on each platform.
      expect(trains.map((t) => t.split('. ')[0])).toEqual(trains.map((_, i) => String(i + 1)));
      const times = due.map(seconds);
      // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the list
      // with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
    // In board order: three platforms are filled to the limit of five, while the Northbound one
    // shows just two trains.
    expect(lines.flatMap((l) => l.platforms.map((p) => p.trains.length))).toEqual([5, 5, 2, 5]);
    await page.screenshot({ path: resultFile('arrivals-board.png') });

    // The look: colours, sizes and the 14 to 3 split of a train row.
    const look = await page.locator(board).evaluate((list) => {
      // The values are joined in a fixed order (colour, size, weight, alignment, spacing, font),
      // and the patterns below depend on it: `\w+` skips the alignment and `.*` all that comes
      // before the font.
      const style = (selector: string) => {
        const s = getComputedStyle(list.querySelector(selector)!);
        return [s.color, s.fontSize, s.fontWeight, s.textAlign, s.letterSpacing, s.fontFamily].join(' ');
      };
      const width = (selector: string) => list.querySelector(selector)!.getBoundingClientRect().width;
      return {
        line: style('.arrivals-line'),
        platform: style('.arrivals-platform'),
        destination: style('.arrivals-destination'),
        location: style('.arrivals-location'),
        due: style('.arrivals-due'),
        split: width('.arrivals-train-texts') / width('.arrivals-due'),
      };
    });
    expect(look.line).toMatch(/^rgb\(211, 47, 47\) 24px 700 center/);
    expect(look.platform).toMatch(/^rgb\(21, 101, 192\) 20px 700 left/);
    expect(look.destination).toMatch(/^rgb\(33, 33, 33\) 17px 700 \w+ -0.5px/);
    expect(look.location).toMatch(/^rgb\(158, 158, 158\) 12px 700 \w+ -0.5px/);
    expect(look.due).toMatch(/^rgb\(230, 81, 0\) 16px 700 .*"Courier New"/);
    // 14 / 3 is about 4.67; with one digit of precision the measured ratio may differ by less than
    // 0.05, which leaves room for fractions of a pixel.
    expect(look.split).toBeCloseTo(14 / 3, 1);
    const countdown = await screen
      .locator('.arrivals-countdown')
      .evaluate((e) => [
        getComputedStyle(e).color,
        getComputedStyle(e).fontSize,
        getComputedStyle(e).textAlign,
      ]);
    expect(countdown).toEqual(['rgb(158, 158, 158)', '10px', 'right']);
    const fab = screen.locator('.ui-fab');
    expect(await fab.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.55');
    const infoIcon = screen.locator('[title="Show info"] .ui-icon');
    expect(await infoIcon.evaluate((e) => getComputedStyle(e).width)).toBe('36px');

    // The countdown, one second at a time, and the refresh one second after it reaches 0.
    const requestsBefore = arrivalsRequests();
    const shown: string[] = [];
    // The clock moves one second at a time because each text has to be read before the next
    // replaces it. Thirty steps take the line from 30 to 00.
    for (let s = 1; s <= 30; s++) {
      await page.clock.runFor(1000);
      shown.push((await screen.locator('.arrivals-countdown').textContent())!);
    }
    expect(shown.slice(0, 2)).toEqual(['refreshes in 29s', 'refreshes in 28s']);
    expect(shown.slice(-6)).toEqual([
      'refreshes in 05s',
      'refreshes in 04s',
      'refreshes in 03s',
      'refreshes in 02s',
      'refreshes in 01s',
      'refreshes in 00s',
    ]);
    // At 00 nothing has been asked yet: the request belongs to the 31st second, which runs next.
    expect(arrivalsRequests()).toBe(requestsBefore);
    // Holding the answer keeps the refresh under way long enough to look at the board during it.
    standin().fault('arrivals', { kind: 'hang', times: 1 });
    await page.clock.runFor(1000);
    await expect.poll(arrivalsRequests).toBe(requestsBefore + 1);
    // The board, its map button and its offset stay while the answer is awaited; the countdown line is the
    // one sign of the refresh.
    expect(await fab.count()).toBe(1);
    expect(await screen.locator('.arrivals-train').count()).toBeGreaterThan(0);
    expect(await screen.locator('.arrivals-countdown').textContent()).toBe('refreshing');
    expect(await screen.locator('[data-testid="refresh-spinner"], [data-testid="busy"]').count()).toBe(0);
    // The two other signs were just found absent, so this single spinner is the one that goes with
    // the "refreshing" text.
    expect(await screen.locator('.ui-spinner').count()).toBe(1);
    await standin().releaseHeld();
    await expect.poll(() => screen.locator('.arrivals-countdown').textContent()).toBe('refreshes in 30s');
    await expect.poll(() => fab.count()).toBe(1);

    // The map of the station, handed to the phone.
    await screen.getByRole('button', { name: 'Show map' }).click();
    expect(await opened()).toEqual([`${standin().url}/maps/@51.51625,-0.13062,17z`]);

    // The pull-to-refresh sets itself up and follows the gesture on the page's clock.
    await page.clock.resume();
    // The gesture needs the refresher in place, and that is set up on the page's clock, so the
    // clock has to run before this can come true.
    await expect.poll(() => screen.locator('.ui-refresher').count()).toBe(1);
    await pullToRefresh(page, board);
    // One request from the automatic refresh and one from the pull make two since the reading was
    // taken.
    await expect.poll(arrivalsRequests).toBe(requestsBefore + 2);
    await expect.poll(() => screen.locator('.arrivals-line').count()).toBe(2);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('a 500 shows the failure text and the dialog; the next automatic refresh shows the board again', async () => {
    const { page, screen, pageErrors } = await openBoard();
    // Only one request fails, so the refresh after it gets the normal answer and can bring the
    // board back.
    standin().fault('arrivals', { kind: 'status', status: 500, times: 1 });
    await page.clock.runFor(31000);
    const message = screen.locator('[data-testid="message"]');
    await expect.poll(() => message.textContent()).toBe("Fetch 'Orvane' failed. Please try again later.");
    // The failure text takes the place of the board: the countdown and the map button go with it.
    expect(await screen.locator('.arrivals-countdown').count()).toBe(0);
    expect(await screen.locator('.ui-fab').count()).toBe(0);
    const alert = page.locator('.ui-alert.md');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.ui-alert-title').textContent()).toBe('Communication Failure');
    expect(await alert.locator('.ui-alert-message').textContent()).toBe(
      "Fetch 'Orvane' failed. Please try again later.",
    );
    expect(await alert.locator('.ui-alert-button').count()).toBe(0);
    await page.screenshot({ path: resultFile('arrivals-500.png') });
    const before = arrivalsRequests();
    // No countdown is shown after a failure, yet the refresh is still timed: the next request
    // comes after the same 31 s.
    await page.clock.runFor(31000);
    await expect.poll(arrivalsRequests).toBe(before + 1);
    await expect.poll(() => screen.locator('.arrivals-countdown').textContent()).toBe('refreshes in 30s');
    expect(await screen.locator('.arrivals-line').count()).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  it('stops while the app is away; back within a minute it waits 31 s, back after more it refreshes at once', async () => {
    const { page, screen, logs } = await openBoard();
    const countdown = screen.locator('.arrivals-countdown');
    await page.clock.runFor(5000);
    expect(await countdown.textContent()).toBe('refreshes in 25s');
    const before = arrivalsRequests();
    await setPageHidden(page, true);
    await page.clock.runFor(40000);
    // Five seconds had been counted before the app went away; the 40 s spent hidden leave the text
    // at 25 and send no request.
    expect(await countdown.textContent()).toBe('refreshes in 25s');
    expect(arrivalsRequests()).toBe(before);

    await setPageHidden(page, false);
    // The 45 s are the 5 in view plus the 40 away, so the time is measured from the board's last
    // answer and not from the moment of hiding. The milliseconds are left open.
    await expect.poll(() => logs.some((l) => /^resumed after 45\.\d{3} s$/.test(l))).toBe(true);
    // 45 s is under a minute, so the board is not fetched again, but the wait starts over: the
    // countdown goes back to 30 and does not carry on from 25.
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');
    await page.clock.runFor(30000);
    expect(await countdown.textContent()).toBe('refreshes in 00s');
    expect(arrivalsRequests()).toBe(before);
    await page.clock.runFor(1000);
    await expect.poll(arrivalsRequests).toBe(before + 1);
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');

    await setPageHidden(page, true);
    // One second over the minute. The clock is not moved after the return, so the request that
    // follows comes from the return itself and not from a timer.
    await page.clock.runFor(61000);
    await setPageHidden(page, false);
    await expect.poll(arrivalsRequests).toBe(before + 2);
    await expect.poll(() => logs.some((l) => /^resumed after 61\.\d{3} s$/.test(l))).toBe(true);
  });

  it.each([
    ['android', 'md', 390],
    ['ios', 'ios', 320],
  ] as const)('on %s the information dialog is %s-style with "Cancel"', async (ua, mode, width) => {
    const { page, screen, pageErrors } = await openBoard({ ua, viewport: { width, height: 700 } });
    await screen.getByRole('button', { name: 'Show info' }).click();
    const alert = page.locator(`.ui-alert.${mode}`);
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.ui-alert-title').textContent()).toBe('Info');
    expect(await alert.locator('.ui-alert-message').textContent()).toBe(
      'Thanks to Transport for London for the data used to drive this application.\n\nThis application is ' +
        'for information only, relying entirely on information received from the Operational Railway Control ' +
        'System(s).\n\nIt is only as accurate as the data provided.',
    );
    expect(await alert.locator('button').allTextContents()).toEqual(['Cancel']);
    // The name fades out at its end only where it does not fit: at 320 points on iOS it fits once the back
    // button has dropped its "Back" text.
    expect(await screen.locator('.ui-fading-title-fade').count()).toBe(0);
    expect(await screen.locator('.ui-titlebar-back-text').count()).toBe(0);
    await page.clock.resume();
    // Only running animations count: one that has finished but still holds its end state is listed
    // by `getAnimations()` too, and would keep the wait from ending.
    const running = () =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    await expect.poll(running).toBe(0);
    await page.screenshot({ path: resultFile(`arrivals-info-${ua}.png`) });
    await alert.locator('button').click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

/** Watches the screen from now on: the fewest board entries and the most busy signs it ever showed. */
async function watchRefreshes(page: Page) {
  // The record lives on the page's window because the observer writes it there over time, while
  // the test reads it later in a separate call through the function returned.
  await topPage(page).evaluate((screen) => {
    const seen = { fewestEntries: Infinity, mostSigns: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const look = () => {
      seen.fewestEntries = Math.min(seen.fewestEntries, screen.querySelectorAll('.arrivals-entry').length);
      seen.mostSigns = Math.max(seen.mostSigns, screen.querySelectorAll('.ui-spinner').length);
    };
    // The observer reports after each batch of changes, so an emptied board or a second spinner is
    // caught even if it is gone before the test could ask. Attributes are not watched: an entry
    // that is merely hidden still counts.
    new MutationObserver(look).observe(screen, { childList: true, subtree: true, characterData: true });
    // Takes in the screen as it stands; without it `fewestEntries` would stay at Infinity until
    // something changed.
    look();
  });
  return () => page.evaluate(() => (window as unknown as { __seen: object }).__seen);
}

describe('the board updates in place', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, two automatic refreshes keep the board and its offset, and with a pull there is one sign at a time',
    async (ua) => {
      // The low window makes the board longer than its list, so there is something to scroll; the
      // 150 px are confirmed before the watch begins.
      const { page, screen, pageErrors } = await openBoard({ ua, viewport: { width: 390, height: 560 } });
      const list = screen.locator('[data-key="tube-arrivals"]');
      await list.evaluate((element) => element.scrollTo(0, 150));
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(150);
      const seen = await watchRefreshes(page);
      const before = arrivalsRequests();
      for (let refresh = 1; refresh <= 2; refresh++) {
        await page.clock.runFor(31000);
        await expect.poll(arrivalsRequests).toBe(before + refresh);
        await expect.poll(() => screen.locator('.arrivals-countdown').textContent()).toBe('refreshes in 30s');
        // Checked after each refresh: a list that was emptied and filled again would have fallen
        // back to the top.
        expect(await list.evaluate((element) => element.scrollTop)).toBe(150);
      }
      // A pull starts at the top of the list.
      await list.evaluate((element) => element.scrollTo(0, 0));
      await page.clock.resume();
      await pullToRefresh(page, board);
      await expect.poll(arrivalsRequests).toBe(before + 3);
      // The refresher has to be done before the record is read, so that the signs shown during the
      // whole pull are included.
      await expect.poll(() => screen.locator('.ui-refresher-active').count()).toBe(0);
      // The number is a maximum over both automatic refreshes and the pull, so 1 means that a sign
      // did appear and that no two were there together.
      expect(await seen()).toEqual({ fewestEntries: expect.any(Number), mostSigns: 1 });
      expect(((await seen()) as { fewestEntries: number }).fewestEntries).toBeGreaterThan(0);
      expect(await screen.locator('.ui-fab').count()).toBe(1);
      expect(pageErrors).toEqual([]);
    },
  );

  it('after a 500, the next refresh shows the busy indicator while it loads, not the old failure text', async () => {
    const { page, screen } = await openBoard();
    standin().fault('arrivals', { kind: 'status', status: 500, times: 1 });
    await page.clock.runFor(31000);
    const message = screen.locator('[data-testid="message"]');
    await expect.poll(() => message.count()).toBe(1);
    // Set after the failed refresh has been shown, so that the hold meets the next request and the
    // screen can be examined while that one is loading.
    standin().fault('arrivals', { kind: 'hang', times: 1 });
    const before = arrivalsRequests();
    await page.clock.runFor(31000);
    await expect.poll(arrivalsRequests).toBe(before + 1);
    await expect.poll(() => screen.locator('[data-testid="busy"]').count()).toBe(1);
    expect(await message.count()).toBe(0);
    await standin().releaseHeld();
    await expect.poll(() => screen.locator('.arrivals-countdown').textContent()).toBe('refreshes in 30s');
  });

  it('a fetch that ends while the app is away starts no timer; the return decides', async () => {
    const { page, screen } = await openBoard();
    const countdown = screen.locator('.arrivals-countdown');
    standin().fault('arrivals', { kind: 'hang', times: 1 });
    await page.clock.runFor(31000);
    await expect.poll(() => countdown.textContent()).toBe('refreshing');
    // The order matters: the page is hidden while the request is still held, so the answer arrives
    // in the background.
    await setPageHidden(page, true);
    await standin().releaseHeld();
    // Counted once the refresh's request is in (it is held until then).
    const before = arrivalsRequests();
    // The answer is taken in even while hidden and the line returns to 30, but the next 45 s must
    // not move it.
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');
    // In the background: neither the countdown nor the refresh runs.
    await page.clock.runFor(45000);
    expect(await countdown.textContent()).toBe('refreshes in 30s');
    expect(arrivalsRequests()).toBe(before);
    // Confirms that the page really counted as hidden; otherwise the still countdown above would
    // prove nothing.
    expect(await page.evaluate(() => document.hidden)).toBe(true);
    // Back within a minute of the answer: the timers start in full.
    await setPageHidden(page, false);
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 29s');
    // With the second already run this makes 31 s since the return, which is when the refresh is
    // due. The 45 s in the background do not shorten the wait.
    await page.clock.runFor(30000);
    await expect.poll(arrivalsRequests).toBe(before + 1);
  });
});

describe('a board opened as the app leaves the foreground', () => {
  it('stays paused in the background, and on the return refreshes at once and counts down', async () => {
    const { page, context, logs, pageErrors } = await open({
      clock: true,
      geolocation: nearTottenhamCourtRoad,
    });
    // This page's own requests: the boards of earlier tests' pages may still be refreshing.
    let asked = 0;
    // `void` discards the value of the expression, which is there only for its effect: `asked`
    // goes up when the address is that of an arrivals request.
    page.on('request', (request) => void (request.url().includes('/Arrivals?') && asked++));
    const requests = () => asked;
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    const row = topPage(page).getByRole('button', { name: /^Tottenham Court Road, .*, Tube$/ });
    await expect.poll(() => row.count()).toBe(1);
    // The tap lands as the app goes to the background: the board's screen is created in a hidden page.
    await setPageHidden(page, true);
    await row.click();
    const screen = topPage(page);
    const countdown = screen.locator('.arrivals-countdown');
    // The first answer is fetched and drawn although the page is hidden; what has to stay still is
    // the time after it.
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');
    await expect.poll(() => screen.evaluate((element) => element.getAnimations().length)).toBe(0);
    expect(requests()).toBe(1);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    // Five minutes in the background: no countdown, no refresh.
    for (let cycle = 1; cycle <= 10; cycle++) {
      await page.clock.runFor(31000);
      await untilQuiet(page);
    }
    expect(requests()).toBe(1);
    expect(await countdown.textContent()).toBe('refreshes in 30s');

    await setPageHidden(page, false);
    await expect.poll(requests).toBe(2);
    // The pattern takes 310 to 319 s: the ten cycles, plus the short time that passed between the
    // answer and the pausing of the clock.
    await expect.poll(() => logs.some((l) => /^resumed after 31\d\.\d{3} s$/.test(l))).toBe(true);
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');
    // One more second shows that the countdown runs after the return, and was not merely set to
    // 30.
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('refreshes in 29s');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('an Elizabeth line board', () => {
  it('asks for the Elizabeth line mode by its own code, and is grouped, sorted and trimmed as every board', async () => {
    const { page, context, pageErrors, blocked } = await open({
      geolocation: nearTottenhamCourtRoad,
      viewport: { width: 390, height: 1400 },
    });
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    // Two stations share this name, and the mode at the end of the label tells them apart; the
    // other tests pick the one ending in "Tube".
    const row = topPage(page).getByRole('button', { name: /^Tottenham Court Road, .*, Elizabeth line$/ });
    await expect.poll(() => row.count()).toBe(1);
    await row.click();
    await expect.poll(() => page.locator(`${board} .arrivals-line`).count()).toBe(1);
    expect(
      standin()
        .requests()
        .map((r) => r.path),
    ).toContain('/StopPoint/910GTOTCTRD/Arrivals?mode=elizabeth-line');
    // Arrivals requests for any station are counted here, so an additional one under the tube's
    // code would fail the test.
    expect(
      standin()
        .requests()
        .filter((r) => r.path.startsWith('/StopPoint/') && r.path.includes('/Arrivals')),
    ).toHaveLength(1);
    expect(await topPage(page).locator('.ui-titlebar-title').textContent()).toBe('Tottenham Court Road');
    const lines = await readBoard(page);
    expect(lines.map((l) => [l.line, l.platforms.map((p) => p.platform)])).toEqual([
      ['Elizabeth line', ['Platform A', 'Platform B']],
    ]);
    for (const { trains, due } of lines[0].platforms) {
      expect(trains.length).toBeGreaterThan(0);
      expect(trains.length).toBeLessThanOrEqual(5);
      expect(trains.map((t) => t.split('. ')[0])).toEqual(trains.map((_, i) => String(i + 1)));
      const times = due.map(seconds);
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
    // Westbound trains on platform A, eastbound on B, each to a terminus of the line.
    const towards = (platform: number) => lines[0].platforms[platform].trains.map((t) => t.split('. ')[1]);
    expect(towards(0).every((t) => /^(Reading|Maidenhead|Heathrow Terminal [45])$/.test(t))).toBe(true);
    expect(towards(1).every((t) => /^(Abbey Wood|Shenfield)$/.test(t))).toBe(true);
    await page.screenshot({ path: resultFile('arrivals-elizabeth.png') });
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
    // Its board refreshes on the real clock: closed, it asks nothing in later tests.
    await context.close();
  });
});

describe('a board with nothing to show', () => {
  const sentence = 'No arrivals are predicted here just now.';

  it.each(['android', 'ios'] as const)(
    'on %s says so under the countdown, which counts and refreshes; the map button stays; a train brings the board',
    async (ua) => {
      const { page, context, screen, pageErrors } = await openBoard({ ua });
      // This page's own requests: the boards of earlier tests' pages may still be refreshing.
      let asked = 0;
      // The listener is added once the board is open, so the opening request is not counted and
      // the first automatic refresh is number 1.
      page.on('request', (request) => void (request.url().includes('/Arrivals?') && asked++));
      const requests = () => asked;
      // No number of times is given, as the next two refreshes must both come back empty; the
      // reset further down ends it.
      standin().fault('arrivals', { kind: 'empty' });
      await page.clock.runFor(31000);
      await expect.poll(requests).toBe(1);
      const empty = screen.locator('.arrivals-empty');
      await expect.poll(() => empty.textContent()).toBe(sentence);
      expect(await screen.locator('.arrivals-entry').count()).toBe(0);
      const countdown = screen.locator('.arrivals-countdown');
      expect(await countdown.textContent()).toBe('refreshes in 30s');
      const [line, text] = [(await countdown.boundingBox())!, (await empty.boundingBox())!];
      // The top of the sentence must be at or under the lower edge of the countdown, so the two do
      // not overlap.
      expect(text.y).toBeGreaterThanOrEqual(line.y + line.height);
      expect(await screen.locator('.ui-fab').count()).toBe(1);
      await page.screenshot({ path: resultFile(`arrivals-empty-${ua}.png`) });

      await page.clock.runFor(5000);
      expect(await countdown.textContent()).toBe('refreshes in 25s');
      // 5 s and 26 s together make the 31 s of a full cycle, so an empty board refreshes at the
      // same pace as a full one.
      await page.clock.runFor(26000);
      await expect.poll(requests).toBe(2);
      await expect.poll(() => countdown.textContent()).toBe('refreshes in 30s');
      expect(await empty.textContent()).toBe(sentence);

      // A pull on the sentence fetches again; with trains again the board replaces it.
      standin().reset();
      await page.clock.resume();
      await pullToRefresh(page, '.ui-screen-top .arrivals-board');
      await expect.poll(() => screen.locator('.arrivals-line').count()).toBe(2);
      expect(await empty.count()).toBe(0);
      // Two automatic refreshes and the pull make three.
      expect(requests()).toBe(3);
      expect(pageErrors).toEqual([]);
      // Its board refreshes on the real clock from here on: it is closed, so it asks nothing in later tests.
      await context.close();
    },
  );
});
