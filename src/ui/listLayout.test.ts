/*
 * Checks the list's layout arithmetic on plain numbers, with no DOM. Row keys and known heights
 * become starts and a total, and the lookup of a row by offset and the range of rows to draw both
 * work from those. The later groups check when a drawn range is still enough, and how a height
 * change above the view becomes a scroll adjustment, made at once or summed while the list moves.
 */
import { describe, expect, it } from 'vitest';
import { HeldScroll, covers, layout, rowAt, rowsAround, scrollShift, type RowKey } from './listLayout';

/** Heights known for some keys, as the list's resize observer leaves them. */
const known = (entries: [RowKey, number][]) => new Map<RowKey, number>(entries);

describe('layout', () => {
  it('places each row after the last, with its measured height or the estimate', () => {
    const heights = known([
      ['b', 80],
      ['d', 20],
    ]);
    const keys = ['a', 'b', 'c', 'd'];
    // The heights come out as 50, 80, 50 and 20, and each start is the sum of the heights before
    // it.
    expect(layout(4, (i) => keys[i], heights, 50)).toEqual({ starts: [0, 50, 130, 180], total: 200 });
  });

  it('follows a row by its key when rows move: the height goes with the key, not the index', () => {
    const heights = known([['b', 80]]);
    const keys = ['b', 'a'];
    expect(layout(2, (i) => keys[i], heights, 50)).toEqual({ starts: [0, 80], total: 130 });
  });

  it('has nothing to place in an empty list', () => {
    expect(layout(0, (i) => i, known([]), 50)).toEqual({ starts: [], total: 0 });
  });
});

describe('rowAt', () => {
  // A row owns its start but not its end: 49.5 is still row 0, and 50 is already row 1.
  const starts = [0, 50, 130, 180];
  it.each([
    [0, 0],
    [49.5, 0],
    [50, 1],
    [129, 1],
    [130, 2],
    [199, 3],
    // Past the end, and above the top (an iOS bounce): the last and the first row.
    [200, 3],
    [5000, 3],
    [-40, 0],
  ])('at offset %d is row %d', (offset, row) => {
    expect(rowAt(starts, 200, offset)).toBe(row);
  });
});

describe('rowsAround', () => {
  // 100 rows of 50: 5000 high; a view 400 high.
  const rows = layout(100, (i) => i, known([]), 50);

  it('reaches the given number of view heights beyond each edge, measured in points, not rows', () => {
    // The margin is 400 × 2 = 800 points, so the range runs from offset 1200 (row 24) to offset
    // 3200 (row 64).
    expect(rowsAround(rows, 2000, 400, 2)).toEqual({ first: 24, last: 64 });
    const tall = layout(100, (i) => i, known([]), 200);
    // The same two screens are four rows of 200 on either side.
    expect(rowsAround(tall, 8000, 400, 2)).toEqual({ first: 36, last: 46 });
  });

  it('stops at the list ends and is empty for an empty list', () => {
    expect(rowsAround(rows, 0, 400, 2)).toEqual({ first: 0, last: 24 });
    // The far edge, 4600 + 400 + 800 = 5800, lies past the total of 5000, so the range ends at the
    // last row.
    expect(rowsAround(rows, 4600, 400, 2)).toEqual({ first: 76, last: 99 });
    expect(
      rowsAround(
        layout(0, (i) => i, known([]), 50),
        0,
        400,
        2,
      ),
    ).toEqual({ first: 0, last: -1 });
  });
});

describe('covers', () => {
  it.each([
    [{ first: 10, last: 40 }, { first: 12, last: 30 }, true],
    [{ first: 10, last: 40 }, { first: 10, last: 40 }, true],
    [{ first: 10, last: 40 }, { first: 9, last: 30 }, false],
    [{ first: 10, last: 40 }, { first: 12, last: 41 }, false],
    // Nothing drawn yet: any rows needed are missing.
    [{ first: 0, last: -1 }, { first: 0, last: 3 }, false],
  ])('drawn %o covers %o: %s', (drawn, needed, expected) => {
    expect(covers(drawn, needed)).toBe(expected);
  });
});

describe('scrollShift', () => {
  it.each([
    ['a row above the view grows', 100, 500, 50, 80, 30],
    ['a row above the view shrinks', 100, 500, 50, 40, -10],
    ['a row that starts at the view top', 500, 500, 50, 80, 0],
    ['a row in view', 600, 500, 50, 80, 0],
  ])('%s: the view scrolls by the change or not at all', (_, rowStart, viewTop, before, after, shift) => {
    // The comparison is strict: a row starting exactly at the view top grows downwards from there,
    // so nothing scrolls.
    expect(scrollShift(rowStart, viewTop, before, after)).toBe(shift);
  });
});

describe('HeldScroll', () => {
  it('adjusts at once while the list is still', () => {
    const hold = new HeldScroll();
    expect(hold.rowResized(100, 500, 50, 80)).toBe(30);
    expect(hold.held).toBe(0);
  });

  it('holds every change while the list moves and hands them over as one once it is still', () => {
    const hold = new HeldScroll();
    hold.moving = true;
    // The first two rows start above 500 and hold +30 and −13; the third starts below it and adds
    // 0.
    expect([
      hold.rowResized(100, 500, 50, 80),
      hold.rowResized(200, 500, 53, 40),
      hold.rowResized(700, 500, 50, 90),
    ]).toEqual([0, 0, 0]);
    // The rows in view are moved back by the changes above the view meanwhile.
    expect(hold.held).toBe(17);
    expect(hold.still()).toBe(17);
    // The elements are evaluated in order, so the second still() finds nothing left to hand over.
    expect([hold.held, hold.moving, hold.still()]).toEqual([0, false, 0]);
  });
});
