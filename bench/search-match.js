// The search baselines' rule, in plain script: a text's words without case, accents or punctuation ("&" is
// "and"), and a name found when each typed word starts a later word of it.

export const words = (text) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/&/g, ' and ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

export function matches(typed, name) {
  let next = 0;
  for (const word of typed) {
    while (next < name.length && !name[next].startsWith(word)) next++;
    if (next === name.length) return false;
    next++;
  }
  return true;
}

/** The stations whose name's words (`nameWords`, in the same order) the typed words find, in the list's order. */
export function findStations(stations, nameWords, typedWords) {
  const found = [];
  for (let i = 0; i < stations.length; i++) if (matches(typedWords, nameWords[i])) found.push(stations[i]);
  return found;
}
