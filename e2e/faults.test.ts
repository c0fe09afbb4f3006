// Bad networks and bad answers, screen by screen: each case ends in the outcome that screen's rules give,
// with no page error other than the failures the app deliberately leaves to the platform's report.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, setPageHidden, topPage, untilQuiet, useE2E, type AppSession } from './harness';

const { standin, open } = useE2E();

/**
 * The accented letters and signs are one byte each in ISO-8859-1 but two in UTF-8. The é, for
 * example, is the single byte E9, which is not valid UTF-8 before an ASCII character, so this text
 * comes out whole only if the app falls back to the older encoding.
 */
const latin1Text = 'Café naïve £5 ü ©';
const tubeMapUrl = 'https://content.tfl.gov.uk/standard-tube-map.pdf';
const failureText = "Fetch 'Orvane' failed. Please try again later.";
const homeRows = '[data-key="tube-list"] .home-row';

/**
 * What a screen must end in: "failure" is the message with one dialog, "data" the normal content,
 * "latin1" that content plus the accented text, "wrong-field" a list whose first name is empty,
 * and "closed" a screen left before its answer came.
 */
type Outcome = 'failure' | 'data' | 'latin1' | 'wrong-field' | 'closed';
interface Case {
  name: string;
  fault: Record<string, unknown>;
}

const cases: Record<string, Case> = {
  404: { name: 'status 404', fault: { kind: 'status', status: 404 } },
  500: { name: 'status 500', fault: { kind: 'status', status: 500 } },
  503: { name: 'status 503', fault: { kind: 'status', status: 503 } },
  drop: { name: 'a connection dropped mid-body', fault: { kind: 'drop' } },
  notjson: { name: 'a body that is not JSON', fault: { kind: 'notjson' } },
  object: { name: 'JSON of the wrong shape', fault: { kind: 'object' } },
  wrongtype: { name: 'a field of the wrong type', fault: { kind: 'wrongtype' } },
  big: { name: 'a 5 MB body', fault: { kind: 'big' } },
  // Past the app's limit on an answer's size, 8 MiB: read no further, a failed request.
  huge: { name: 'a valid 9 MB body', fault: { kind: 'big', bytes: 9_000_000 } },
  latin1: { name: 'ISO-8859-1 without a charset', fault: { kind: 'latin1' } },
  badutf8: { name: 'UTF-8 with an invalid byte', fault: { kind: 'badutf8' } },
  hang: { name: 'a hang released after the screen was closed', fault: { kind: 'hang' } },
};

/**
 * Turns one screen's outcomes into rows for it.each: the name fills %s, then come the fault and
 * the outcome. The keys are plain strings to the type checker, so a key without a case is not
 * caught there but throws here while the tests are being collected. Cases a screen leaves out are
 * not run for it.
 */
function table(outcomes: Partial<Record<keyof typeof cases, Outcome>>) {
  return Object.entries(outcomes).map(
    ([key, outcome]) => [cases[key].name, cases[key].fault, outcome] as const,
  );
}

/**
 * Looks in the whole page and not just the top screen, so a dialog raised by a screen that has
 * been closed is counted too.
 */
const alerts = (page: Page) => page.locator('.ui-alert');

async function settle(page: Page) {
  // Lets late answers, dialogs and timers show themselves before the outcome is read.
  await untilQuiet(page);
}

/**
 * Compares the number of page errors, not their texts; mapping to messages makes a failed check
 * print them. Call it after settle(), or an error that comes late is missed.
 */
function expectNoStrayErrors(session: AppSession, deliberate = 0) {
  expect(session.pageErrors.map((e) => e.message)).toHaveLength(deliberate);
  expect(session.blocked).toEqual([]);
}

describe('home screen', () => {
  it.each(
    table({
      404: 'failure',
      500: 'failure',
      503: 'failure',
      drop: 'failure',
      notjson: 'failure',
      object: 'failure',
      wrongtype: 'wrong-field',
      big: 'data',
      huge: 'failure',
      latin1: 'latin1',
      badutf8: 'failure',
    }),
  )('%s', async (_name, fault, outcome) => {
    // Set before open(), because the home screen asks for the line status as soon as it loads.
    standin().fault('line-status', fault);
    const session = await open();
    const { page } = session;
    if (outcome === 'failure') {
      await expect.poll(() => page.locator('[data-testid="message"]').textContent()).toBe(failureText);
      await expect.poll(() => alerts(page).count()).toBe(1);
      // A pull on the failure text may fetch again.
      expect(await page.locator('.ui-refresher').count()).toBe(1);
    } else {
      // Once rows are drawn the answer has been accepted, so the check for no dialog that follows
      // is not made too early.
      await expect.poll(() => page.locator(homeRows).count()).toBeGreaterThan(10);
      expect(await alerts(page).count()).toBe(0);
      const firstName = await page.locator(homeRows).first().locator('.home-name').textContent();
      // The stand-in's wrong field is the first line's name, a number: that row shows no name.
      expect(firstName).toBe(outcome === 'wrong-field' ? '' : 'Bakerloo');
      // The home rows do not show reasons, so the text is looked for on the details screen of the
      // second row.
      if (outcome === 'latin1') {
        // The stand-in's Latin-1 text is in the first reason, Central's.
        await page.locator(homeRows).nth(1).click();
        await expect
          .poll(() => topPage(page).locator('.details-reason').first().textContent())
          .toContain(latin1Text);
      }
    }
    await settle(page);
    expectNoStrayErrors(session);
  });
});

describe('map address', () => {
  // Each row gives the name, the fault, the address expected in the log or "hidden", and the
  // number of page errors allowed. An error status hides the button without a page error, while a
  // body that breaks off, cannot be decoded or is too long hides it and leaves one.
  it.each([
    ['status 404', { kind: 'status', status: 404 }, 'hidden', 0],
    ['status 500', { kind: 'status', status: 500 }, 'hidden', 0],
    ['status 503', { kind: 'status', status: 503 }, 'hidden', 0],
    // Failures of the map address fetch are left to the platform's report of unhandled failures.
    ['a connection dropped mid-body', { kind: 'drop' }, 'hidden', 1],
    ['UTF-8 with an invalid byte', { kind: 'badutf8' }, 'hidden', 1],
    ['a 5 MB body', { kind: 'big' }, tubeMapUrl, 0],
    ['a 9 MB body', { kind: 'big', bytes: 9_000_000 }, 'hidden', 1],
    ['ISO-8859-1 without a charset', { kind: 'latin1' }, `${tubeMapUrl}?note=${latin1Text}`, 0],
  ] as const)('%s', async (_name, fault, expected, deliberate) => {
    standin().fault('tflmapurl', fault);
    const session = await open();
    const { page, logs } = session;
    // A hidden button is also what the page shows before the answer comes. So the test waits for
    // the list, then for the address request to be recorded, then for quiet, before it reads the
    // button.
    await expect.poll(() => page.locator(homeRows).count()).toBeGreaterThan(10);
    await expect
      .poll(() =>
        standin()
          .requests()
          .some((r) => r.path === '/tflmapurl.txt'),
      )
      .toBe(true);
    await settle(page);
    const mapButton = page.getByRole('button', { name: 'Show tube map' });
    if (expected === 'hidden') {
      expect(await mapButton.count()).toBe(0);
      expect(logs.filter((l) => l.startsWith('GOT TFL MAP URL'))).toEqual([]);
    } else {
      await expect.poll(() => mapButton.count()).toBe(1);
      expect(logs).toContain('GOT TFL MAP URL ' + expected);
    }
    // Unlike a failed line status, a failed map address must not bring up a dialog.
    expect(await alerts(page).count()).toBe(0);
    expectNoStrayErrors(session, deliberate);
  });
});

describe('arrivals screen', () => {
  const nearTottenhamCourtRoad = { latitude: 51.5165, longitude: -0.131 };
  // Both parts of the test are needed: other requests under /StopPoint/ are not arrivals and must
  // not be counted.
  const arrivalsRequests = () =>
    standin()
      .requests()
      .filter((r) => r.path.startsWith('/StopPoint/') && r.path.includes('/Arrivals')).length;

  // Goes from the home screen through the stations list to one station's board. The fault has to
  // be set before this is called, since the board asks for its arrivals on opening. The clock
  // option lets the tests move the page's timers on by hand.
  async function openBoard() {
    const session = await open({ clock: true, geolocation: nearTottenhamCourtRoad });
    const { page } = session;
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    // The pattern is anchored at both ends, so a station that just contains this name, or an entry
    // whose label does not end in "Tube", is not tapped.
    const row = topPage(page).getByRole('button', { name: /^Tottenham Court Road, .*, Tube$/ });
    await expect.poll(() => row.count()).toBe(1);
    // A tap is taken once the stations screen has slid into place.
    await screenSettled(page);
    await row.click();
    // A locator is looked up again at each use, so it can be made before the board is on top;
    // polling for the title is what waits for the board.
    const screen = topPage(page);
    await expect.poll(() => screen.locator('.ui-titlebar-title').textContent()).toBe('Tottenham Court Road');
    return { ...session, screen };
  }

  it.each(
    table({
      404: 'failure',
      500: 'failure',
      503: 'failure',
      drop: 'failure',
      notjson: 'failure',
      object: 'failure',
      wrongtype: 'failure',
      badutf8: 'failure',
      big: 'data',
      huge: 'failure',
      latin1: 'latin1',
      hang: 'closed',
    }),
  )('%s', async (_name, fault, outcome) => {
    // The fault is limited to the first request, so the automatic refresh in the failure case gets
    // a good answer and can show the board.
    standin().fault('arrivals', { ...fault, times: 1 });
    const session = await openBoard();
    const { page, screen } = session;
    const board = screen.locator('[data-key="tube-arrivals"]');
    if (outcome === 'closed') {
      await expect.poll(() => arrivalsRequests()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.url()).not.toContain('/arrivals/');
      // Gives the closing screen two seconds of the page's clock, so that the answer is released
      // to a screen that is gone and not one still leaving. The failure case shows a refresh
      // within 31 s, so a timer left running would send at least three more requests in the 120 s
      // that follow.
      await page.clock.runFor(2000);
      standin().release();
      await settle(page);
      // Two minutes later: no dialog, no countdown, no further request.
      await page.clock.runFor(120_000);
      await settle(page);
      expect(await alerts(page).count()).toBe(0);
      expect(arrivalsRequests()).toBe(1);
    } else if (outcome === 'failure') {
      await expect.poll(() => screen.locator('[data-testid="message"]').textContent()).toBe(failureText);
      await expect.poll(() => alerts(page).count()).toBe(1);
      expect(await screen.locator('.arrivals-countdown').count()).toBe(0);
      // The timers still run: 31 s on, the next automatic refresh tries again and shows the board.
      await page.clock.runFor(31_000);
      await expect.poll(() => arrivalsRequests()).toBe(2);
      await expect.poll(() => board.count()).toBe(1);
    } else {
      await expect.poll(() => board.locator('.arrivals-train').count()).toBeGreaterThan(3);
      expect(await alerts(page).count()).toBe(0);
      // Walks the rows in document order: a platform row opens a new count at 0 and a train row
      // adds to the latest one. Platform, train, train, platform, train gives [2, 1]. A platform
      // row has to come before the first train, as it makes the count being added to.
      const trainsPerPlatform = await board.evaluate((list) => {
        const counts: number[] = [];
        for (const row of list.querySelectorAll('.arrivals-platform, .arrivals-train')) {
          if (row.classList.contains('arrivals-platform')) counts.push(0);
          else counts[counts.length - 1]++;
        }
        return counts;
      });
      // The largest count is enough: if it is within five, so is every platform's.
      expect(Math.max(...trainsPerPlatform)).toBeLessThanOrEqual(5);
      if (outcome === 'latin1') {
        await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain(latin1Text);
      }
    }
    await settle(page);
    expectNoStrayErrors(session);
  });

  it('pausing and resuming twenty times in a second leaves one countdown', async () => {
    const session = await openBoard();
    const { page, screen } = session;
    const countdown = screen.locator('.arrivals-countdown');
    await expect.poll(() => countdown.textContent()).toMatch(/^refreshes in \d\ds$/);
    // Stops the page's clock, so no countdown second passes between the toggles below. The target
    // is 100 ms ahead because the clock can only be moved forward and some time goes by before the
    // call takes effect.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    for (let i = 0; i < 20; i++) {
      await setPageHidden(page, true);
      await setPageHidden(page, false);
    }
    // Read after the toggles, while the clock stands still. From "refreshes in 28s", five seconds
    // must give 23; two timers each taking off a second would reach 18. The padding matters below
    // ten: 12 becomes "07".
    const before = Number((await countdown.textContent())!.match(/\d+/)![0]);
    await page.clock.runFor(5000);
    await expect
      .poll(() => countdown.textContent())
      .toBe(`refreshes in ${String(before - 5).padStart(2, '0')}s`);
    expectNoStrayErrors(session);
  });
});

describe('Tower Bridge screen', () => {
  // Needs the fault set first, as the arrivals helper does, but runs on the real clock: nothing
  // here depends on a refresh timer.
  async function openBridge() {
    const session = await open();
    await session.page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
    const screen = topPage(session.page);
    await expect
      .poll(() => screen.locator('.ui-titlebar-title').textContent())
      .toBe('Tower Bridge Opening Times');
    return { ...session, screen };
  }

  it.each(
    table({
      404: 'failure',
      500: 'failure',
      503: 'failure',
      drop: 'failure',
      notjson: 'failure',
      object: 'failure',
      wrongtype: 'failure',
      badutf8: 'failure',
      big: 'data',
      huge: 'failure',
      latin1: 'latin1',
      hang: 'closed',
    }),
  )('%s', async (_name, fault, outcome) => {
    standin().fault('tbopenings', fault);
    const session = await openBridge();
    const { page, screen } = session;
    const rows = screen.locator('[data-key="openings-list"] .bridge-row');
    if (outcome === 'closed') {
      await expect
        .poll(
          () =>
            standin()
              .requests()
              .filter((r) => r.path === '/tbopenings.json').length,
        )
        .toBe(1);
      await topPage(page).locator('.ui-titlebar-back').click();
      await expect.poll(() => page.url()).not.toContain('/bridge/');
      standin().release();
      await settle(page);
      await settle(page);
      expect(await alerts(page).count()).toBe(0);
    } else if (outcome === 'failure') {
      const alert = alerts(page);
      // This screen's message has its own wording, so failureText is not used. The button list is
      // compared whole: OK must be the single choice, with no retry button beside it.
      await expect.poll(() => alert.count()).toBe(1);
      expect(await alert.locator('.ui-alert-title').textContent()).toBe('Communication Failure');
      expect(await alert.locator('button').allTextContents()).toEqual(['OK']);
      expect(await screen.locator('[data-testid="message"]').textContent()).toBe(
        "Fetch 'Tower Bridge Opening Times' failed. Please try again later.",
      );
      expect(await rows.count()).toBe(0);
    } else {
      await expect.poll(() => rows.count()).toBeGreaterThan(3);
      expect(await alerts(page).count()).toBe(0);
      if (outcome === 'latin1')
        expect(await rows.first().locator('.bridge-ship').textContent()).toContain(latin1Text);
    }
    await settle(page);
    expectNoStrayErrors(session);
  });
});

describe('phone position', () => {
  // A position service the test answers by hand: each request waits in window.__positions.
  const heldPositions = () => {
    // This function is sent to the page as source text and runs there, so it cannot use anything
    // from the surrounding test; the type and the array are therefore declared inside it.
    type Pending = { ok: (p: unknown) => void; fail: (e: unknown) => void };
    const pending: Pending[] = [];
    (window as unknown as { __positions: Pending[] }).__positions = pending;
    // The browser offers geolocation through a getter without a setter, so plain assignment would
    // not replace it. A property defined on navigator itself is found before that getter.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: Pending['ok'], fail: Pending['fail']) => pending.push({ ok, fail }),
        watchPosition: () => 0,
        clearWatch: () => {},
      },
    });
  };
  const answer = (page: Page, index: number, how: 'london' | 'timeout') =>
    page.evaluate(
      ([i, kind]) => {
        // The index is the order of asking, from 0. The values come in as an argument because code
        // running in the page cannot see the test's variables.
        const request = (
          window as unknown as { __positions: { ok: (p: unknown) => void; fail: (e: unknown) => void }[] }
        ).__positions[i as number];
        // Code 3 is the Geolocation API's timeout, as opposed to 1 for a refused permission.
        if (kind === 'timeout') request.fail({ code: 3, message: 'Timeout expired' });
        else
          request.ok({
            timestamp: Date.now(),
            coords: { latitude: 51.5152, longitude: -0.1419, accuracy: 20 },
          });
      },
      [index, how],
    );
  // Answered requests stay in the array, so this is the total since the page loaded and not the
  // number still waiting.
  const positionRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { __positions: unknown[] }).__positions.length);
  // The first three names are enough to tell name order from order by distance.
  const stationNames = (page: Page) =>
    topPage(page)
      .locator('.stations-name')
      .evaluateAll((names) => names.slice(0, 3).map((n) => n.textContent));

  it('denied: the stations screen opens in name order without the switch', async () => {
    const session = await open();
    const { page, logs } = session;
    // Waits for the start-up attempt to end before the press. toContain compares whole log lines,
    // so this line cannot be mistaken for the "location:" one that is expected after the press.
    await expect.poll(() => logs).toContain('location2: is NULL!!!');
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => stationNames(page)).toEqual(['Abbey Road', 'Abbey Wood', 'Acton Central']);
    expect(await topPage(page).getByText('Order by nearest').count()).toBe(0);
    expect(logs).toContain('location: is NULL!!!');
    expectNoStrayErrors(session);
  });

  it('timing out twice at start-up and on the press behaves as a platform error', async () => {
    const session = await open();
    const { page, context, logs } = session;
    // An init script takes effect when a document loads, and open() has already loaded one, hence
    // the reload. The new document starts with an empty array, so the start-up request is number
    // 0.
    await context.addInitScript(heldPositions);
    await page.reload();
    await expect.poll(() => positionRequests(page)).toBe(1);
    await answer(page, 0, 'timeout');
    await expect.poll(() => positionRequests(page)).toBe(2);
    await answer(page, 1, 'timeout');
    // The last two lines are compared, not just looked for, because the load before the reload may
    // already have logged the same text. After two timeouts at start-up the press asks once more,
    // as number 2.
    await expect.poll(() => logs.slice(-2)).toEqual(['location!: is NULL!!!', 'location2: is NULL!!!']);
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => positionRequests(page)).toBe(3);
    await answer(page, 2, 'timeout');
    await expect.poll(() => stationNames(page)).toEqual(['Abbey Road', 'Abbey Wood', 'Acton Central']);
    expectNoStrayErrors(session);
  });

  it('a start-up position that arrives after the stations screen opened changes nothing there', async () => {
    const session = await open();
    const { page, context, logs } = session;
    await context.addInitScript(heldPositions);
    await page.reload();
    await expect.poll(() => positionRequests(page)).toBe(1);
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => positionRequests(page)).toBe(2);
    // The requests are answered in reverse order: the press's own request times out and the list
    // opens by name, while the start-up request is still waiting.
    await answer(page, 1, 'timeout');
    await expect.poll(() => stationNames(page)).toEqual(['Abbey Road', 'Abbey Wood', 'Acton Central']);
    await answer(page, 0, 'london');
    // The log line shows that the late position has reached the app, so an unchanged list means it
    // was left alone and not that the position was still on its way.
    await expect.poll(() => logs).toContain('location: 51.5152, -0.1419');
    await settle(page);
    expect(await stationNames(page)).toEqual(['Abbey Road', 'Abbey Wood', 'Acton Central']);
    expect(await topPage(page).getByText('Order by nearest').count()).toBe(0);
    expectNoStrayErrors(session);
  });

  it('ten quick presses of the stations action give ten requests and ten stations screens', async () => {
    const session = await open({ geolocation: { latitude: 51.5152, longitude: -0.1419 } });
    const { page, logs } = session;
    await expect.poll(() => page.locator(homeRows).count()).toBeGreaterThan(10);
    // Ten presses in one go, before the first stations screen covers the home screen.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[title="Show tube stations"]')!;
      for (let i = 0; i < 10; i++) button.click();
    });
    await expect
      .poll(() => page.locator('.ui-screen [data-key="tube-allstations-list"]').count(), { timeout: 20_000 })
      .toBe(10);
    // Ten presses and the one request at start-up make 11. The space after the colon belongs to
    // the prefix, and lines starting "location2:" do not match it.
    expect(logs.filter((l) => l.startsWith('location: ')).length).toBe(11);
    expectNoStrayErrors(session);
  });
});

/**
 * Holds the time of the latest tap between calls into the page; it is optional because nothing is
 * there before the first tap.
 */
type TapTimes = Window & { __bridgeTapAt?: number };

describe.each(['android', 'ios'] as const)('a screen whose code does not load (%s)', (ua) => {
  const look = ua === 'ios' ? 'ios' : 'md';
  it.each([
    ['its script', 'js'],
    ['its stylesheet', 'css'],
  ])('%s answered 503: a message in the look, and the next tap opens the screen', async (_part, type) => {
    const session = await open({ ua });
    const { page } = session;
    // Every request for it fails until the message has shown (the page may ask twice: a preload, the import).
    let failing = true;
    // The part between the hyphen and the extension may be anything but a slash, and the final $
    // keeps longer endings out. The handler reads the flag at each request, so clearing it later
    // lets requests through without removing the route.
    await page.route(new RegExp(`/assets/BridgePage-[^/]*\\.${type}$`), (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    );
    const bridge = page.getByRole('button', { name: 'Tower Bridge opening times' });
    // An event's timeStamp counts from the same origin as performance.now(), so the two can be
    // subtracted further down. The listener goes on before the first tap so that this tap is
    // timed.
    await bridge.evaluate((button) =>
      button.addEventListener('click', (event) => ((window as TapTimes).__bridgeTapAt = event.timeStamp)),
    );
    await bridge.click();
    const alert = alerts(page);
    await expect.poll(() => alert.count()).toBe(1);
    // Compares the whole class attribute, so the dialog must carry this platform's look and not
    // the other one as well.
    expect(await alert.getAttribute('class')).toBe(`ui-alert ${look}`);
    expect(await alert.locator('.ui-alert-title').textContent()).toBe('Communication Failure');
    expect(await alert.locator('.ui-alert-message').textContent()).toBe(
      'The screen could not be opened. Please try again.',
    );
    // The address is still the home screen's: a screen that could not be loaded must not leave an
    // entry to go back from.
    expect(new URL(page.url()).pathname).toBe('/');
    // Has to come before the second tap, which asks for the same file again.
    failing = false;
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // A tap on the same control within 300 ms is the first one's repeat: the next try comes after that.
    await page.waitForFunction(() => performance.now() - (window as TapTimes).__bridgeTapAt! >= 300);
    await bridge.click();
    const screen = topPage(page);
    await expect
      .poll(() => screen.locator('.ui-titlebar-title').textContent())
      .toBe('Tower Bridge Opening Times');
    // With its own styles: the header is as tall as the picture's shape makes it.
    await expect
      .poll(() => screen.locator('.bridge-header').evaluate((e) => e.clientHeight))
      .toBeGreaterThan(50);
    await settle(page);
    expectNoStrayErrors(session);
  });
});
