// The stations screen's list as the end-to-end tests read it.
import type { Page } from 'playwright-core';
import { topPage } from './harness';

/** The stations screen's list. */
export const stationList = '[data-key="tube-allstations-list"]';

/** The rows the list has drawn, top to bottom: name, zone line and picture. */
export function shownRows(page: Page) {
  return topPage(page)
    .locator(`${stationList} .stations-row`)
    .evaluateAll((rows) =>
      rows
        .map((row) => ({
          index: Number(row.parentElement?.getAttribute('data-index')),
          name: row.querySelector('.stations-name')?.textContent ?? '',
          zone: row.querySelector('.stations-zone')?.textContent ?? '',
          picture: row.querySelector('img')?.getAttribute('src') ?? '',
        }))
        .sort((a, b) => a.index - b.index),
    );
}
