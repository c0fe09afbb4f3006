// Leaks: what stays of screens once they close. Rounds of "the stations screen, a station's board closed with the
// system back while it slides in, back home", in both looks, each round ending on the home screen at rest: DOM
// nodes, event listeners and the JS heap after a garbage collection, per round (the slope over the rounds), which
// stays flat when nothing of the closed screens is kept.

import { cdpSession } from '../../e2e/phone.mjs';
import { errorMessages, nearOxfordCircus, openHome, until } from './phone.mjs';
import { atMost, KiB, slope } from './report.mjs';
import { selectors } from './selectors.mjs';
import { heapAfterGc } from './soak.mjs';

const rounds = 6;
const looks = ['android', 'ios'];

/**
 * What the page holds after a garbage collection; its JS heap also without compiled code, which V8 adds as
 * functions get hot.
 */
async function counters(cdp) {
  const { usedSize, data } = await heapAfterGc(cdp);
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners, heap: usedSize, data };
}

const screensAtRest = (page, count) =>
  until(
    () =>
      page.evaluate(
        (n) => document.querySelectorAll('.ui-screen').length === n && document.getAnimations().length === 0,
        count,
      ),
    `${count} screen(s) at rest`,
  );

/** The system's back as soon as the board's screen is in the stack, while it slides in. */
const backWhenPushed = () =>
  new Promise((done) => {
    const stack = document.querySelector('.ui-stack');
    const observer = new MutationObserver(() => {
      if (stack.querySelectorAll('.ui-screen').length < 3) return;
      observer.disconnect();
      history.back();
      done(stack.querySelector('.ui-screen-top').getAnimations().length > 0);
    });
    observer.observe(stack, { childList: true });
  });

async function round(page) {
  await page.locator(selectors.stationsButton).tap();
  await page.locator(`.ui-screen-top ${selectors.stationRow}`).first().waitFor();
  await screensAtRest(page, 2);
  const backed = page.evaluate(backWhenPushed);
  await page.locator(`.ui-screen-top ${selectors.stationRow}`).first().tap();
  if (!(await backed)) throw new Error('the board was not sliding in when the back came');
  await screensAtRest(page, 2);
  await page.goBack();
  await screensAtRest(page, 1);
}

/** One phone: a first round to load every screen's code, then the rounds measured. */
async function leaks(browser, url, ua) {
  const session = await openHome(browser, url, { geolocation: nearOxfordCircus, ua });
  const { page } = session;
  const cdp = await cdpSession(page);
  try {
    await round(page);
    const seen = [await counters(cdp)];
    for (let i = 0; i < rounds; i++) {
      await round(page);
      seen.push(await counters(cdp));
    }
    const x = seen.map((_, i) => i);
    const per = (key) =>
      slope(
        x,
        seen.map((s) => s[key]),
      );
    return {
      nodes: per('nodes'),
      listeners: per('listeners'),
      heap: per('heap'),
      data: per('data'),
      errors: errorMessages(session),
    };
  } finally {
    await session.context.close();
  }
}

export async function measureLeaks({ browser, apps, runs, report }) {
  const [app, before] = apps;
  const phones = Math.min(runs, 3);
  for (const ua of looks) {
    console.log(`Leaks (${ua}): ${phones} phones, ${rounds} rounds each ...`);
    const measure = async (target) => {
      const results = [];
      for (let i = 0; i < phones; i++) results.push(await leaks(browser, target.url, ua));
      return results;
    };
    const after = await measure(app);
    const was = before && (await measure(before));
    after.forEach((r) => report.note(`page errors in the leak rounds (${ua})`, r.errors));
    const figure = (name, unit, key, target, scale = 1) =>
      report.figure(
        `leaks (${ua}): ${name} per round`,
        unit,
        after.map((r) => r[key] / scale),
        target,
        was?.map((r) => r[key] / scale),
      );
    figure('DOM nodes', 'nodes', 'nodes', atMost(10));
    figure('event listeners', 'listeners', 'listeners', atMost(1));
    figure('JS heap after GC', 'KiB', 'heap', undefined, KiB);
    figure('JS heap after GC without compiled code', 'KiB', 'data', atMost(16), KiB);
  }
}
