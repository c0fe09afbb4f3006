// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finger } from '../test/touch';
import { createDrag, velocityOf, type DragEnd, type DragOptions } from './gesture';

/**
 * Plays finger touches against the drag recogniser and checks which touches it claims, what it
 * reports, and the speed at release. `watch` starts a drag and records its callbacks, while
 * `finger` sends the touches, each move with its x, y and time in milliseconds. Every drag's stop
 * function goes into `stops`, which is run and emptied after each test, so that a drag listening
 * on the whole document does not hear the next test's touches.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  document.body.innerHTML = '';
});

/** A drag on `el` that records what it was told. */
function watch(options: Partial<DragOptions> & Pick<DragOptions, 'el' | 'axis'>) {
  const starts = vi.fn();
  const moves: Array<{ dx: number; dy: number }> = [];
  const ends: DragEnd[] = [];
  // The caller's options are spread last, so a test can replace any of these recorders.
  stops.push(
    createDrag({
      onStart: starts,
      onMove: ({ dx, dy }) => moves.push({ dx, dy }),
      onEnd: (end) => ends.push(end),
      ...options,
    }),
  );
  return { starts, moves, ends };
}

describe('the drag recogniser', () => {
  it('claims a touch only after 10 points its own way, and then prevents scrolling', () => {
    const el = document.body.appendChild(document.createElement('div'));
    const drag = watch({ el, axis: 'x' });
    const f = finger(el);
    f.down(5, 300);
    // From 5 to 12 is 7 points, too few to decide; the next move, to 20, makes it 15 and claims.
    expect(f.move(12, 302, 16).defaultPrevented).toBe(false);
    expect(drag.starts).not.toHaveBeenCalled();
    const claiming = f.move(20, 303, 32);
    expect(claiming.defaultPrevented).toBe(true);
    expect(drag.starts).toHaveBeenCalledTimes(1);
    expect(f.move(60, 310, 48).defaultPrevented).toBe(true);
    f.up(64);
    // Distances count from the touch-down at (5, 300), not from the claim: 20 - 5 = 15 and 303 -
    // 300 = 3. The move before the claim is not reported.
    expect(drag.moves).toEqual([
      { dx: 15, dy: 3 },
      { dx: 55, dy: 10 },
    ]);
    expect(drag.ends).toHaveLength(1);
    expect(drag.ends[0].cancelled).toBe(false);
  });

  it.each([
    ['across its axis first', [[8, 340]]],
    ['the other way along its axis first', [[-15, 300]]],
    ['diagonally, a little more across than along', [[25, 330]]],
  ])('gives the touch to scrolling for good when the finger goes %s', (_case, path) => {
    const el = document.body.appendChild(document.createElement('div'));
    const drag = watch({ el, axis: 'x' });
    const f = finger(el);
    // From here the paths go 40 points down, 25 points left, and 15 right with 30 down.
    f.down(10, 300);
    let t = 0;
    for (const [x, y] of path) expect(f.move(x, y, (t += 16)).defaultPrevented).toBe(false);
    // Going its way afterwards claims nothing: the scroll already has the touch.
    expect(f.move(200, 300, (t += 16)).defaultPrevented).toBe(false);
    f.up(t + 16);
    expect(drag.starts).not.toHaveBeenCalled();
    expect(drag.ends).toEqual([]);
  });

  it('watches only the touches that canStart accepts', () => {
    const el = document.body.appendChild(document.createElement('div'));
    const drag = watch({ el, axis: 'x', canStart: (x) => x <= 24 });
    const f = finger(el);
    // 30 lies beyond the accepted 24, so even the 90 points that follow claim nothing.
    f.down(30, 300);
    expect(f.move(120, 300, 16).defaultPrevented).toBe(false);
    f.up(32);
    expect(drag.starts).not.toHaveBeenCalled();
  });

  it('lets one drag own a touch: a diagonal flick goes to the drag whose way it first went', () => {
    const outer = document.body.appendChild(document.createElement('div'));
    const inner = outer.appendChild(document.createElement('div'));
    // This one listens on the document and the other on the inner element, so a touch on the inner
    // element reaches both.
    const back = watch({ el: document, axis: 'x' });
    const pull = watch({ el: inner, axis: 'y' });
    const f = finger(inner);
    // Down a little more than right: the pull's; then far to the right, which would be the swipe's.
    f.down(5, 200);
    // 10 right and 20 down: the vertical drag claims. The next move totals 195 right and 130 down,
    // which would suit the horizontal one, but the touch is already owned.
    f.move(15, 220, 16);
    f.move(200, 330, 32);
    f.up(48);
    expect(pull.starts).toHaveBeenCalledTimes(1);
    expect(pull.ends).toHaveLength(1);
    expect(back.starts).not.toHaveBeenCalled();
    expect(back.ends).toEqual([]);
    // The next touch is free again: right first, the swipe's.
    f.down(5, 200, 100);
    // 20 right and 5 down goes to the horizontal drag, which keeps it although the next move
    // totals 55 right and 100 down.
    f.move(25, 205, 116);
    f.move(60, 300, 132);
    f.up(148);
    expect(back.starts).toHaveBeenCalledTimes(1);
    expect(pull.starts).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a second finger',
      (f: ReturnType<typeof finger>, second: ReturnType<typeof finger>) => {
        second.down(200, 200, 48, [f.touch()]);
      },
    ],
    ['touchcancel', (f: ReturnType<typeof finger>) => f.cancel(48)],
  ])('ends a claimed drag as cancelled on %s, and follows that touch no more', (_case, interrupt) => {
    const el = document.body.appendChild(document.createElement('div'));
    const drag = watch({ el, axis: 'y' });
    const f = finger(el);
    f.down(100, 100);
    f.move(100, 150, 16);
    f.move(100, 200, 32);
    interrupt(f, finger(el, 2));
    expect(drag.ends).toHaveLength(1);
    expect(drag.ends[0].cancelled).toBe(true);
    // The first finger is still down and moving here, yet the drag neither prevents the move nor
    // reports it.
    expect(f.move(100, 260, 64).defaultPrevented).toBe(false);
    f.up(80);
    // The two moves are those to 150 and 200; lifting the finger adds no second end.
    expect(drag.moves).toHaveLength(2);
    expect(drag.ends).toHaveLength(1);
  });

  it('gives its ownership up when stopped mid-drag, so the next drag can claim', () => {
    const el = document.body.appendChild(document.createElement('div'));
    const first = watch({ el, axis: 'y' });
    const f = finger(el);
    f.down(100, 100);
    f.move(100, 150, 16);
    // Taking the function out of the list as it is called keeps the clean-up from stopping this
    // drag a second time.
    stops.shift()!();
    expect(first.ends.map((end) => end.cancelled)).toEqual([true]);
    const second = watch({ el, axis: 'y' });
    // The first touch never got its lift, so only the stop can have freed the ownership for this
    // one.
    f.down(100, 100, 100);
    f.move(100, 150, 116);
    expect(second.starts).toHaveBeenCalledTimes(1);
  });
});

describe('the release velocity', () => {
  /** A drag along x through [time, x] points, released at `releaseAt`. */
  function releaseVelocity(path: Array<[number, number]>, releaseAt: number): number {
    const el = document.body.appendChild(document.createElement('div'));
    const drag = watch({ el, axis: 'x' });
    const f = finger(el);
    f.down(0, 300, 0);
    for (const [t, x] of path) f.move(x, 300, t);
    f.up(releaseAt);
    return drag.ends[0].velocityX;
  }
  // Samples lie 16 ms apart with both ends included, so `to - from` has to be a multiple of 16: 16
  // to 800 gives 50 points.
  const steady = (from: number, to: number, x0: number, speed: number) =>
    Array.from({ length: (to - from) / 16 + 1 }, (_, i): [number, number] => [
      from + i * 16,
      x0 + speed * i * 16,
    ]);

  it('is the speed of the last 100 ms, not the average since touch-down', () => {
    // A slow drag (0.1 pt/ms for 800 ms) that ends in a flick (2 pt/ms for 64 ms).
    const slow = steady(16, 800, 0, 0.1);
    const flick = steady(816, 880, 80, 2);
    // The finger ends at 80 + 2 * 64 = 208, an average of about 0.24 since touch-down. From 784 to
    // 880 ms it goes from 76.8 to 208, about 1.37, so only a recent window passes 1.
    expect(releaseVelocity([...slow, ...flick], 880)).toBeGreaterThan(1);
    // A fast drag that ends going back.
    const reversed = [...steady(16, 160, 0, 1.5), ...steady(176, 272, 210, -0.5)];
    // It ends at 162, still ahead of its start, so an average over the whole drag would be
    // positive; the last 96 ms run at -0.5.
    expect(releaseVelocity(reversed, 272)).toBeLessThan(-0.2);
  });

  it('is nothing for a finger held still before it lifted', () => {
    // The last move is at 160 ms and the lift at 400, so no movement falls in the final 100 ms.
    expect(releaseVelocity(steady(16, 160, 0, 1.5), 400)).toBe(0);
  });

  it('is computed from the newest sample back over the window', () => {
    const samples = [
      { x: 0, y: 0, t: 0 },
      { x: 10, y: 0, t: 50 },
      { x: 40, y: 20, t: 150 },
    ];
    // The window reaches from 150 back to 50 ms: (40 - 10) / 100 = 0.3 and 20 / 100 = 0.2.
    // Counting the sample at 0 would give about 0.27 for x.
    expect(velocityOf(samples)).toEqual({ x: 0.3, y: 0.2 });
    // A single sample spans no time, and the result is zero rather than a division by zero.
    expect(velocityOf(samples.slice(2))).toEqual({ x: 0, y: 0 });
  });
});
