// The station catalogue's file, read and decoded ahead of the stations screen: once the home screen is drawn
// and the page is idle, and again as soon as the user asks for the screen when no read is waiting. Its JSON is
// then there by the time the position has been found and the screen opens, which takes this read instead of
// starting its own and so has its rows in its first render. The screen still reads the file once per opening:
// a read taken is gone, and so is one that failed.

import type { Position } from '../platform';

const kCatalogueUrl = import.meta.env.BASE_URL + 'data/stations.json';

/** One read of the catalogue: its decoded JSON (not yet checked), and that JSON itself once it has come. */
export interface CatalogueRead {
  readonly json: Promise<unknown>;
  /** Set once the JSON has been decoded, so that a screen opened after that has it at once. */
  decoded?: { json: unknown };
  /** Where the phone was last known to be, as the read was asked for: the screen's position is likely near. */
  near?: Position;
}

function readCatalogue(): CatalogueRead {
  const read: CatalogueRead = {
    json: fetch(kCatalogueUrl).then((response) => {
      if (!response.ok) throw new Error(`stations.json: status ${response.status}`);
      return response.json();
    }),
  };
  // A failure belongs to the screen that takes the read; until then it is no unhandled rejection, and a
  // screen opened later reads the file again.
  read.json.then(
    (json) => (read.decoded = { json }),
    () => {
      if (ahead === read) ahead = undefined;
    },
  );
  return read;
}

let ahead: CatalogueRead | undefined;

/**
 * Starts reading the catalogue for the next stations screen, unless a read is already waiting for it; `near`
 * is the phone's last known position, if any, kept with the read unless it has one. The read waiting, which
 * stays there for the screen.
 */
export function readCatalogueAhead(near?: Position): CatalogueRead {
  ahead ??= readCatalogue();
  ahead.near ??= near;
  return ahead;
}

/** The catalogue: the read started ahead, when there is one, else a new read. */
export function takeCatalogueRead(): CatalogueRead {
  const read = ahead ?? readCatalogue();
  ahead = undefined;
  return read;
}
