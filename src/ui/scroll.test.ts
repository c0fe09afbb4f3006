/*
 * Checks the ease-out curve against known points, then the animated scroll without a browser. A
 * fake frame clock replaces the global frame functions, and a bare event target with a scrollTop
 * stands in for the list. Each test starts a scroll, runs frames at chosen times and reads where
 * the list ended up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController, easeOut } from './scroll';

// The frame functions are stubbed globally, so they are put back after each test.
afterEach(() => vi.unstubAllGlobals());

describe('scrolling back to the top', () => {
  // The values of the curve cubic-bezier(0, 0, 0.58, 1): fast at the start, slowing towards the end.
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.1, 0.160572],
    [0.25, 0.378138],
    [0.5, 0.684643],
    [0.75, 0.906535],
    [0.9, 0.982973],
    [1, 1],
    [1.5, 1],
  ])('eases out: at %f of the time it is %f of the way', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 5);
  });

  /** A frame clock driven by the test: run(now) calls the callbacks waiting for the next frame. */
  function fakeFrames() {
    const waiting = new Map<number, FrameRequestCallback>();
    let ids = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      waiting.set(++ids, callback);
      return ids;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    return {
      waiting,
      run(now: number) {
        const due = [...waiting.values()];
        // Cleared before the callbacks run, because a step asks for its next frame from inside its
        // callback; clearing afterwards would drop that request.
        waiting.clear();
        due.forEach((callback) => callback(now));
      },
    };
  }
  function fakeList(scrollTop: number) {
    const list = Object.assign(new EventTarget(), { scrollTop }) as unknown as HTMLDivElement;
    const controller = new ScrollController();
    (controller.element as { current: HTMLDivElement | null }).current = list;
    return { list, controller };
  }

  it('moves the list frame by frame and reaches the top after 300 ms', () => {
    const frames = fakeFrames();
    const { list, controller } = fakeList(1200);
    controller.animateTo(0, 300);
    const seen: number[] = [];
    // The first frame counts as one frame (1000 / 60 ms) in: it already moves the list.
    for (const now of [1000, 1058.34, 1133.34, 1208.34, 1283.34]) {
      frames.run(now);
      seen.push(list.scrollTop);
    }
    expect(seen[0]).toBeLessThan(1200);
    // The start is set to 1000 − 16.67, so at 1133.34 half of the 300 ms has passed: 1200 × (1 −
    // 0.684643) ≈ 378.43.
    expect(seen[2]).toBeCloseTo(378.428175, 0);
    expect(seen[4]).toBe(0);
    // Equal to its own descending sort, so the list never moves back down on the way.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(frames.waiting.size).toBe(0);
  });

  it('stops where the list is when the user takes over', () => {
    const frames = fakeFrames();
    const { list, controller } = fakeList(1200);
    controller.animateTo(0, 300);
    frames.run(1000);
    frames.run(1100);
    const reached = list.scrollTop;
    list.dispatchEvent(new Event('touchstart'));
    expect(frames.waiting.size).toBe(0);
    frames.run(1200);
    expect(list.scrollTop).toBe(reached);
    // Still short of the top, which shows that the touch and not the end of the scroll stopped it.
    expect(reached).toBeGreaterThan(0);
  });
});
