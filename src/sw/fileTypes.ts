// What the installed web app's worker may keep for a file of the build: only an answer of the file's own type.
// A server that answers a path it does not have with its page (200, text/html), as one does while a deploy is
// half uploaded, would otherwise have the page kept as a script, a stylesheet or the catalogue, under a key that
// stays the same until the file itself changes (docs/decisions.md).

/** The media types that each kind of file of the build may come as, by its name's ending. */
const kFileTypes: Record<string, readonly string[]> = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript', 'application/x-javascript'],
  mjs: ['text/javascript', 'application/javascript', 'application/x-javascript'],
  css: ['text/css'],
  json: ['application/json'],
  webmanifest: ['application/manifest+json', 'application/json'],
  png: ['image/png'],
  gif: ['image/gif'],
  svg: ['image/svg+xml'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon'],
  ttf: ['font/ttf', 'font/sfnt', 'application/x-font-ttf', 'application/font-sfnt'],
  woff: ['font/woff', 'application/font-woff'],
  woff2: ['font/woff2'],
  txt: ['text/plain'],
};

/**
 * Whether an answer of this Content-Type is the file at this path: its media type is one that the file's kind
 * comes as. A file of another kind may come as anything but a page.
 */
export function fitsFileType(path: string, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const ending = /\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase() ?? '';
  const allowed = kFileTypes[ending];
  return allowed ? allowed.includes(type) : type !== 'text/html';
}
