// Finding a name from what the user types: case, accents and punctuation do not count, "&" is "and", and each
// typed word matches the start of a word of the name, in the order typed ("st pan" finds "King's Cross St
// Pancras", "elephant castle" finds "Elephant & Castle").

/** Apostrophes join a word ("King's" is "kings"); other punctuation separates words. */
const kApostrophes = /['’ʼ`]/g;
const kAmpersand = /&/g;
const kMarks = /\p{M}/gu;
const kNotWordChars = /[^\p{L}\p{N}]+/gu;

/** A text's words as the search compares them: lower case, without accents or punctuation. */
export function searchWords(text: string): string[] {
  const plain = text
    .normalize('NFD')
    .replace(kMarks, '')
    .toLowerCase()
    .replace(kApostrophes, '')
    .replace(kAmpersand, ' and ')
    .replace(kNotWordChars, ' ')
    .trim();
  return plain === '' ? [] : plain.split(' ');
}

/**
 * True when each typed word starts a word of the name, each a later word than the one before. No typed words
 * match every name. Taking the first word that fits each time leaves the most words for the rest.
 */
export function wordsMatch(typed: readonly string[], name: readonly string[]): boolean {
  let next = 0;
  for (const word of typed) {
    while (next < name.length && !name[next].startsWith(word)) next++;
    if (next === name.length) return false;
    next++;
  }
  return true;
}

/** True when the typed text finds the name. */
export function nameMatches(typed: string, name: string): boolean {
  return wordsMatch(searchWords(typed), searchWords(name));
}
