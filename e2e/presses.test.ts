// Presses as the phones show them: the Android ripple and the iOS pressed state come once a touch has stayed
// put for a moment (or at once when it lifts), never for a touch that scrolls, and leave nothing behind.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cdpSession } from './phone.mjs';
import { screenSettled, topPage, touchFinger, untilQuiet, useE2E } from './harness';

const { open } = useE2E();
const oxfordCircus = { latitude: 51.5152, longitude: -0.1419 };

async function centre(locator: Locator) {
  // The box is relative to the viewport, as touch points are, but it is a snapshot: the control
  // has to be at rest when it is measured.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Counts, from now on, the ripples drawn and the elements given the pressed state. */
async function countFeedback(page: Page) {
  await page.evaluate(() => {
    const seen = { waves: 0, pressed: 0 };
    (window as unknown as { __feedback: typeof seen }).__feedback = seen;
    // Old and new classes are both checked because records arrive in batches. If a class is added
    // and removed before the callback runs, the element no longer shows it, but the removal's old
    // value does. One press can count more than once, so the tests compare this number with zero
    // and not with a number of presses.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (node instanceof Element && node.classList.contains('ui-ripple-wave')) seen.waves++;
        // Pressed at some moment: before this change of its classes, or after it.
        if (
          record.type === 'attributes' &&
          (record.oldValue?.includes('ui-pressed') ||
            (record.target as Element).classList.contains('ui-pressed'))
        )
          seen.pressed++;
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
  // Each call reads the totals so far; the observer goes on counting between calls.
  return () =>
    page.evaluate(() => (window as unknown as { __feedback: { waves: number; pressed: number } }).__feedback);
}

/** Taps reach the page but open nothing. */
const swallowClicks = (page: Page) =>
  page.evaluate(() =>
    window.addEventListener(
      'click',
      (event) => {
        // The listener is on the window in the capture phase, so it gets the click before the
        // app's handlers further down. Pointer and touch events pass untouched, which keeps the
        // press feedback working. It lives in the current document, and a reload would drop it.
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    ),
  );

async function openStations(page: Page) {
  await page.getByRole('button', { name: 'Show tube stations' }).click();
  await expect.poll(() => topPage(page).locator('.stations-row').count()).toBeGreaterThan(5);
  // Callers measure rows right after this, and a screen still sliding in would give positions that
  // are soon wrong.
  await screenSettled(page);
}

describe('the Android ripple', () => {
  it('shows while a still finger is down, and at once for a quick tap', async () => {
    const { page, pageErrors } = await open({ ua: 'android' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    await swallowClicks(page);
    const feedback = await countFeedback(page);
    const row = page.locator('.home-row').nth(2);
    const at = await centre(row);
    const finger = await touchFinger(page, at.x, at.y);
    await expect.poll(() => row.locator('.ui-ripple-wave').count()).toBe(1);
    await finger.lift();
    await expect.poll(() => row.locator('.ui-ripple-wave').count()).toBe(0);
    const quick = await touchFinger(page, at.x, at.y);
    await quick.lift();
    // The running total is used because the quick tap's wave may be gone before a poll could find
    // it in the page. Two is one wave for the held finger and one for the quick tap.
    await expect.poll(async () => (await feedback()).waves).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  it('shows none for a touch that turns into a scroll', async () => {
    const { page } = await open({ ua: 'android', geolocation: oxfordCircus });
    await openStations(page);
    // Counting starts after the stations are open, so that the press on the button leading there
    // is left out.
    const feedback = await countFeedback(page);
    const at = await centre(topPage(page).locator('.stations-row').nth(4));
    const finger = await touchFinger(page, at.x, at.y);
    await finger.moveBy(0, -300, 10);
    await finger.lift();
    // This proves that the touch did scroll; without it, a touch that did nothing at all would
    // pass as well.
    await expect
      .poll(() =>
        topPage(page)
          .locator('[data-key="tube-allstations-list"]')
          .evaluate((l) => l.scrollTop),
      )
      .toBeGreaterThan(100);
    // Feedback that comes late has to be counted too, so the page must come to rest before the
    // totals are read.
    await untilQuiet(page);
    expect(await feedback()).toEqual({ waves: 0, pressed: 0 });
  });

  it('leaves no listener and no element behind after many taps', async () => {
    const { page } = await open({ ua: 'android' });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    await swallowClicks(page);
    const cdp = await cdpSession(page);
    const windowListeners = async () => {
      // The listeners are looked up by a remote object's id, so the window is first evaluated to
      // get one.
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.length;
    };
    const nodes = async () => {
      // Removed nodes keep counting until they are collected. Collecting first leaves those that
      // something still holds on to.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).nodes;
    };
    const at = await centre(page.locator('.home-row').nth(2));
    const tapAll = async (taps: number) => {
      for (let i = 0; i < taps; i++) await page.touchscreen.tap(at.x, at.y);
      // A wave still fading out is a node in the page, so both measurements wait until the last
      // one has gone.
      await expect.poll(() => page.locator('.ui-ripple-wave').count()).toBe(0);
    };
    // The first taps may set up things that stay for good. Doing them before the baseline keeps
    // them from looking like a leak.
    await tapAll(5);
    const before = { listeners: await windowListeners(), nodes: await nodes() };
    await tapAll(40);
    expect(await windowListeners()).toBe(before.listeners);
    // The node count may vary a little for other reasons. One node left behind by each of the 40
    // taps would still go well over the margin of 10.
    expect(await nodes()).toBeLessThan(before.nodes + 10);
  });
});

describe('the iOS pressed state', () => {
  /** How the control looks: what its pressed state may change. */
  const looks = (control: Locator) =>
    control.evaluate((element) => {
      const style = getComputedStyle(element);
      // Joined into one string, a change in any of the three makes the looks differ, however a
      // control shows its press.
      return `${style.backgroundColor} ${style.opacity} ${style.filter}`;
    });

  it.each([
    ['a row', '.home-row >> nth=1', false],
    ['a title bar button', '[title="Tower Bridge opening times"]', false],
    ['the floating map button', '.ui-screen-top [title="Show map"]', true],
    ['a dialog button', '.ui-alert-button', true],
  ] as const)('shows on %s while the finger is down', async (_case, selector, onBoard) => {
    const { page, pageErrors } = await open({ ua: 'ios', geolocation: oxfordCircus });
    await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
    // These controls are not on the home screen: the map button is reached through the first
    // station, and the dialog through that screen's info button.
    if (onBoard) {
      await openStations(page);
      await topPage(page).locator('.stations-row').first().click();
      await expect.poll(() => page.locator('.ui-screen-top [title="Show map"]').count()).toBe(1);
      await screenSettled(page);
      if (selector === '.ui-alert-button') {
        await topPage(page).getByRole('button', { name: 'Show info' }).click();
        // The dialog's opening animation has to end first, or the button would move away from the
        // point measured for the touch.
        await expect.poll(() => page.locator('.ui-alert').evaluate((a) => a.getAnimations().length)).toBe(0);
      }
    }
    // Clicks are blocked this late because the way to the control needs them. From here on the
    // lift must not open or close anything, so that the control can be watched.
    await swallowClicks(page);
    const control = page.locator(selector);
    const normal = await looks(control);
    const at = await centre(control);
    const finger = await touchFinger(page, at.x, at.y);
    await expect
      .poll(() => control.evaluate((element) => element.classList.contains('ui-pressed')))
      .toBe(true);
    // The class can come before the colours have changed, for instance during a transition, so the
    // looks are polled as well.
    await expect.poll(() => looks(control)).not.toBe(normal);
    await finger.lift();
    // (A row tapped to open the screen under this one stays pressed there until it shows again.)
    await expect.poll(() => page.locator('.ui-pressed:not(.ui-screen-covered *)').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('shows none for a touch that turns into a scroll', async () => {
    const { page } = await open({ ua: 'ios', geolocation: oxfordCircus });
    await openStations(page);
    const feedback = await countFeedback(page);
    const at = await centre(topPage(page).locator('.stations-row').nth(4));
    const finger = await touchFinger(page, at.x, at.y);
    await finger.moveBy(0, -300, 10);
    await finger.lift();
    await untilQuiet(page);
    expect(await feedback()).toEqual({ waves: 0, pressed: 0 });
  });
});

describe('presses where no scroll can start', () => {
  /** Notes, at each touch-down, whether the control under it already shows its press in that moment. */
  const noteAtTouchDown = (page: Page) =>
    page.evaluate(() => {
      const noted: string[] = [];
      (window as unknown as { __atDown: string[] }).__atDown = noted;
      // The event bubbles up to the window last, after the handlers on the elements below have
      // run. A control that waits with its press, even briefly, is therefore noted as not shown.
      window.addEventListener('pointerdown', (event) => {
        // Playwright's click() sends mouse events, so the clicks that move between screens leave
        // no entry in the list.
        if (event.pointerType !== 'touch') return;
        const host = (event.target as Element).closest('.ui-ripple');
        const shown =
          !!host && (host.classList.contains('ui-pressed') || host.querySelector('.ui-ripple-wave') !== null);
        // The host's first class stands for the control, as in "ui-checkbox: shown".
        noted.push(`${host?.className.split(' ')[0]}: ${shown ? 'shown' : 'not shown'}`);
      });
    });
  /** A finger put down on the control and taken away by the system, so that the press opens nothing. */
  async function touchDown(page: Page, control: Locator) {
    const at = await centre(control);
    const finger = await touchFinger(page, at.x, at.y);
    await finger.cancel();
    // Waves already on their way out don't count, nor does a row on a covered screen, which may
    // stay pressed. Anything else has to be gone before the next control is touched.
    await expect
      .poll(() =>
        page
          .locator(':is(.ui-pressed, .ui-ripple-wave:not(.ui-ripple-out)):not(.ui-screen-covered *)')
          .count(),
      )
      .toBe(0);
  }

  it.each(['android', 'ios'] as const)(
    'on %s show at touch-down: title bar, check box, clear button, map button, dialog button',
    async (ua) => {
      const { page, pageErrors } = await open({ ua, geolocation: oxfordCircus });
      await expect.poll(() => page.locator('.home-row').count()).toBeGreaterThan(3);
      // The notes live in the page's window and survive the pushed screens, as these load no new
      // document.
      await noteAtTouchDown(page);
      await touchDown(page, page.locator('[title="Tower Bridge opening times"]'));
      await openStations(page);
      await touchDown(page, topPage(page).locator('.ui-checkbox'));
      await topPage(page).locator('.ui-search-input').fill('ox');
      await touchDown(page, topPage(page).locator('.ui-search-clear'));
      // The cancelled touch on the clear button cleared nothing, so the field is emptied here to
      // bring back the whole list before a station is opened.
      await topPage(page).locator('.ui-search-input').fill('');
      await topPage(page).locator('.stations-row').first().click();
      await expect.poll(() => page.locator('.ui-screen-top [title="Show map"]').count()).toBe(1);
      await screenSettled(page);
      await touchDown(page, page.locator('.ui-screen-top [title="Show map"]'));
      await topPage(page).getByRole('button', { name: 'Show info' }).click();
      await expect.poll(() => page.locator('.ui-alert').evaluate((a) => a.getAnimations().length)).toBe(0);
      await touchDown(page, page.locator('.ui-alert-button'));
      // The whole list is compared, so an extra, missing or reordered touch-down fails the test
      // too. The entries follow the order of the touchDown calls above.
      expect(await page.evaluate(() => (window as unknown as { __atDown: string[] }).__atDown)).toEqual([
        'ui-titlebar-button: shown',
        'ui-checkbox: shown',
        'ui-search-clear: shown',
        'ui-fab: shown',
        'ui-alert-button: shown',
      ]);
      expect(pageErrors).toEqual([]);
    },
  );
});

describe('a tap that stops a fling', () => {
  it.each(['android', 'ios'] as const)('on %s shows no press and opens nothing', async (ua) => {
    const { page, pageErrors } = await open({ ua, geolocation: oxfordCircus });
    await openStations(page);
    const list = topPage(page).locator('[data-key="tube-allstations-list"]');
    const box = (await list.boundingBox())!;
    const fling = await touchFinger(page, box.x + box.width / 2, box.y + box.height - 40);
    await fling.moveBy(0, -240, 4);
    // There is no hold before this lift: the finger leaves while still moving, and that is what
    // starts the fling.
    await fling.lift();
    // The list goes on moving after the finger has lifted.
    const at = await list.evaluate((element) => element.scrollTop);
    // Going 20 pixels beyond the offset read after the lift shows that the list moves by itself,
    // so the next touch really does stop a fling.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(at + 20);
    // The observer starts between the two touches, which keeps the fling's own touch out of the
    // totals.
    const feedback = await countFeedback(page);
    const stop = await touchFinger(page, box.x + box.width / 2, box.y + box.height / 2);
    // The finger stays down for a while, so that a press that comes with a delay would have time
    // to show.
    await stop.hold(12);
    await stop.lift();
    await untilQuiet(page);
    expect(await feedback()).toEqual({ waves: 0, pressed: 0 });
    // Two screens are the home screen and the stations; a row opened by the tap would have made it
    // three.
    expect(await page.locator('.ui-screen').count()).toBe(2);
    // Once the list is still, a press shows again.
    const press = await touchFinger(page, box.x + box.width / 2, box.y + box.height / 2);
    // The same spot now has to respond, which shows that the zeros above came from the fling and
    // not from a dead place in the list. Android adds to the waves and iOS to the pressed
    // elements, so the sum serves both.
    await expect.poll(async () => (await feedback()).waves + (await feedback()).pressed).toBeGreaterThan(0);
    // Cancelled and not lifted, so that the row under the finger does not open.
    await press.cancel();
    expect(pageErrors).toEqual([]);
  });
});

describe('the iOS row that opens a screen', () => {
  it('stays pressed through the push and fades as its screen comes back', async () => {
    const { page, pageErrors } = await open({ ua: 'ios', geolocation: oxfordCircus });
    await openStations(page);
    // From the finger's lift, whether the tapped row shows pressed in each of the next frames.
    await page.evaluate(() => {
      const frames: boolean[] = [];
      (window as unknown as { __frames: boolean[] }).__frames = frames;
      window.addEventListener(
        'pointerup',
        (event) => {
          // The row element is kept from the event, so the frames go on reading the same row after
          // the new screen has covered it.
          const row = (event.target as Element).closest('.ui-ripple')!;
          const note = () => {
            frames.push(row.classList.contains('ui-pressed'));
            // Each frame asks for the next until 30 are noted, and then the chain ends by itself.
            if (frames.length < 30) requestAnimationFrame(note);
          };
          requestAnimationFrame(note);
        },
        { once: true },
      );
    });
    const row = topPage(page).locator('.stations-row').nth(2);
    const at = await centre(row);
    await page.touchscreen.tap(at.x, at.y);
    // Home, stations and the tapped station's board make three screens.
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(3);
    await screenSettled(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames.length))
      .toBe(30);
    // A row that lost its pressed state for even one of these frames would leave a false in the
    // list.
    expect(await page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames)).toEqual(
      new Array(30).fill(true),
    );
    const tapped = page.locator('.ui-screen:not(.ui-screen-top) .stations-row.ui-pressed');
    expect(await tapped.count()).toBe(1);
    // Back: the row fades from pressed to normal as the board goes.
    await page.evaluate(() => {
      const row = document.querySelector('.ui-screen:not(.ui-screen-top) .stations-row.ui-pressed')!;
      // This has to be in place before the back button is clicked, or the change of classes could
      // be missed.
      new MutationObserver((_, observer) => {
        // Changes that leave the row pressed are skipped. The first one without the class decides:
        // at that point the fade class must be on, with a transition longer than zero.
        if (row.classList.contains('ui-pressed')) return;
        (window as unknown as { __faded: boolean }).__faded =
          row.classList.contains('ui-press-fade') && parseFloat(getComputedStyle(row).transitionDuration) > 0;
        // Later changes, such as the fade class going away, must not overwrite the verdict.
        observer.disconnect();
      }).observe(row, { attributes: true, attributeFilter: ['class'] });
    });
    await page.locator('.ui-screen-top .ui-titlebar-back').click();
    await expect.poll(() => page.locator('.ui-screen').count()).toBe(2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __faded?: boolean }).__faded))
      .toBe(true);
    // Once the fade is over, neither class may be left on any element.
    await expect.poll(() => page.locator('.ui-pressed, .ui-press-fade').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
