// The list's layout arithmetic, apart from the DOM: where each row starts, which row is at an offset, which
// rows to draw, and how far the list must scroll when a row above the view changes its height. Every function
// takes measurements (heights, offsets, the view's size) and returns numbers, so that it runs in Node.

export type RowKey = string | number;

/** The heights known so far, by row key. */
export interface KnownHeights {
  get(key: RowKey): number | undefined;
}

export interface Layout {
  /** Where each row starts, from the top of the first row. */
  starts: number[];
  /** The height of all the rows. */
  total: number;
}

/** An inclusive range of row indexes; empty when last < first. */
export interface RowRange {
  first: number;
  last: number;
}

/** The start of each row and the total height, from the heights known so far and a guess for the others. */
export function layout(
  count: number,
  keyOf: (index: number) => RowKey,
  heights: KnownHeights,
  estimate: number,
): Layout {
  const starts = new Array<number>(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = total;
    total += heights.get(keyOf(i)) ?? estimate;
  }
  return { starts, total };
}

/** The row at an offset: the last row that starts at or above it (binary search); the last row past the end. */
export function rowAt(starts: readonly number[], total: number, offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return offset >= total ? starts.length - 1 : low;
}

/**
 * The rows that cover the part from `top` to `top + height` and `overscan` times the view's height beyond
 * each edge: measured in screens, so that a fling finds its rows drawn however tall they are.
 */
export function rowsAround(
  { starts, total }: Layout,
  top: number,
  height: number,
  overscan: number,
): RowRange {
  if (starts.length === 0) return { first: 0, last: -1 };
  const margin = height * overscan;
  return {
    first: rowAt(starts, total, Math.max(0, top - margin)),
    last: rowAt(starts, total, top + height + margin),
  };
}

/**
 * Whether the drawn rows still reach `margin` view heights beyond each edge of the view. While they do, the
 * list is not redrawn: a redraw comes only when a fling gets close to an edge, and then draws a whole screen
 * or more of new rows ahead at once.
 */
export function covers(drawn: RowRange, needed: RowRange): boolean {
  return drawn.first <= needed.first && drawn.last >= needed.last;
}

/**
 * How far the list must scroll, when a row changes its height from `before` to `after`, for the rows in view
 * to stay where they are: by the change when the row starts above the view's top, else not at all.
 */
export function scrollShift(rowStart: number, viewTop: number, before: number, after: number): number {
  return rowStart < viewTop ? after - before : 0;
}

/**
 * Scroll adjustments that wait while the list moves. A row above the view that changes its height asks for the
 * list to scroll by the change: at once when the list is still; while it moves, the change is held (the rows
 * are moved back by `held` meanwhile) and handed over as one adjustment once it is still.
 */
export class HeldScroll {
  /** Points the rows have moved down since the list last stood still: the adjustment waiting. */
  held = 0;
  moving = false;

  /** A row's height changed: the scroll adjustment to make now (0 while the list moves). */
  rowResized(rowStart: number, viewTop: number, before: number, after: number): number {
    const shift = scrollShift(rowStart, viewTop, before, after);
    if (!this.moving) return shift;
    this.held += shift;
    return 0;
  }

  /** The list has come to rest: the adjustment held meanwhile, to make now. */
  still(): number {
    const shift = this.held;
    this.moving = false;
    this.held = 0;
    return shift;
  }
}
