/*
 * Checks the interval and change calculations on small lists whose results can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { medianInterval, pairedChange } from './report.mjs';

describe('the 95 % interval of a median', () => {
  const count = (n) => Array.from({ length: n }, (_, i) => i + 1);

  // Five values give none, as 0.5^5 = 0.031 already exceeds 0.025; with six, 0.016 fits and k
  // stops at 1.
  it.each([
    // n, and the interval's ends among the values 1 to n: the binomial tables' order statistics
    [5, undefined],
    [6, [1, 6]],
    [7, [1, 7]],
    [9, [2, 8]],
    [15, [4, 12]],
    [21, [6, 16]],
    [31, [10, 22]],
  ])('of %i runs spans %j', (n, expected) => {
    // Descending input, so the ends come out right only if medianInterval sorts first.
    expect(medianInterval(count(n).reverse())).toEqual(expected);
  });
});

describe('the change from the build before, run by run', () => {
  it('divides each run by the run beside it, so that a slow stretch of the machine cancels out', () => {
    const before = [100, 200, 100, 200, 100, 200, 100];
    const after = before.map((ms) => ms * 0.9);
    expect(pairedChange(after, before)).toEqual({ median: 0.9, interval: [0.9, 0.9] });
  });

  it('is left out for runs that were not measured side by side', () => {
    expect(pairedChange([1, 2, 3, 4, 5, 6], [1, 2, 3])).toBeUndefined();
    // Equal lengths this time, but two ratios are too few for an interval.
    expect(pairedChange([1, 2], [1, 2])).toBeUndefined();
  });
});
