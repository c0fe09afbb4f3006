/** The steps per item, on average, past which moving the items into place one by one gives way to a full sort. */
const kStepsPerItem = 4;

/**
 * Sorts the items in place by their numbers, ascending, and items of equal numbers by their ranks, no two of
 * which are alike: the order that a stable sort by number gives the items taken in rank order. `numbers` and
 * `ranks` are the items' own, index by index, and are put in the same order. Items that come nearly in order
 * already are moved into place one by one, in a step or so each, where a full sort would compare each with
 * several others; once that has taken more than a few steps per item, a full sort does the rest. No number
 * may be NaN.
 */
export function sortByNumberThenRank<T>(items: T[], numbers: Float64Array, ranks: Uint32Array): void {
  const n = items.length;
  let steps = kStepsPerItem * n;
  for (let i = 1; i < n; i++) {
    const item = items[i];
    const number = numbers[i];
    const rank = ranks[i];
    let j = i - 1;
    while (j >= 0 && (numbers[j] > number || (numbers[j] === number && ranks[j] > rank))) {
      items[j + 1] = items[j];
      numbers[j + 1] = numbers[j];
      ranks[j + 1] = ranks[j];
      j--;
    }
    items[j + 1] = item;
    numbers[j + 1] = number;
    ranks[j + 1] = rank;
    steps -= i - 1 - j;
    if (steps < 0) return fullSort(items, numbers, ranks);
  }
}

function fullSort<T>(items: T[], numbers: Float64Array, ranks: Uint32Array): void {
  const order = Array.from(items.keys()).sort((a, b) => numbers[a] - numbers[b] || ranks[a] - ranks[b]);
  const [sortedItems, sortedNumbers, sortedRanks] = [
    order.map((i) => items[i]),
    numbers.slice(),
    ranks.slice(),
  ];
  order.forEach((from, to) => {
    items[to] = sortedItems[to];
    numbers[to] = sortedNumbers[from];
    ranks[to] = sortedRanks[from];
  });
}
