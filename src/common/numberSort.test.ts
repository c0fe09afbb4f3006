import { describe, expect, it } from 'vitest';
import { sortByNumberThenRank } from './numberSort';

interface Item {
  number: number;
  rank: number;
}

/** A small seeded generator, so that every run sorts the same numbers. */
function numbersFrom(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** The items in rank order, then a plain stable sort by number: what the sort must give. */
const plainSort = (items: Item[]) =>
  [...items].sort((a, b) => a.rank - b.rank).sort((a, b) => a.number - b.number);

/** Items whose ranks are a shuffle of 0..n-1, each with its number. */
function itemsOf(numbers: number[], random = numbersFrom(7)): Item[] {
  const ranks = numbers.map((_, i) => i);
  for (let i = ranks.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ranks[i], ranks[j]] = [ranks[j], ranks[i]];
  }
  return numbers.map((number, i) => ({ number, rank: ranks[i] }));
}

function sorted(items: Item[]) {
  const copy = [...items];
  const numbers = Float64Array.from(copy, (item) => item.number);
  const ranks = Uint32Array.from(copy, (item) => item.rank);
  sortByNumberThenRank(copy, numbers, ranks);
  // The numbers and ranks go along with their items.
  expect([...numbers]).toEqual(copy.map((item) => item.number));
  expect([...ranks]).toEqual(copy.map((item) => item.rank));
  return copy;
}

const random = numbersFrom(42);
const many = Array.from({ length: 470 }, () => Math.round(random() * 20_000) + random());
const inOrder = [...many].sort((a, b) => a - b);
// In order but for a few near neighbours swapped, as from a position a street away.
const nearlyInOrder = inOrder.map((n, i) =>
  i % 17 === 3 ? inOrder[i + 1] : i % 17 === 4 ? inOrder[i - 1] : n,
);

describe('sortByNumberThenRank', () => {
  it.each([
    ['no items', []],
    ['one item', [5]],
    ['numbers in order', inOrder],
    ['numbers in reverse', [...inOrder].reverse()],
    ['numbers nearly in order', nearlyInOrder],
    ['numbers in no order (a full sort does the rest)', many],
    ['many equal numbers', many.map((n) => Math.round(n / 5000))],
    ['all numbers equal', many.map(() => 3)],
    ['-0 and 0, which count as one number', [0, -0, 1, -0, 0, -1, 0]],
    ['very large and small numbers', [1e300, -1e300, 5e-324, 0, Number.MAX_VALUE, -Number.MAX_VALUE]],
  ])('%s: the order of a stable sort of the items in rank order', (_case, numbers: number[]) => {
    const items = itemsOf(numbers);
    expect(sorted(items)).toEqual(plainSort(items));
  });

  it('orders items of equal numbers by rank whatever order they come in', () => {
    const items = [
      { number: 2, rank: 3 },
      { number: 1, rank: 2 },
      { number: 2, rank: 0 },
      { number: 1, rank: 4 },
      { number: 2, rank: 1 },
    ];
    expect(sorted(items).map((item) => item.rank)).toEqual([2, 4, 0, 1, 3]);
  });
});
