/*
 * Checks that the gate lets one refresh run at a time and opens again however that refresh ends.
 * Each test holds a promise open, looks at the gate while it is pending, then settles it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshGate } from './refreshGate';

function pending() {
  let finish!: (ok: boolean) => void;
  // The executor runs synchronously, so finish is already set when pending() returns.
  const promise = new Promise<void>(
    (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x')))),
  );
  return { action: vi.fn(() => promise), finish };
}

describe('RefreshGate', () => {
  it('refuses a second start while a refresh runs, and accepts one after it settles', async () => {
    const gate = new RefreshGate();
    const first = pending();
    const running = gate.run(first.action);
    expect(gate.isRunning).toBe(true);
    expect(gate.run(first.action)).toBeUndefined();
    expect(first.action).toHaveBeenCalledTimes(1);
    first.finish(true);
    await running;
    expect(gate.isRunning).toBe(false);
    const second = pending();
    expect(gate.run(second.action)).toBeDefined();
    expect(second.action).toHaveBeenCalledTimes(1);
  });

  it('opens again after a failed refresh', async () => {
    const gate = new RefreshGate();
    const failing = pending();
    const running = gate.run(failing.action)!;
    failing.finish(false);
    // The gate passes the failure on to its caller as well as opening again.
    await expect(running).rejects.toThrow();
    expect(gate.isRunning).toBe(false);
  });
});
