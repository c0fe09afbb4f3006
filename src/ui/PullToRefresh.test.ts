/*
 * Samples the iOS pull curve as plain arithmetic, without rendering the control; past the bend it
 * checks the curve's shape, not exact offsets.
 */
import { describe, expect, it } from 'vitest';
import { iosPullOffset } from './PullToRefresh';

describe('the iOS pull', () => {
  it('follows the pull up to 110 points, then goes on ever more slowly, never stopping', () => {
    expect([0, 60, 110].map(iosPullOffset)).toEqual([0, 60, 110]);
    const pulls = [110, 120, 130, 140, 240, 400, 1000];
    const offsets = pulls.map(iosPullOffset);
    // slice(1) shifts the index: offsets[i] is the previous offset, pulls[i + 1] this one's own
    // pull.
    offsets.slice(1).forEach((offset, i) => {
      expect(offset).toBeGreaterThan(offsets[i]);
      expect(offset).toBeLessThan(pulls[i + 1]);
    });
    // Each further 10 points of pull move the content less than the 10 before them.
    const steps = [0, 1, 2].map((i) => offsets[i + 1] - offsets[i]);
    // The steps are about 9.4, 8.3 and 7.4 points.
    expect(steps[1]).toBeLessThan(steps[0]);
    expect(steps[2]).toBeLessThan(steps[1]);
  });
});
