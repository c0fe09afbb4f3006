/*
 * Checks that work put off by `whenIdleAfterFrame` runs after a frame and then an idle moment, and
 * that cancelling stops it at either stage. Two of the tests swap the browser's frame and idle
 * functions for queues run by hand, which makes the order exact. The last has neither and runs on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAfterFrame } from './idle';

/** A page's frame and idle callbacks, run by hand: each call runs those asked for until then. */
function fakePage() {
  const queue = (kind: string) => {
    const waiting = new Map<number, () => void>();
    let next = 1;
    return {
      ask: (callback: () => void) => {
        waiting.set(next, callback);
        return next++;
      },
      cancel: (handle: number) => waiting.delete(handle),
      run: () => {
        // Copied and cleared before the first callback runs, so one asked for during a run waits
        // for the next run and is not counted in this one.
        const now = [...waiting.values()];
        waiting.clear();
        now.forEach((callback) => callback());
        return `${kind} ${now.length}`;
      },
      get size() {
        return waiting.size;
      },
    };
  };
  const frames = queue('frame');
  const idle = queue('idle');
  // The stubs must be in place before `whenIdleAfterFrame` is called, as it looks for these
  // functions at that moment.
  vi.stubGlobal('requestAnimationFrame', frames.ask);
  vi.stubGlobal('cancelAnimationFrame', frames.cancel);
  vi.stubGlobal('requestIdleCallback', idle.ask);
  vi.stubGlobal('cancelIdleCallback', idle.cancel);
  return { frames, idle };
}

describe('whenIdleAfterFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Without the stubs the last test finds no frame callbacks and takes the timer path.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once the next frame has come and the page is idle after it, not before', () => {
    const { frames, idle } = fakePage();
    const callback = vi.fn();
    whenIdleAfterFrame(callback);
    // Idle time before the frame does not count.
    expect(idle.run()).toBe('idle 0');
    // Running the frame is what asks for the idle callback, so the idle queue holds one only from
    // here on.
    expect(frames.run()).toBe('frame 1');
    expect(callback).not.toHaveBeenCalled();
    expect(idle.run()).toBe('idle 1');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each(['before the frame', 'after the frame'])('cancelled %s, it never runs', (when) => {
    const { frames, idle } = fakePage();
    const callback = vi.fn();
    const cancel = whenIdleAfterFrame(callback);
    if (when === 'after the frame') frames.run();
    // Before the frame this drops the frame request, so idle time is never asked for; after it,
    // the idle request is dropped.
    cancel();
    frames.run();
    idle.run();
    expect(callback).not.toHaveBeenCalled();
    expect(frames.size + idle.size).toBe(0);
  });

  it('without frame callbacks (outside a browser) it waits for the idle fallback alone', () => {
    const callback = vi.fn();
    // The wait is a plain 30 ms timer here: still silent at 29, run at 30.
    whenIdleAfterFrame(callback, { fallback: 30 });
    vi.advanceTimersByTime(29);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
