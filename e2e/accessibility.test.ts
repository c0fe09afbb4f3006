// Screen readers and keyboards: automated checks of every screen in both looks, and a walk by keyboard alone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, useE2E } from './harness';
import { lineStatusAnswer } from '../standin/recorded.mjs';

const { open, standin } = useE2E();
/**
 * The page cannot import from node_modules, so the axe-core script is read here as text and handed
 * to each page. An ES module has no `require`, hence `createRequire` to resolve the package's
 * path.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

/**
 * Colours the app must show as they are, whatever their contrast: the status texts of the line rows, of the
 * board's rows of its lines and of the details cards (red, amber, grey), the zone line's grey, the board's grey location and countdown and its
 * orange due times, the ship's blue, and white on the blue title bar.
 */
const kNamedColours = [
  '.home-status',
  '.arrivals-line-status',
  '.details-headline',
  '.stations-zone',
  '.arrivals-location',
  '.arrivals-countdown',
  '.arrivals-due',
  '.bridge-ship',
  '.ui-titlebar',
];

/**
 * One broken rule and the places it was found. The functions below drop an entry once it has no
 * targets left, so an empty list of violations means the screen passed.
 */
interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page, less contrast findings on the named colours. */
async function violations(page: Page): Promise<Violation[]> {
  // The callback runs in the page and sees none of this module's variables: the script and the
  // selectors reach it only as the argument at the end.
  return page.evaluate(
    async ({ source, named }) => {
      // The script is evaluated once per page, as the screens of one walk share a window. The
      // indirect call `(0, eval)` runs it in the global scope, not inside this callback, and the
      // next line reads `axe` from the window.
      if (!(window as unknown as { axe?: unknown }).axe) (0, eval)(source);
      const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<unknown> } }).axe;
      const result = (await axe.run(document)) as {
        violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
      };
      // `closest` also accepts an element inside a named one, such as a span in a title bar. A
      // target that no longer matches anything gives undefined, so its finding is kept and not
      // excused.
      const isNamedColour = (target: string) =>
        document.querySelector(target)?.closest(named.join(',')) != null;
      // Excusing works per element, not per rule: a contrast violation on two elements, one of
      // them inside `.home-status`, stays with the other as its one target. It disappears only
      // when no target is left. Other rules are reported on the named elements too.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          targets: v.nodes
            .map((node) => node.target.join(' '))
            .filter((target) => v.id !== 'color-contrast' || !isNamedColour(target)),
        }))
        .filter((v) => v.targets.length > 0);
    },
    { source: axeSource, named: kNamedColours },
  );
}

/** Waits until the dialog has faded in. */
async function dialogShown(page: Page): Promise<void> {
  // A half-faded dialog blends with what lies behind it, so its contrast would be measured on
  // colours nobody reads. Only the wrapper's own animations are counted, since `getAnimations()`
  // leaves out descendants unless asked.
  await expect
    .poll(() => page.locator('.ui-alert-wrapper').evaluate((frame) => frame.getAnimations().length))
    .toBe(0);
}

describe.each([
  ['android', 'light'],
  ['android', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
] as const)('accessibility on %s in the %s scheme', (ua, colorScheme) => {
  it('every screen and dialog passes the automated checks', async () => {
    const { page } = await open({ ua, geolocation: oxfordCircus, colorScheme });
    // The findings are gathered per screen and compared once at the end, so one run reports the
    // failures of every screen it walked through and not just the first.
    const checked: Record<string, Violation[]> = {};
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);
    checked.home = await violations(page);

    await page.locator('.home-row').nth(1).click();
    // The address changes before the screen has finished moving, so it shows only that the tap was
    // taken; `screenSettled` then has to pass before the colours are measured.
    await expect.poll(() => page.url()).toContain('/details/');
    await screenSettled(page);
    checked.details = await violations(page);
    await page.goBack();

    await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
    await expect.poll(() => topPage(page).locator('.bridge-row').count()).toBeGreaterThan(1);
    await screenSettled(page);
    checked.bridge = await violations(page);
    await page.goBack();

    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(6);
    await screenSettled(page);
    checked.stations = await violations(page);
    const search = topPage(page).getByRole('searchbox', { name: 'Search stations' });
    await search.fill('kings');
    // More than six rows were listed before typing, so fewer than six proves that the filter has
    // been applied and the check does not run on the full list.
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeLessThan(6);
    checked.search = await violations(page);
    await search.fill('zzz');
    await expect.poll(() => topPage(page).locator('[data-testid="message"]').count()).toBe(1);
    checked.noMatch = await violations(page);
    // The search for "zzz" left no row to tap. Emptying the field brings the list back, and the
    // wait makes sure that the row tapped next belongs to it.
    await search.fill('');
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(6);

    await topPage(page).locator('.stations-row').first().click();
    await expect.poll(() => topPage(page).locator('.arrivals-train').count()).toBeGreaterThan(0);
    await screenSettled(page);
    checked.arrivals = await violations(page);

    await topPage(page).getByRole('button', { name: 'Show info' }).click();
    await expect.poll(() => page.locator('.ui-alert').count()).toBe(1);
    await dialogShown(page);
    checked.info = await violations(page);

    // The whole record is compared, so a screen missing from `checked` fails just as a finding
    // does.
    expect(checked).toEqual({
      home: [],
      details: [],
      bridge: [],
      stations: [],
      search: [],
      noMatch: [],
      arrivals: [],
      info: [],
    });
  });

  it('a line without status, its details and a board with nothing to show pass the automated checks', async () => {
    // Only the Elizabeth line loses its statuses; the other lines keep the recorded answer. The
    // mode asked for is `elizabeth-line`, while the line's id in the answer is `elizabeth`.
    const lines = lineStatusAnswer('tube,overground,dlr,elizabeth-line').map((line) =>
      line.id === 'elizabeth' ? { ...line, lineStatuses: [] } : line,
    );
    // Both faults are set before the page opens, because the home screen shows the line statuses
    // from the start and no later step reloads them.
    standin().fault('line-status', { body: JSON.stringify(lines) });
    standin().fault('arrivals', { kind: 'empty' });
    const { page } = await open({
      ua,
      geolocation: oxfordCircus,
      viewport: { width: 390, height: 1400 },
      colorScheme,
    });
    const checked: Record<string, Violation[]> = {};
    // The row's accessible name must say that no status was reported, so finding it by that name
    // is itself part of the test.
    const row = page.getByRole('button', { name: 'Elizabeth line, No status reported, details' });
    await expect.poll(() => row.count()).toBe(1);
    checked.home = await violations(page);

    await row.click();
    await expect.poll(() => topPage(page).locator('[data-testid="message"]').count()).toBe(1);
    await screenSettled(page);
    checked.details = await violations(page);
    await page.goBack();

    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(6);
    await topPage(page).locator('.stations-row').first().click();
    await expect.poll(() => topPage(page).locator('.arrivals-empty').count()).toBe(1);
    await screenSettled(page);
    checked.arrivals = await violations(page);

    expect(checked).toEqual({ home: [], details: [], arrivals: [] });
  });

  it('the failure dialog passes the automated checks', async () => {
    standin().fault('line-status', { kind: 'status', status: 500 });
    const { page } = await open({ ua, colorScheme });
    await expect.poll(() => page.locator('.ui-alert').count()).toBe(1);
    await dialogShown(page);
    expect(await violations(page)).toEqual([]);
  });
});

/** Presses Tab until the focus is on an element that matches, within a bound. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Tab is pressed before the first look, so the focus moves at least once even if it already
  // rests on a match. Forty presses keep an unreachable element or a focus trap from looping for
  // ever.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  // Throwing names the selector that was not reached; a quiet return would surface later as a
  // puzzling mismatch of the focused element.
  throw new Error(`40 presses of Tab did not reach ${selector}`);
}

/**
 * The label is preferred because a row's text is not what a screen reader speaks. Elements without
 * one, such as the screen titles expected below, are known by their text.
 */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

describe('by keyboard alone', () => {
  it.each(['android', 'ios'] as const)('on %s: home → details → back → stations → a board', async (ua) => {
    const { page } = await open({ ua, geolocation: oxfordCircus });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(10);

    await tabTo(page, '.home-row');
    expect(await focused(page)).toBe('Bakerloo, Good Service, details');
    await page.keyboard.press('ArrowDown'); // rows are buttons: Tab moves between them, arrows scroll
    await tabTo(page, '.home-row[aria-label^="Central"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toContain('/details/');
    // The new screen is announced: the focus is on its title.
    await expect.poll(() => focused(page)).toBe('Central Line');

    await tabTo(page, '.ui-titlebar-back');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).not.toContain('/details/');
    // Back where the user was.
    await expect.poll(() => focused(page)).toMatch(/^Central, /);

    await tabTo(page, '[title="Show tube stations"]');
    // Space is used here and Enter elsewhere, so that both keys which activate a button are
    // covered.
    await page.keyboard.press(' ');
    await expect.poll(() => page.url()).toContain('/stations/');
    await expect.poll(() => focused(page)).toBe('Tube Stations');
    // Reaching the checkbox first and then a row shows that the row comes after it in the Tab
    // order, within forty presses.
    await tabTo(page, '.ui-checkbox-input');
    await tabTo(page, '.stations-row');
    expect(await focused(page)).toMatch(/^Oxford Circus, Zone 1, approx \d+ metres away, Tube$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toContain('/arrivals/');
    await expect.poll(() => focused(page)).toBe('Oxford Circus');
    await expect.poll(() => topPage(page).locator('.arrivals-train').count()).toBeGreaterThan(0);
  });
});

describe('tap targets', () => {
  it.each(['android', 'ios'] as const)(
    'on %s every title bar button is at least 44 by 44 points',
    async (ua) => {
      const { page } = await open({ ua });
      await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
      // Counts the buttons under 44 on either side, so a 50 by 40 button is counted. It is a
      // function because the top screen changes between the two calls.
      const small = async () =>
        topPage(page)
          .locator('.ui-titlebar-button')
          .evaluateAll(
            (buttons) =>
              buttons
                .map((button) => button.getBoundingClientRect())
                .filter((box) => box.width < 44 || box.height < 44).length,
          );
      expect(await small()).toBe(0);
      await page.getByRole('button', { name: 'Tower Bridge opening times' }).click();
      await expect.poll(() => page.url()).toContain('/bridge/');
      await screenSettled(page);
      // With no button at all the count of small ones would also be 0; this makes sure that the
      // back button is among those measured next.
      expect(await topPage(page).locator('.ui-titlebar-back').count()).toBe(1);
      expect(await small()).toBe(0);
    },
  );
});
