// Work that waits for a moment when the page has nothing else to do.

/**
 * Runs the callback once the page is idle, or after `timeout` ms at the latest; in browsers without idle
 * callbacks, after `fallback` ms. Returns its cancel.
 */
export function whenIdle(
  callback: () => void,
  { timeout = 200, fallback = 50 }: { timeout?: number; fallback?: number } = {},
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, fallback);
  return () => clearTimeout(handle);
}

/**
 * Runs the callback once the next frame has been drawn and the page is idle after it: a frame callback runs
 * before that frame is painted, and idle time comes after it and the tasks that came with it. Outside a
 * browser (no frame callbacks), once idle. Returns its cancel.
 */
export function whenIdleAfterFrame(
  callback: () => void,
  options?: { timeout?: number; fallback?: number },
): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(callback, options);
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(callback, options)));
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
