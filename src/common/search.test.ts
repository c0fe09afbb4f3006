import { describe, expect, it } from 'vitest';
import { nameMatches, searchWords } from './search';

describe('station search', () => {
  it.each([
    // typed, name, found
    ['kings cross', "King's Cross St Pancras", true],
    ['st pan', "King's Cross St Pancras", true],
    ['KINGS', "King's Cross St Pancras", true],
    ["king's cross", "King's Cross St Pancras", true],
    ['king’s', "King's Cross St Pancras", true],
    ['pancras', "King's Cross St Pancras", true],
    ['cross kings', "King's Cross St Pancras", false],
    ['ross', "King's Cross St Pancras", false],
    ['elephant', 'Elephant & Castle', true],
    ['elephant and castle', 'Elephant & Castle', true],
    ['elephant & castle', 'Elephant & Castle', true],
    ['elephant castle', 'Elephant & Castle', true],
    ['elephant an', 'Elephant & Castle', true],
    ['and', 'Elephant & Castle', true],
    ['& castle', 'Elephant and Castle', true],
    ['h&c', 'Hammersmith (H&C Line)', true],
    ['hammersmith h and c', 'Hammersmith (H&C Line)', true],
    ['dist', 'Hammersmith (Dist&Picc Line)', true],
    ['harrow on the', 'Harrow-on-the-Hill', true],
    ['harrow-on', 'Harrow-on-the-Hill', true],
    ['olympia', 'Kensington (Olympia)', true],
    ['(olympia)', 'Kensington (Olympia)', true],
    ['st james', "St James's Park", true],
    ['terminals 2', 'Heathrow Terminals 2 & 3', true],
    ['3', 'Heathrow Terminals 2 & 3', true],
    ['canada', 'Canada Water', true],
    ['canary', 'Canada Water', false],
    ['cafe', 'Café Royal', true],
    ['CAFÉ', 'Cafe Royal', true],
    ['  bank  ', 'Bank', true],
    ['bank.', 'Bank', true],
    ['banks', 'Bank', false],
    ['', 'Bank', true],
    ['  ', 'Bank', true],
    ['-', 'Bank', true],
  ])('%j finds %j: %s', (typed, name, found) => {
    expect(nameMatches(typed, name)).toBe(found);
  });

  it('reads a name as lower-case words without accents or punctuation', () => {
    expect(searchWords("King's Cross St. Pancras")).toEqual(['kings', 'cross', 'st', 'pancras']);
    expect(searchWords('Hammersmith (Dist&Picc Line)')).toEqual([
      'hammersmith',
      'dist',
      'and',
      'picc',
      'line',
    ]);
    expect(searchWords('Crème—Brûlée')).toEqual(['creme', 'brulee']);
    expect(searchWords(' ... ')).toEqual([]);
  });
});
