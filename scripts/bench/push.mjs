// Push transitions: the longest frame from the tap that pushes a screen until the pushed screen has come to
// rest with its rows drawn, for the stations screen (its code, the position and the catalogue come in while it
// slides in) and for the arrivals screen pushed from a station row, at 4x and at 6x CPU, for the app and for
// the --before build. A frame is the time between two animation frames of the page, which the page asks for
// all along: a long one is a moment when the screen stood still. Whether the push is over is read from the
// stack's own mark of a moving screen, not from the page's animations: asking for those works out the page's
// style there and then, inside the very frames being measured.

import { cpuSlowdown, errorMessages, nearOxfordCircus, openHome, until } from './phone.mjs';
import { atMost } from './report.mjs';
import { selectors } from './selectors.mjs';

/** Starts noting the page's frame times, from the next tap (pointer down) on. */
const startFrames = () =>
  new Promise((started) => {
    const frames = [];
    window.__frames = frames;
    addEventListener('pointerdown', (event) => frames.push(event.timeStamp), { capture: true, once: true });
    const frame = (time) => {
      if (frames.length) frames.push(time);
      if (!window.__framesDone) requestAnimationFrame(frame);
    };
    window.__framesDone = false;
    requestAnimationFrame(frame);
    started(null);
  });

/** Stops noting frames; the longest gap between two of them, from the tap on. */
const longestFrame = () => {
  window.__framesDone = true;
  const frames = window.__frames;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
  return longest;
};

/** The top screen is at rest (no screen moving) and shows what matches the selector. */
const atRest = (page, selector) =>
  page.evaluate(
    (shown) =>
      document.querySelector('.ui-stack[data-moving]') === null &&
      document.querySelector(`.ui-screen-top ${shown}`) !== null,
    selector,
  );

async function pushes(browser, app, cpu) {
  const session = await openHome(browser, app.url, { geolocation: nearOxfordCircus, cpu });
  const { page } = session;
  try {
    await page.evaluate(startFrames);
    await page.locator(selectors.stationsButton).tap();
    await until(() => atRest(page, selectors.stationRow), 'the stations screen at rest with its rows');
    const stations = await page.evaluate(longestFrame);
    await page.waitForTimeout(500);
    await page.evaluate(startFrames);
    await page.locator(selectors.stationRow).first().tap();
    await until(() => atRest(page, selectors.boardEntry), 'the arrivals screen at rest with its board');
    const arrivals = await page.evaluate(longestFrame);
    return { stations, arrivals, pageErrors: errorMessages(session) };
  } finally {
    await session.context.close();
  }
}

export async function measurePush({ browser, apps, runs, report }, cpus = [cpuSlowdown, 6]) {
  for (const cpu of cpus) {
    console.log(`Push transitions (${cpu}x CPU), ${runs} runs ...`);
    // Run by run in turns, the app and the build before it.
    const results = apps.map(() => []);
    for (let i = 0; i < runs; i++)
      for (const [a, app] of apps.entries()) results[a].push(await pushes(browser, app, cpu));
    results.flat().forEach((r) => report.note('page errors during the pushes', r.pageErrors));
    const label = cpu === cpuSlowdown ? '' : ` (${cpu}x CPU)`;
    for (const screen of ['stations', 'arrivals']) {
      const [app, before] = results.map((list) => list.map((r) => r[screen]));
      report.figure(`push: longest frame, ${screen} screen${label}`, 'ms', app, atMost(50), before);
    }
  }
}
