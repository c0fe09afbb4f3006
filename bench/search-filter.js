// `window.timeFilter(stations, typed, rule)`: with every name's words worked out ahead (the app does it as the
// search field takes the focus, the baseline as it loads), the time of the page's first filter of the list for
// the typed text, by the app's search ('app') or by the plain rule ('plain'), and how many it found. Each is
// timed in a page of its own, so that neither runs on code the other has warmed up.
import { NameSearch } from '/src/common/search.ts';
import { findStations, words } from './search-match.js';

function appFilter(stations) {
  const search = new NameSearch();
  search.learn(stations);
  return (typed) => search.find(stations, typed);
}

function plainFilter(stations) {
  const nameWords = stations.map((station) => words(station.name));
  return (typed) => findStations(stations, nameWords, words(typed));
}

window.timeFilter = (stations, typed, rule) => {
  const filter = (rule === 'app' ? appFilter : plainFilter)(stations);
  const start = performance.now();
  const found = filter(typed);
  return { ms: performance.now() - start, found: found.length };
};
