// The app drawn under the phone's status bar and its gesture or button bar (edge to edge, as Android 15 and
// later draw every app, and iOS with its notch or Dynamic Island): the system's safe-area insets reach the page
// through env(safe-area-inset-*), here given to Chromium through DevTools as a phone's web view gets them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, useE2E } from './harness';
import { cdpSession } from './phone.mjs';

const { open } = useE2E();
const nearTottenhamCourtRoad = { latitude: 51.5165, longitude: -0.131 };

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const phones: [string, 'android' | 'ios', { width: number; height: number }, Insets][] = [
  [
    'Android, gesture bar',
    'android',
    { width: 412, height: 915 },
    { top: 28, right: 0, bottom: 24, left: 0 },
  ],
  [
    'Android, three buttons',
    'android',
    { width: 412, height: 915 },
    { top: 28, right: 0, bottom: 48, left: 0 },
  ],
  [
    'Android sideways, cut-out on the left',
    'android',
    { width: 915, height: 412 },
    { top: 0, right: 48, bottom: 0, left: 32 },
  ],
  ['iPhone, Dynamic Island', 'ios', { width: 393, height: 852 }, { top: 59, right: 0, bottom: 34, left: 0 }],
  ['iPhone sideways', 'ios', { width: 852, height: 393 }, { top: 0, right: 59, bottom: 21, left: 59 }],
];

/**
 * Where the top screen's title bar is, whether its title and buttons keep clear of the status bar and the
 * cut-outs, and whether the title bar is what is drawn under the status bar.
 */
function titleBar(page: Page, insets: Insets) {
  return topPage(page).evaluate((screen, { top, right, left }) => {
    const bar = screen.querySelector('.ui-titlebar')!;
    const parts = [...bar.querySelectorAll('.ui-titlebar-title-text, .ui-titlebar-button')].map((part) =>
      part.getBoundingClientRect(),
    );
    const underStatusBar = document.elementFromPoint(window.innerWidth / 2, top / 2);
    return {
      barTop: bar.getBoundingClientRect().top,
      barColour: getComputedStyle(bar).backgroundColor,
      contentClearsStatusBar: parts.every((part) => part.top >= top),
      contentClearsCutOuts: parts.every(
        (part) => part.left >= left && part.right <= window.innerWidth - right,
      ),
      statusBarOverTitleBar: top === 0 || bar.contains(underStatusBar),
    };
  }, insets);
}

/** Whether every row's content keeps clear of the cut-outs at the sides. */
function rowsClearCutOuts(page: Page, rows: string, { left, right }: Insets) {
  return topPage(page)
    .locator(rows)
    .evaluateAll(
      (found, [l, r]) =>
        found.every((row) =>
          [...row.children].every((part) => {
            const box = part.getBoundingClientRect();
            return box.width === 0 || (box.left >= l && box.right <= window.innerWidth - r);
          }),
        ),
      [left, right],
    );
}

/** Scrolls the top screen's list to its end; resolves how far its last row's bottom is from the screen's. */
async function lastRowGap(page: Page, list: string): Promise<number> {
  const scrolled = topPage(page).locator(list);
  await scrolled.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect
    .poll(() => scrolled.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1))
    .toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return scrolled.evaluate((element) => {
    const rows = [...element.querySelectorAll('.ui-list-row')].map(
      (row) => row.getBoundingClientRect().bottom,
    );
    return window.innerHeight - Math.max(...rows);
  });
}

describe('edge to edge', () => {
  it.each(phones)(
    '%s: the title bar fills the status bar, the last rows and the map button clear the bars',
    async (_phone, ua, viewport, insets) => {
      const { page, pageErrors } = await open({ ua, viewport, geolocation: nearTottenhamCourtRoad });
      const cdp = await cdpSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await expect.poll(() => topPage(page).locator('.home-row').count()).toBeGreaterThan(10);

      const clear = {
        barTop: 0,
        barColour: 'rgb(33, 150, 243)',
        contentClearsStatusBar: true,
        contentClearsCutOuts: true,
        statusBarOverTitleBar: true,
      };
      expect(await titleBar(page, insets)).toEqual(clear);
      expect(await rowsClearCutOuts(page, '.home-row', insets)).toBe(true);
      expect(await lastRowGap(page, '.ui-list')).toBeGreaterThanOrEqual(insets.bottom);

      await topPage(page)
        .locator('.ui-list')
        .evaluate((element) => element.scrollTo({ top: 0 }));
      await page.getByRole('button', { name: 'Show tube stations' }).click();
      await expect.poll(() => page.url()).toContain('/stations/');
      await screenSettled(page);
      expect(await titleBar(page, insets)).toEqual(clear);
      expect(await rowsClearCutOuts(page, '.stations-row', insets)).toBe(true);
      expect(await lastRowGap(page, '.ui-list')).toBeGreaterThanOrEqual(insets.bottom);

      await topPage(page)
        .locator('.ui-list')
        .evaluate((element) => element.scrollTo({ top: 0 }));
      // The tube station: the Elizabeth line's of the same name is told apart by its mode.
      await topPage(page)
        .getByRole('button', { name: /^Tottenham Court Road, .*, Tube$/ })
        .click();
      await expect.poll(() => page.url()).toContain('/arrivals/');
      await screenSettled(page);
      const fab = topPage(page).locator('.ui-fab');
      await expect.poll(() => fab.count()).toBe(1);
      const button = (await fab.boundingBox())!;
      expect(viewport.height - (button.y + button.height)).toBeGreaterThanOrEqual(insets.bottom + 16);
      expect(viewport.width - (button.x + button.width)).toBeGreaterThanOrEqual(insets.right + 16);
      expect(pageErrors).toEqual([]);
    },
  );
});
