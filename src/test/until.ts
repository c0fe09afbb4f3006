// Waiting in unit tests for a condition rather than for a fixed number of turns.

/**
 * Waits one microtask turn at a time until the condition holds, without touching the (fake) clock; gives up
 * after a bounded number of turns, naming what it waited for.
 */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 1000; turn++) {
    if (condition()) return;
    await Promise.resolve();
  }
  throw new Error('gave up waiting for ' + what);
}
