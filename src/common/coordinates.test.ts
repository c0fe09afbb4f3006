/*
 * Pins the text of edge values: negative zero keeps its sign, and exponent form starts between
 * 1e-6 and 1e-7 and again at 1e21.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinates';

describe('coordinateText', () => {
  it.each([
    [51, '51.0'],
    [51.5, '51.5'],
    [-0.1, '-0.1'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [51.51625, '51.51625'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, text) => expect(coordinateText(value)).toBe(text));
});
