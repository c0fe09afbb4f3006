// Everything the benchmark finds on the app's screens, in one place.
export const selectors = {
  // The app's own lists and rows.
  homeRow: '[data-key="tube-list"] .home-row',
  stationsList: '[data-key="tube-allstations-list"]',
  stationRow: '[data-key="tube-allstations-list"] .orvane-row',
  board: '[data-key="tube-arrivals"]',
  boardEntry: '[data-key="tube-arrivals"] .arrivals-entry',
  // The title bar's actions, by their names.
  stationsButton: 'button[title="Show tube stations"]',
  mapButton: 'button[title="Show tube map"]',
};
