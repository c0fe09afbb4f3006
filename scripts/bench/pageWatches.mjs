// Scripts the benchmark runs in the page before the app's own: when a row is first painted, and which timers
// are pending. Each one is a self-contained function, passed to the browser as its source.

/**
 * Installed before the page's own scripts. `__bench.painted(selector)` resolves with the time (ms since
 * navigation start) just after the first frame in which an element matching the selector is on screen and
 * not transparent: the check runs in a frame callback, and a message posted from there is handled once that
 * frame has been painted. `__bench.startup` watches the given selector from the first moment; `__bench.taps`
 * holds the times of the taps (pointer down); `__bench.watch(name, selector)` starts a watch whose result comes
 * later from `__bench.watches[name]`.
 */
export function paintWatch(startupSelector) {
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // With afterGone, it waits for the elements there now to go first (a list that is rebuilt); with
  // afterChange, for the next change inside the element (a list updated in place).
  const painted = (selector, { afterGone = false, afterChange = false, timeoutMs = 20_000 } = {}) =>
    new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${selector} not painted within ${timeoutMs} ms`)), timeoutMs);
      if (afterChange) {
        const observer = new MutationObserver((records) => {
          const host = document.querySelector(selector);
          if (!host || !records.some((record) => host.contains(record.target))) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        return;
      }
      let gone = !afterGone || !document.querySelector(selector);
      const afterPaint = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      const frame = () => {
        if ([...document.querySelectorAll(selector)].some(onScreen)) afterPaint();
        else requestAnimationFrame(frame);
      };
      const observer = new MutationObserver(() => {
        const there = document.querySelector(selector);
        if (!gone) gone = !there;
        if (!gone || !there) return;
        observer.disconnect();
        requestAnimationFrame(frame);
      });
      if (gone && document.querySelector(selector)) requestAnimationFrame(frame);
      else observer.observe(document, { childList: true, subtree: true });
    });
  const taps = [];
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), { capture: true });
  // A watch started from the test keeps its promise here, so that starting it does not wait for it.
  const watches = {};
  const watch = (name, selector, options) => void (watches[name] = painted(selector, options));
  window.__bench = {
    painted,
    watch,
    watches,
    taps,
    startup: startupSelector ? painted(startupSelector) : undefined,
  };
}

/**
 * Wraps setTimeout and clearTimeout (after Playwright's fake clock is installed) to know the pending timers:
 * each with its delay and the script that set it.
 */
export function timerWatch() {
  const pending = new Map();
  // How many timers each script has set, by delay: counts only, so that watching adds nothing that grows.
  const created = new Map();
  const { setTimeout: set, clearTimeout: clear } = window;
  window.setTimeout = function (callback, delay, ...args) {
    const caller = (new Error().stack ?? '').split('\n')[2] ?? '';
    const timer = { delay: Number(delay) || 0, script: /https?:\/\/[^/]+(\/[^:)]*)/.exec(caller)?.[1] ?? '' };
    const key = `${timer.delay} ${timer.script}`;
    created.set(key, (created.get(key) ?? 0) + 1);
    const id = set.call(
      window,
      (...callbackArgs) => {
        pending.delete(id);
        if (typeof callback === 'function') callback(...callbackArgs);
      },
      delay,
      ...args,
    );
    pending.set(id, timer);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clear.call(window, id);
  };
  const fromScript = (script, delay) => (timer) => timer.script.includes(script) && timer.delay === delay;
  window.__benchTimers = {
    pending: (script, delay) => [...pending.values()].filter(fromScript(script, delay)).length,
    created: (script, delay) =>
      [...created]
        .filter(([key]) => fromScript(script, delay)({ delay: Number(key.split(' ')[0]), script: key }))
        .reduce((sum, [, count]) => sum + count, 0),
  };
}
