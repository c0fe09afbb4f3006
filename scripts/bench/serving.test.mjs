// The bench's limit page and the compressed bodies that its phone network counts.
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { limitPage } from './serving.mjs';
import { serveStatic } from '../serve-static.mjs';
import { startStandin } from '../../standin/server.mjs';

/** A raw GET (fetch would decompress): the status, the encoding and the body's bytes as sent. */
const rawGet = (url, headers = {}) =>
  new Promise((resolve, reject) => {
    // Node's `request` adds no Accept-Encoding of its own, so a call without headers is a client
    // that takes no compression. An error status still resolves; only a failed connection rejects.
    request(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });

// The page is made while the tests are collected, so an error thrown by `limitPage` shows before
// any test here runs. The paths are relative to the working directory, which must be the
// repository's root.
describe('the limit page', () => {
  const page = limitPage(
    readFileSync('bench/baseline.html', 'utf8'),
    readFileSync('bench/baseline.js', 'utf8'),
  );

  it('is the plain page with its script, request first, at the top of its head and nothing loaded apart', () => {
    const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
    // `indexOf` gives -1 for a piece that is not in the head, so a script placed in the body fails
    // here rather than passing as early.
    expect(head.indexOf('<meta charset')).toBeLessThan(head.indexOf('<script>'));
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<meta name'));
    expect(head.indexOf('fetch(')).toBeGreaterThan(0);
    // The inline `<script>` has no src and passes; a script with one, or a stylesheet link, would
    // be a further request before the rows.
    expect(page).not.toMatch(/<script[^>]*src=|<link[^>]*stylesheet/);
    // The plain page's rows, drawn by the plain page's own code.
    expect(page).toContain(
      readFileSync('bench/baseline.js', 'utf8')
        .split('\n')
        .find((line) => line.startsWith('function row')),
    );
  });
});

describe('compressed bodies', () => {
  it('the static server and the stand-in send gzip to a client that takes it, and plain bytes otherwise', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-serve-'));
    // 13 bytes 50 times make 650 that repeat, so gzip shortens them; a very short body could grow
    // by gzip's 18 bytes of header and trailer and fail the length check below.
    await writeFile(join(dir, 'index.html'), '<p>Orvane</p>'.repeat(50));
    const server = await serveStatic(dir, { compress: true });
    const standin = await startStandin({ compress: true });
    try {
      for (const url of [server.url + '/', standin.url + '/line/mode/tube/status']) {
        const plain = await rawGet(url);
        const gzip = await rawGet(url, { 'Accept-Encoding': 'gzip, deflate, br' });
        expect([plain.status, gzip.status]).toEqual([200, 200]);
        expect([plain.encoding, gzip.encoding]).toEqual([undefined, 'gzip']);
        // The two bodies come from separate requests, so each address must answer with the same
        // bytes twice.
        expect(gunzipSync(gzip.body)).toEqual(plain.body);
        expect(gzip.body.length).toBeLessThan(plain.body.length);
      }
    } finally {
      await Promise.all([server.close(), standin.close()]);
      await rm(dir, { recursive: true, force: true });
    }
  });
});
