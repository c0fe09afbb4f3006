/*
 * Checks the station search at three levels: whether a typed text finds one name, how a text is
 * cut into words, and which items of a list come back. The table of typed texts covers the
 * matching rules, where a typed word must start a name's word and the order counts. The list tests
 * run on NameSearch, which keeps the words it has worked out by name.
 */
import { describe, expect, it } from 'vitest';
import { NameSearch, nameMatches, searchWords } from './search';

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
    // For "cross kings" the first word takes "cross" at index 1, so "kings" is sought from index 2
    // on and fails. "elephant castle" passes because the "and" made from "&" may be skipped.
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
    // NFD splits "è" into "e" and a combining mark, which is then removed; the dash becomes a
    // space and so parts the words.
    expect(searchWords('Crème—Brûlée')).toEqual(['creme', 'brulee']);
    // Punctuation alone shrinks to an empty string, and splitting that would give one empty word
    // instead of none.
    expect(searchWords(' ... ')).toEqual([]);
  });
});

describe('a search over a list of names', () => {
  // Two items share the name "Bank": they use one stored word list, yet both must be found, with
  // their own ids.
  const stations = [
    { name: 'Bank', id: 1 },
    { name: "King's Cross St Pancras", id: 2 },
    { name: 'Elephant & Castle', id: 3 },
    { name: 'Bank', id: 4 },
  ];

  it.each([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['bank', [1, 4]],
    ['st pan', [2]],
    ['and', [3]],
    ['zz', []],
  ])('"%s" finds %j, in the list\'s order', (typed, ids) => {
    // A new search has learnt nothing, so find has to work out the words itself.
    const search = new NameSearch<(typeof stations)[number]>();
    expect(search.find(stations, typed).map((station) => station.id)).toEqual(ids);
  });

  it('finds the same whether or not it learnt the names first', () => {
    const learnt = new NameSearch<(typeof stations)[number]>();
    learnt.learn(stations);
    expect(learnt.find(stations, 'cross')).toEqual(new NameSearch().find(stations, 'cross'));
  });
});
