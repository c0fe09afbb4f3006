// The station catalogue's file, read as soon as the user asks for the stations screen: its text is then there
// by the time the position has been found and the screen opens, which takes this read instead of starting
// its own. The screen still reads the file once per opening: a read taken is gone.

const kCatalogueUrl = import.meta.env.BASE_URL + 'data/stations.json';

let ahead: Promise<string> | undefined;

function readCatalogue(): Promise<string> {
  return fetch(kCatalogueUrl).then((response) => {
    if (!response.ok) throw new Error(`stations.json: status ${response.status}`);
    return response.text();
  });
}

/** Starts reading the catalogue for the stations screen that is about to open. */
export function readCatalogueAhead(): void {
  ahead = readCatalogue();
  // A failure belongs to the screen that takes the read; until then it is no unhandled rejection.
  ahead.catch(() => {});
}

/** The catalogue's text: the read started ahead, when there is one, else a new read. */
export function takeCatalogueRead(): Promise<string> {
  const read = ahead ?? readCatalogue();
  ahead = undefined;
  return read;
}
