/*
 * Checks the two decisions made when a swipe is released: whether it goes back, from distance and
 * speed, and how long the screen then takes to settle. Both are pure functions, so each case is
 * only numbers.
 */
import { describe, expect, it } from 'vitest';
import { kFlingVelocity, settleDuration, shouldGoBack } from './swipeBack';

const width = 390;

describe('shouldGoBack', () => {
  // Half of 390 is 195 and must be exceeded. Past it, −0.01 still counts as held still, while −0.3
  // is a reversal and stays.
  it.each([
    // [what the finger did, dx, velocity (pt/ms), goes back]
    ['released past half, held still', 250, 0, true],
    ['released past half, still moving right', 250, 0.1, true],
    ['released past half, moving back left', 300, -0.3, false],
    ['released past half, drifting left a hair', 250, -0.01, true],
    ['held still at 30 %', 117, 0, false],
    ['slow at 30 %', 117, 0.1, false],
    ['flung right from 20 %', 80, 0.8, true],
    ['flung right just at the fling speed', 40, kFlingVelocity, true],
    ['reversed at 30 %', 117, -0.5, false],
    ['exactly at half, held still', width / 2, 0, false],
  ])('%s', (_case, dx, velocity, goes) => {
    expect(shouldGoBack(dx, width, velocity)).toBe(goes);
  });
});

describe('settleDuration', () => {
  it('goes on at the finger speed: faster fingers settle sooner, within bounds', () => {
    const fast = settleDuration(200, 2);
    const medium = settleDuration(200, 1);
    expect(fast).toBeLessThan(medium);
    // The curve starts at twice its average speed: 200 pt at 2 pt/ms take 200 ms.
    expect(fast).toBe(200);
    expect(medium).toBe(400);
    // 2 × 200 / 5 would be 80 ms, so the lower bound of 120 applies.
    expect(settleDuration(200, 5)).toBe(120);
    expect(settleDuration(300, -2.5)).toBe(240);
    expect(settleDuration(300, 0.5)).toBe(400);
  });

  it('gives a still finger a calm settle by distance', () => {
    expect(settleDuration(100, 0)).toBe(120);
    expect(settleDuration(250, 0)).toBe(300);
    // 390 × 1.2 = 468 is cut to the upper bound.
    expect(settleDuration(390, 0)).toBe(400);
  });
});
