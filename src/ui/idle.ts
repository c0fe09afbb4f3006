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
