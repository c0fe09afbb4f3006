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

/**
 * Finds names in a list, each name's words worked out once: the list's owner works them out ahead (`learn`),
 * so that a keystroke only compares words.
 */
export class NameSearch<T extends { name: string }> {
  private readonly words = new Map<string, string[]>();

  /** Works out the words of every name in the list now. */
  learn(items: readonly T[]): void {
    for (const item of items) this.wordsOf(item.name);
  }

  /** The items whose name the typed text finds, in the list's order; all of them while nothing is typed. */
  find(items: T[], typed: string): T[] {
    // Nothing typed, as a screen opens: the text's rules (and their first use's cost) are not needed.
    if (typed === '') return items;
    const words = searchWords(typed);
    if (words.length === 0) return items;
    return items.filter((item) => wordsMatch(words, this.wordsOf(item.name)));
  }

  private wordsOf(name: string): string[] {
    let words = this.words.get(name);
    if (!words) this.words.set(name, (words = searchWords(name)));
    return words;
  }
}
