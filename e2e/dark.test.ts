// The dark scheme, in both looks: what each screen's parts are drawn in while the phone asks for a dark scheme,
// the outline of line colours close to the dark screen, the switch while the app runs, and no light frame at
// start.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, pullToRefresh, rowsAtRest, screenSettled, topPage, useE2E } from './harness';

const { open, standin } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

type Ua = 'android' | 'ios';
/** The dark palette of each look: Material's dark surfaces and text, iOS's system background and labels. */
const dark = {
  android: {
    screen: 'rgb(18, 18, 18)',
    text: 'rgba(255, 255, 255, 0.87)',
    divider: 'rgba(255, 255, 255, 0.12)',
    searchBox: 'rgba(255, 255, 255, 0.09)',
    checkbox: 'rgba(255, 255, 255, 0.6)',
  },
  ios: {
    screen: 'rgb(0, 0, 0)',
    text: 'rgb(255, 255, 255)',
    divider: 'rgb(56, 56, 58)',
    searchBox: 'rgba(118, 118, 128, 0.24)',
    checkbox: 'rgb(99, 99, 102)',
  },
};
/**
 * Keyed by the class the dialog carries, md or ios, and not by the phone's name, so a test reads
 * the class first and then picks the entry.
 */
const dialogs = {
  md: { wrapper: 'rgb(56, 56, 56)', title: 'rgba(255, 255, 255, 0.87)', button: 'rgb(100, 181, 246)' },
  ios: { wrapper: 'rgba(44, 44, 46, 0.8)', title: 'rgb(255, 255, 255)', button: 'rgb(64, 156, 255)' },
};
/**
 * Expected behind the title bars in the dark scheme, and also as the colour of Android's busy
 * spinner.
 */
const titleBarBlue = 'rgb(33, 150, 243)';

/**
 * Reads computed styles of the first match, in the order asked for. The names travel as an
 * argument because the callback runs in the browser and cannot see variables of the test. Browsers
 * report these colours as rgb() or rgba(), which is why the palettes are written that way. The
 * result is an array even for one property.
 */
const style = (locator: Locator, ...properties: string[]) =>
  locator
    .first()
    .evaluate((el, names) => names.map((name) => getComputedStyle(el).getPropertyValue(name)), properties);
const colour = async (locator: Locator) => (await style(locator, 'color'))[0];
const background = async (locator: Locator) => (await style(locator, 'background-color'))[0];

/**
 * The address is awaited first, so that screenSettled does not find the previous screen at rest
 * before the new one has begun to slide in.
 */
async function pushed(page: Page, screen: string): Promise<void> {
  await expect.poll(() => page.url()).toContain(`/${screen}/`);
  await screenSettled(page);
}

/** The colour of a line's square and whether it is outlined, for each home row. */
function squares(page: Page) {
  // Name, colour and outline are read in one evaluate and so belong to the same moment. A row
  // without a square or a name makes the call throw. A square with no outline reports 'none' as
  // its shadow.
  return page.locator('.home-row').evaluateAll((rows) =>
    rows.map((row) => {
      const square = getComputedStyle(row.querySelector('.home-colour')!);
      return {
        name: row.querySelector('.home-name')!.textContent!,
        colour: square.backgroundColor,
        outline: square.boxShadow,
      };
    }),
  );
}

/** WCAG contrast of an "rgb(r, g, b)" colour against an opaque background given the same way. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers as red, green and blue and drops an alpha. Each is scaled to 0
  // to 1, made linear and weighted, so black gives 0 and white gives 1.
  const luminance = (css: string) => {
    const [r, g, bl] = css
      .match(/\d+/g)!
      .slice(0, 3)
      .map((c) => Number(c) / 255);
    const f = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(bl);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. Black against rgb(18, 18, 18) has luminances of 0 and about 0.006, which
  // gives 0.056 / 0.05, or about 1.12.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(['android', 'ios'] as const)('the dark scheme on %s', (ua: Ua) => {
  const palette = dark[ua];

  it('every screen, row, header, dialog and check box is dark; the title bars keep the blue', async () => {
    // The scheme is set when the app is opened, so it starts dark and is not switched later.
    const { page, pageErrors } = await open({ ua, geolocation: oxfordCircus, colorScheme: 'dark' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    expect(await background(page.locator('body'))).toBe(palette.screen);
    expect(await background(topPage(page))).toBe(palette.screen);
    expect(await background(topPage(page).locator('.ui-titlebar'))).toBe(titleBarBlue);
    const central = page.locator('.home-row', { hasText: 'Central' });
    expect(await colour(central.locator('.home-name'))).toBe(palette.text);
    expect(await style(central, 'border-bottom-color')).toEqual([palette.divider]);
    // Red, amber and grey in their dark shades.
    expect(await colour(central.locator('.home-status'))).toBe('rgb(229, 115, 115)');
    // These two rows, like the Central one, rely on the statuses in the data the server sends; a
    // change of that data changes the expected shades.
    expect(await colour(page.locator('.home-row', { hasText: 'District' }).locator('.home-status'))).toBe(
      'rgb(255, 202, 40)',
    );
    expect(await colour(page.locator('.home-row', { hasText: 'Bakerloo' }).locator('.home-status'))).toBe(
      'rgb(158, 158, 158)',
    );

    await central.click();
    await pushed(page, 'details');
    const card = topPage(page).locator('.details-card');
    expect(await background(topPage(page))).toBe(palette.screen);
    expect(await background(topPage(page).locator('.ui-titlebar'))).toBe(titleBarBlue);
    expect(await background(card)).toBe('rgb(37, 37, 37)');
    const headline = card.locator('.details-headline').first();
    // The headline's own text picks the expected shade. A text that is not in the table, such as
    // 'Severe Delays', gives undefined and falls through to red; the cast only satisfies the type
    // checker.
    const shade = { 'Good Service': 'rgb(255, 255, 255)', 'Minor Delays': 'rgb(255, 202, 40)' };
    expect(await colour(headline)).toBe(
      shade[(await headline.textContent()) as keyof typeof shade] ?? 'rgb(229, 115, 115)',
    );
    expect(await colour(card.locator('.details-reason'))).toBe(palette.text);
    // No wait is needed after going back, since the next click waits until the home button can be
    // pressed.
    await page.goBack();

    await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
    await expect.poll(() => topPage(page).locator('.bridge-row').count()).toBeGreaterThan(1);
    await screenSettled(page);
    expect(await background(topPage(page))).toBe(palette.screen);
    expect(await colour(topPage(page).locator('.bridge-time'))).toBe(palette.text);
    expect(await colour(topPage(page).locator('.bridge-ship'))).toBe('rgb(100, 181, 246)');
    await page.goBack();

    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(6);
    await screenSettled(page);
    const stations = topPage(page);
    expect(await background(stations)).toBe(palette.screen);
    expect(await background(stations.locator('.ui-search-box'))).toBe(palette.searchBox);
    expect(await colour(stations.locator('.ui-search-input'))).toBe(palette.text);
    expect(await colour(stations.locator('.stations-order-text'))).toBe('rgb(100, 181, 246)');
    expect(await colour(stations.locator('.stations-name'))).toBe(palette.text);
    expect(await style(stations.locator('.stations-divider'), 'border-bottom-color')).toEqual([
      palette.divider,
    ]);
    // Unticked, the box shows its border (it fades from the accent colour).
    await stations.locator('.ui-checkbox-input').click();
    // A single reading could land in the middle of the fade, so the colour is polled until it
    // reaches its final value.
    await expect
      .poll(() => style(stations.locator('.ui-checkbox-box svg'), 'border-top-color'))
      .toEqual([palette.checkbox]);

    // The board's answer waits, so that its busy indicator can be seen.
    standin().fault('arrivals', { kind: 'hang', times: 1 });
    // The tap follows the fault because the board asks for its arrivals on opening, and a fault
    // set later would miss that request.
    await stations.locator('.stations-row').first().click();
    await pushed(page, 'arrivals');
    const spinner = topPage(page).locator('.ui-spinner');
    await expect.poll(() => spinner.count()).toBe(1);
    expect(await colour(spinner)).toBe(ua === 'ios' ? 'rgb(142, 142, 147)' : titleBarBlue);
    // Until this release the board has no trains to show, so the checks of its row colours have to
    // come after it.
    await standin().releaseHeld();
    await expect.poll(() => topPage(page).locator('.arrivals-train').count()).toBeGreaterThan(0);
    const board = topPage(page);
    expect(await background(board)).toBe(palette.screen);
    expect(await colour(board.locator('.arrivals-line'))).toBe('rgb(239, 83, 80)');
    expect(await colour(board.locator('.arrivals-platform'))).toBe('rgb(100, 181, 246)');
    expect(await colour(board.locator('.arrivals-due'))).toBe('rgb(255, 158, 64)');
    expect(await colour(board.locator('.arrivals-destination'))).toBe(palette.text);

    await board.getByRole('button', { name: 'Show info' }).click();
    const alert = page.locator('.ui-alert');
    await expect.poll(() => alert.count()).toBe(1);
    // A class without 'ios' counts as md, which selects the matching entry of dialogs.
    const look = (await alert.getAttribute('class'))!.includes('ios') ? 'ios' : 'md';
    expect(await background(alert.locator('.ui-alert-wrapper'))).toBe(dialogs[look].wrapper);
    expect(await colour(alert.locator('.ui-alert-title'))).toBe(dialogs[look].title);
    const button = alert.locator('.ui-alert-button');
    // count() does not wait, and a dialog without a button simply skips this check.
    if ((await button.count()) > 0) expect(await colour(button)).toBe(dialogs[look].button);
    expect(pageErrors).toEqual([]);
  });

  it('the failure dialog is dark too', async () => {
    // Set before the app opens, so that the very first request for the line status fails and the
    // dialog comes up by itself.
    standin().fault('line-status', { kind: 'status', status: 500 });
    const { page } = await open({ ua, colorScheme: 'dark' });
    const alert = page.locator('.ui-alert');
    await expect.poll(() => alert.count()).toBe(1);
    const look = (await alert.getAttribute('class'))!.includes('ios') ? 'ios' : 'md';
    expect(await background(alert.locator('.ui-alert-wrapper'))).toBe(dialogs[look].wrapper);
    expect(await colour(alert.locator('.ui-alert-title'))).toBe(dialogs[look].title);
    // The message belongs to the page and not to the dialog, so it takes the text colour of the
    // screen.
    expect(await colour(page.locator('[data-testid="message"]'))).toBe(palette.text);
  });

  it('the pull-to-refresh spinner is drawn on a dark disc or on the dark screen', async () => {
    const { page } = await open({ ua, colorScheme: 'dark' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    // Set only after the list is in, so that the held answer is the one to the pull and the
    // spinner stays long enough to be read.
    standin().fault('line-status', { kind: 'hang', times: 1 });
    await pullToRefresh(page, '[data-key="tube-list"]');
    const spinner = page.locator('.ui-refresher .ui-spinner');
    await expect.poll(() => spinner.count()).toBe(1);
    const disc = await background(page.locator('.ui-refresher-disc'));
    // On iOS the disc has no fill and the spinner stands on the screen itself, so the screen's
    // background below is the check that matters there; Android's disc has a grey of its own.
    expect(disc).toBe(ua === 'ios' ? 'rgba(0, 0, 0, 0)' : 'rgb(44, 44, 44)');
    expect(await background(topPage(page))).toBe(palette.screen);
    // Lets the held request finish before the test ends.
    await standin().releaseHeld();
  });

  it('a line colour under 3:1 against the dark screen gets a thin light outline; no square has one in light', async () => {
    const { page } = await open({ ua, colorScheme: 'dark' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    // Both readings see the same rows only once the list has drawn all it is going to.
    await rowsAtRest(page, '.home-row');
    const shown = await squares(page);
    const northern = shown.find((row) => row.name === 'Northern')!;
    // Black is the plain case in both looks: its contrast is about 1.12 against Android's dark
    // grey and exactly 1 against iOS's black, both well under 3.
    expect(northern.colour).toBe('rgb(0, 0, 0)');
    // An inset shadow is drawn within the square, so the outline does not make it larger.
    expect(northern.outline).toMatch(/inset/);
    expect(shown.find((row) => row.name === 'Central')!.outline).toBe('none');
    // The expectation is worked out from each row's own colour, so a new line needs no entry here.
    // A contrast of exactly 3 gets no outline. The name is in both arrays so that a failure tells
    // which line it was.
    for (const row of shown)
      expect([row.name, row.outline !== 'none']).toEqual([
        row.name,
        contrast(row.colour, palette.screen) < 3,
      ]);

    await page.emulateMedia({ colorScheme: 'light' });
    // Names are compared along with the outlines, so the same rows must still be there in the same
    // order.
    expect((await squares(page)).map((row) => [row.name, row.outline])).toEqual(
      shown.map((row) => [row.name, 'none']),
    );
  });

  it('follows the phone while the app runs, without a reload, and the light look comes back as it was', async () => {
    // No scheme is passed here; the readings below confirm that the app starts light.
    const { page } = await open({ ua });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    // A flag on window is lost when the page loads again, so finding it at the end shows that both
    // switches happened in the running app.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const status = page.locator('.home-row', { hasText: 'Central' }).locator('.home-status');
    // Kept for the end of the test, where the light look must give these same three values again.
    const light = [
      await background(topPage(page)),
      await colour(page.locator('.home-name')),
      await colour(status),
    ];
    expect(light).toEqual([
      ua === 'ios' ? 'rgb(250, 250, 250)' : 'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
      'rgb(229, 57, 53)',
    ]);

    await page.emulateMedia({ colorScheme: 'dark' });
    // The background is polled because the switch may take a moment; the text and status colours
    // are read once it has arrived.
    await expect.poll(() => background(topPage(page))).toBe(palette.screen);
    expect(await colour(page.locator('.home-name'))).toBe(palette.text);
    expect(await colour(status)).toBe('rgb(229, 115, 115)');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(topPage(page))).toBe(light[0]);
    expect([
      await background(topPage(page)),
      await colour(page.locator('.home-name')),
      await colour(status),
    ]).toEqual(light);
    // After a reload this would be undefined, which is not true.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });

  it('a dark phone sees no light frame at start', async () => {
    // Only the context is used. The page that open has already loaded is past its start, so a
    // second one is opened below to be watched from its first frame.
    const { context } = await open({ ua, colorScheme: 'dark' });
    // Each frame from the very first: the page's background, or, before any is set, the scheme its canvas uses.
    await context.addInitScript(() => {
      const frames: { background: string; scheme: string }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      // In the earliest frames there may be no body yet, and the root's background is recorded
      // instead. A body without a background reports 'rgba(0, 0, 0, 0)', which is a non-empty
      // string, so that value is kept and the root is not asked.
      const record = () => {
        const root = getComputedStyle(document.documentElement);
        const body = document.body && getComputedStyle(document.body).backgroundColor;
        frames.push({ background: body || root.backgroundColor, scheme: root.colorScheme });
        // The length is tested after the push, so recording stops at exactly 20 frames and the
        // poll below can wait for that number.
        if (frames.length < 20) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    // An init script runs only in documents loaded after it was added, so the page has to be
    // created and sent to the app after that call.
    const page = await context.newPage();
    await page.goto(appUrl());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length))
      .toBe(20);
    // Fetched once the count is full, when the array no longer grows.
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { background: string; scheme: string }[] }).frames_,
    );
    // Until the look is set, a screen is Android's dark grey; either way never light.
    for (const frame of frames) {
      // A transparent background lets the browser's canvas show through, and its colour follows
      // color-scheme, so that must name dark. With a background set, an iOS frame may be Android's
      // dark grey or black; on Android the two allowed values are the same.
      if (frame.background === 'rgba(0, 0, 0, 0)') expect(frame.scheme).toMatch(/dark/);
      else expect([dark.android.screen, palette.screen]).toContain(frame.background);
    }
    // The grey is allowed only on the way: by the last frame the look's own background must be in
    // place.
    expect(frames.at(-1)!.background).toBe(palette.screen);
  });
});
