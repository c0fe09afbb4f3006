// One tap, one screen: a quick double tap on a row opens one screen, while each press of the stations action
// keeps opening its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, useE2E } from './harness';

const { open, standin } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

const screens = (page: Page) => page.locator('.ui-screen').count();

/** Two clicks on the element in one go, as fast as a finger can't, and then as a double tap. */
async function doubleTaps(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => {
    const row = document.querySelector<HTMLElement>(s)!;
    row.click();
    row.click();
  }, selector);
}

describe('a quick double tap', () => {
  it('on a home row opens one details screen', async () => {
    const { page, pageErrors } = await open();
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    await doubleTaps(page, '.home-row');
    await expect.poll(() => page.url()).toContain('/details/');
    await screenSettled(page);
    expect(await screens(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => screens(page)).toBe(1);
    await page.locator('.home-row').nth(2).dblclick();
    await expect.poll(() => page.url()).toContain('/details/');
    await screenSettled(page);
    expect(await screens(page)).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  it('on a station row opens one board, which makes one request', async () => {
    const { page, pageErrors } = await open({ geolocation: oxfordCircus });
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(3);
    standin().clearRequests();
    await doubleTaps(page, '.ui-screen-top .stations-row');
    await expect.poll(() => topPage(page).locator('.arrivals-countdown').count()).toBe(1);
    expect(await screens(page)).toBe(3);
    expect(
      standin()
        .requests()
        .filter((r) => r.path.includes('/Arrivals')).length,
    ).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
