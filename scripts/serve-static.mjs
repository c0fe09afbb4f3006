// A small static file server for a built app: the end-to-end tests, the demo and the benchmark serve the
// production build with it. Unknown paths get index.html, so the app's own routes load; an unknown file (a path
// with a file's ending, or anything under /assets/ or /data/) is a 404, never the page (docs/deployment.md).
// `transform` may rewrite the text files it hands out (the end-to-end servers put their own stand-in's address in).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const textTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt']);

/** Whether a request takes a gzip-compressed body. */
export const acceptsGzip = (req) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/**
 * Serves `dir`. `transform` rewrites each text file before it is sent. With `compress`, text files go
 * gzip-compressed to a browser that takes it, as a web server would send them (the benchmark's phone network
 * counts the bytes on the wire).
 */
export function serveStatic(
  dir,
  { port = 0, host = '127.0.0.1', headers = {}, transform, compress = false } = {},
) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = extname(path) || /^\/(assets|data)\//.test(path) ? file : join(root, 'index.html');
    }
    try {
      let body = await readFile(file);
      if (transform && textTypes.has(extname(file))) body = transform(body.toString('utf8'), extname(file));
      const type = types[extname(file)] ?? 'application/octet-stream';
      const gzip = compress && acceptsGzip(req) && (textTypes.has(extname(file)) || extname(file) === '.svg');
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
        ...headers,
      });
      res.end(gzip ? gzipSync(body) : body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        // Drops the browser's kept-alive connections too, which would hold the close up for seconds.
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist', port = '4000'] = process.argv.slice(2);
  const { url } = await serveStatic(dir, { port: Number(port) });
  console.log(`Serving ${dir} on ${url}`);
}
