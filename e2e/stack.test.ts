// The screen stack's gestures and keys: iOS's swipe back from the left edge, and Escape on a dialog.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenSettled, topPage, useE2E } from './harness';
import { cdpSession } from './phone.mjs';

/**
 * Plays taps, raw touch events, keys and the browser's back against the app, and checks what the
 * stack of screens does: whether the address changes, how many screens remain, where the focus
 * goes, whether a closed screen can be collected and what a pushed one shows in its first frame.
 * The address, the number of screens and the animation need not change together, so they are
 * waited for separately. Values parked on window carry state from one evaluate call to the next.
 */
const { open } = useE2E();

/** A finger drag from the left edge across the screen, at about one step a frame. */
async function swipeFromLeftEdge(page: Page, distance: number): Promise<void> {
  const cdp = await cdpSession(page);
  const y = 400;
  const touch = (type: string, x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    } as never);
  await touch('touchStart', 4);
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    // The last step lands exactly on 4 + distance: a distance of 300 moves 18.75 pixels a step and
    // ends at 304, while 60 moves 3.75 and ends at 64.
    await touch('touchMove', 4 + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 4 + distance);
}

async function openDetails(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
  await page.locator('.home-row').nth(1).click();
  // Waiting for the address first ties the settling below to the details screen, not to the home
  // screen it was opened from.
  await expect.poll(() => page.url()).toContain('/details/');
  await screenSettled(page);
}

describe('the screen stack', () => {
  it('on iOS a swipe from the left edge goes back; a short one slides the screen back into place', async () => {
    const { page, pageErrors } = await open({ ua: 'ios' });
    await openDetails(page);
    await swipeFromLeftEdge(page, 60);
    // The screen must have slid back before the next swipe, or the two gestures would overlap.
    await screenSettled(page);
    expect(page.url()).toContain('/details/');
    await swipeFromLeftEdge(page, 300);
    await expect.poll(() => page.url()).not.toContain('/details/');
    // The address can change before the old screen is gone, so its removal is waited for
    // separately.
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('on Android the same drag does not go back', async () => {
    const { page } = await open({ ua: 'android' });
    await openDetails(page);
    await swipeFromLeftEdge(page, 300);
    // Two frames after the finger has lifted, the screen is where it was.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(page.url()).toContain('/details/');
    // A computed transform is none only when nothing is set; a screen left partly dragged would
    // give a matrix.
    expect(await topPage(page).evaluate((screen) => getComputedStyle(screen).transform)).toBe('none');
  });

  it('Escape closes a dialog and gives the focus back', async () => {
    const { page } = await open({ ua: 'ios', geolocation: { latitude: 51.5152, longitude: -0.1419 } });
    await page.getByRole('button', { name: 'Show tube stations' }).click();
    await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(2);
    await topPage(page).locator('.stations-row').first().click();
    const info = topPage(page).getByRole('button', { name: 'Show info' });
    await info.click();
    const dialog = page.getByRole('alertdialog', { name: 'Info' });
    await expect.poll(() => dialog.count()).toBe(1);
    // The focus is inside the dialog, on its one button, and Tab keeps it there.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe('Show info');
  });
});

describe.each(['android', 'ios'] as const)('a screen closed while it comes in (%s)', (ua) => {
  it('keeps nothing of the screens under it once they close', async () => {
    const { page, pageErrors } = await open({ ua, geolocation: { latitude: 51.5152, longitude: -0.1419 } });
    await page.getByRole('button', { name: 'Show tube stations' }).tap();
    const rows = topPage(page).locator('.stations-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    await screenSettled(page);
    // A weak hold on the stations screen: it goes once nothing of the app keeps it.
    await topPage(page).evaluate((screen) => {
      // An ordinary reference on window would itself keep the element alive and spoil the check.
      (window as unknown as { __stations: WeakRef<Element> }).__stations = new WeakRef(screen);
    });
    await rows.first().tap();
    // The system's back while the board slides in.
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(3);
    // With home, stations and the board all present, a running animation on the top one makes sure
    // that the back arrives in the middle of the transition.
    await expect
      .poll(() => topPage(page).evaluate((screen) => screen.getAnimations().length))
      .toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(2);
    await screenSettled(page);
    await page.goBack();
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(1);
    const cdp = await cdpSession(page);
    // Forces a collection, since otherwise an unreachable element could linger for an arbitrary
    // time and deref would still return it.
    await cdp.send('HeapProfiler.collectGarbage');
    expect(
      await page.evaluate(
        () => (window as unknown as { __stations: WeakRef<Element> }).__stations.deref() === undefined,
      ),
    ).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('the stations screen as it is pushed (%s)', (ua) => {
  it('shows its rows from its first frame on screen, the frame its transition starts in', async () => {
    const { page, pageErrors } = await open({ ua, geolocation: { latitude: 51.5152, longitude: -0.1419 } });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    // After each frame is painted: the pushed screen, once it shows, with its rows and how far in it is.
    await page.evaluate(() => {
      const seen: { rows: number; opacity: number; x: number }[] = [];
      (window as unknown as { __pushed: typeof seen }).__pushed = seen;
      const afterPaint = () => {
        const screen = document.querySelector<HTMLElement>('.ui-screen-top');
        // A screen that is in the page but hidden by visibility does not count as shown, so
        // sampling waits for the frame in which it appears.
        if (
          screen &&
          screen.querySelector('.stations-body') &&
          screen.checkVisibility({ visibilityProperty: true })
        ) {
          // The m41 read below is the horizontal shift in pixels; a transform of none parses to
          // the identity matrix and gives 0.
          const style = getComputedStyle(screen);
          seen.push({
            rows: screen.querySelectorAll('.stations-row').length,
            opacity: Number(style.opacity),
            x: new DOMMatrix(style.transform).m41,
          });
        }
        // Sampling stops with the first hit, so the array never holds more than one entry. A later
        // frame would say nothing about where the transition began.
        if (seen.length === 0) requestAnimationFrame(frame);
      };
      const frame = () => {
        // A message posted from an animation frame callback is handled as a later task, normally
        // after that frame has been painted, so the styles read are the ones it showed.
        const channel = new MessageChannel();
        channel.port1.onmessage = afterPaint;
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('button', { name: 'Show tube stations' }).tap();
    const pushed = () =>
      page.evaluate(
        () => (window as unknown as { __pushed: { rows: number; opacity: number; x: number }[] }).__pushed,
      );
    await expect.poll(async () => (await pushed()).length).toBeGreaterThan(0);
    const [first] = await pushed();
    expect(first.rows).toBeGreaterThan(10);
    // Where the transition starts: the Android screen all but transparent, the iOS one at the right edge.
    if (ua === 'android') expect(first.opacity).toBeLessThan(0.05);
    else expect(first.x).toBeGreaterThan(370);
    expect(pageErrors).toEqual([]);
  });
});
