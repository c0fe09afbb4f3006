// A phone in Chromium, shared by the end-to-end tests and the benchmark: a browser context with a phone's
// screen, touch and user agent, the app opened in it, and the touch gestures the tests make. Plain JavaScript
// with its types in phone.d.mts, so that the benchmark runs on Node as it is.

/** The user agents the tests emulate phones and a desktop browser with. */
export const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
};

const onThisMachine = (address) => {
  const url = new URL(address);
  return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:';
};

const cdpSessions = new WeakMap();
// The requests each page has started and not yet finished.
const requestsInFlight = new WeakMap();

function trackRequests(page) {
  const inFlight = new Set();
  requestsInFlight.set(page, inFlight);
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
}

/** A message sent through the page's task queue: it comes back once the tasks queued before it have run. */
const pageTaskRoundTrip = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(null);
        channel.port2.postMessage(null);
      }),
  );

/**
 * Waits until the page is quiet: none of its requests in flight, through three turns of its task queue in a
 * row, so that what the last answers set off (handlers, dialogs, errors, further requests) has happened.
 * Gives up after `timeoutMs`, naming the requests still in flight.
 */
export async function untilQuiet(page, timeoutMs = 15_000) {
  const inFlight = requestsInFlight.get(page);
  if (!inFlight) throw new Error('untilQuiet: the page was not opened with openApp');
  const end = Date.now() + timeoutMs;
  for (let quietTurns = 0; quietTurns < 3;) {
    if (Date.now() > end) {
      const urls = [...inFlight].map((request) => request.url());
      throw new Error(`gave up after ${timeoutMs} ms waiting for the page to be quiet; in flight: ${urls}`);
    }
    if (inFlight.size) {
      quietTurns = 0;
      await new Promise((resolve) => setTimeout(resolve, 20));
      continue;
    }
    await pageTaskRoundTrip(page);
    quietTurns = inFlight.size ? 0 : quietTurns + 1;
  }
}

/** The page's one DevTools session, made on first use; throttling set through it holds for the page's life. */
export function cdpSession(page) {
  if (!cdpSessions.has(page)) cdpSessions.set(page, page.context().newCDPSession(page));
  return cdpSessions.get(page);
}

/** Opens `options.url` in a new phone-like browser context; see phone.d.mts for the options. */
export async function openApp(browser, options) {
  const ua = options.ua ?? 'android';
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: ua !== 'desktop',
    userAgent: userAgents[ua],
    locale: 'en-US',
    timezoneId: 'Europe/London',
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const blocked = [];
  if (options.blockOffMachine ?? true) {
    await context.route('**/*', (route) => {
      if (onThisMachine(route.request().url())) return route.continue();
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    });
  } else {
    // Routing every request costs time and turns the HTTP cache off: only note the ones that leave.
    context.on('request', (request) => {
      if (!onThisMachine(request.url())) blocked.push(request.url());
    });
  }
  // What the app hands to the phone to open is recorded instead of opened.
  await context.addInitScript(() => {
    const opened = [];
    window.__opened = opened;
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  // A Playwright trace of everything from here on (npx playwright-core show-trace <file> opens it).
  if (options.trace) await context.tracing.start({ screenshots: true, snapshots: true, sources: true });
  // The fake clock first, so that the given scripts see its timers.
  if (options.clock !== undefined) await context.clock.install({ time: options.clock });
  for (const [script, arg] of options.initScripts ?? []) await context.addInitScript(script, arg);
  const page = await context.newPage();
  trackRequests(page);
  const logs = [];
  const pageErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') logs.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  if (options.cpuSlowdown) {
    await (await cdpSession(page)).send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  // A slower network on every request: { latency (ms), downloadThroughput, uploadThroughput (bytes/s) }.
  if (options.network) {
    await (
      await cdpSession(page)
    ).send('Network.emulateNetworkConditions', { offline: false, ...options.network });
  }
  await page.goto(options.url);
  return {
    context,
    page,
    logs,
    pageErrors,
    blocked,
    opened: () => page.evaluate(() => window.__opened.slice()),
  };
}

// A finger moves about once a frame.
const touchMoveIntervalMs = 16;

const frame = (page) => page.waitForTimeout(touchMoveIntervalMs);

/**
 * A finger put down at (x, y) and then moved by hand through CDP touch events, one move a frame: see
 * phone.d.mts. Each event carries the time a real finger would give it (one frame after the one before), so
 * the speeds the page measures are the finger's, however long the events take to be delivered.
 */
export async function touchFinger(page, x, y) {
  const cdp = await cdpSession(page);
  let at = { x, y };
  let time = Date.now() / 1000;
  const send = (type, touchPoints, after = touchMoveIntervalMs) => {
    time += after / 1000;
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  };
  await send('touchStart', [{ ...at, id: 0 }], 0);
  return {
    async moveTo(toX, toY, steps = 1) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((toX - from.x) * i) / steps, y: from.y + ((toY - from.y) * i) / steps };
        await send('touchMove', [{ ...at, id: 0 }]);
        await frame(page);
      }
    },
    async moveBy(dx, dy, steps = 1) {
      await this.moveTo(at.x + dx, at.y + dy, steps);
    },
    async hold(frames) {
      for (let i = 0; i < frames; i++) {
        await send('touchMove', [{ ...at, id: 0 }]);
        await frame(page);
      }
    },
    async secondFinger(x2, y2) {
      await send('touchStart', [
        { ...at, id: 0 },
        { x: x2, y: y2, id: 1 },
      ]);
    },
    // A finger lifts within a few milliseconds of its last move.
    lift: () => send('touchEnd', [], 4),
    cancel: () => send('touchCancel', [], 4),
  };
}

/** A pull-to-refresh gesture: a touch drag down over the given element. */
export async function pullToRefresh(page, selector, distance = 320) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to pull at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await cdpSession(page);
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', (distance * i) / steps);
    await page.waitForTimeout(touchMoveIntervalMs);
  }
  await touch('touchEnd', distance);
}
