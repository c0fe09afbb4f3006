// The stand-in's HTTP side: TfL-like headers and CORS, the data routes with the faults of their connection
// carried out (status, delay, hang, drop, reset), and the control routes under /__standin/.

import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { errorAnswer, jsonAnswer, JSON_TYPE, TEXT_TYPE } from './answers.mjs';
import { faultyAnswer, isContentFault } from './faults.mjs';
import { dataRoute } from './routes.mjs';

// TfL sends this CORS header with every answer, and the maker's server must send the same (docs/deployment.md):
// the web app, and the phones' web views, read both from another origin.
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

function send(res, { status, contentType, body }, { gzip = false, cors = true } = {}) {
  const text = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  const bytes = gzip ? gzipSync(text) : text;
  res.writeHead(status, {
    ...(cors ? CORS_HEADERS : { 'Cache-Control': CORS_HEADERS['Cache-Control'] }),
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
  });
  res.end(bytes);
}

/** Sends the headers and half of the body, then drops the connection. */
function sendHalf(res, { status, contentType, body }) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
}

function lowerPath(rawPath) {
  try {
    return decodeURIComponent(rawPath).toLowerCase();
  } catch {
    return rawPath.toLowerCase();
  }
}

/** Answers held back by a 'delay' fault (until its time) or a 'hang' fault (until released). */
export class HeldAnswers {
  #hung = new Set(); // { res, answer }
  #timers = new Set();
  /** Called with each request hung from now on, by releaseHeld while it waits for one. */
  #onHang = new Set();

  delay(res, ms, answer) {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!res.destroyed) send(res, answer());
    }, ms);
    this.#timers.add(timer);
  }

  hang(res, answer) {
    const entry = { res, answer };
    this.#hung.add(entry);
    res.on('close', () => this.#hung.delete(entry));
    for (const resolve of this.#onHang) resolve();
  }

  /** Answers every hung request normally. */
  release() {
    for (const entry of [...this.#hung]) {
      this.#hung.delete(entry);
      if (!entry.res.destroyed) send(entry.res, entry.answer());
    }
  }

  /**
   * Answers every hung request normally once there is one: a request the client has sent may not have reached
   * the stand-in yet. Fails when none is hung within `withinMs`.
   */
  async releaseHeld(withinMs = 10_000) {
    if (this.#hung.size === 0) {
      let resolve;
      const hung = new Promise((r) => this.#onHang.add((resolve = r)));
      let timer;
      const late = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no request was held within ${withinMs} ms`)), withinMs);
      });
      try {
        await Promise.race([hung, late]);
      } finally {
        clearTimeout(timer);
        this.#onHang.delete(resolve);
      }
    }
    this.release();
  }

  /** Drops every held request without an answer. */
  close() {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const entry of this.#hung) entry.res.destroy();
    this.#hung.clear();
  }
}

/**
 * The stand-in's server, not yet listening. `clock` gives `now()` and `elapsedSeconds()`; each data request is
 * passed to `logRequest`, answered under the fault that `faults` gives for it, and held in `held` when the
 * fault says so; the control routes call `controls`.
 */
/**
 * With `compress`, answers without a fault go gzip-compressed to a client that takes it, as TfL's servers send
 * them (the benchmark's phone network counts the bytes on the wire).
 */
export function createStandinServer({ clock, faults, held, logRequest, controls, compress = false }) {
  const { now } = clock;

  /** The answer to a data request, under a content fault or none; made when it is sent. */
  function answerFor(found, fault, url) {
    const content = found.content(fault);
    if (content === null) {
      const code = decodeURIComponent(url.pathname.split('/')[2] ?? '');
      return errorAnswer(
        404,
        url.pathname + url.search,
        `The following stop point is not recognised: ${code}`,
        now(),
      );
    }
    if (isContentFault(fault)) return faultyAnswer(found.target, fault, structuredClone(content), now());
    return found.target === 'tflmapurl'
      ? { status: 200, contentType: TEXT_TYPE, body: content }
      : jsonAnswer(content);
  }

  function handleData(req, res, url) {
    const path = lowerPath(url.pathname);
    logRequest({ method: req.method, path: req.url, time: now() });
    const found = dataRoute(path, url.searchParams, clock);
    if (req.method === 'OPTIONS') {
      // The maker's server sends only the header docs/deployment.md asks for, so it approves no preflight:
      // the app's requests there must stay simple ones.
      if (found?.maker) {
        res.writeHead(405, { ...CORS_HEADERS, Allow: 'GET' });
        return res.end();
      }
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (!found) {
      return send(
        res,
        errorAnswer(
          404,
          url.pathname + url.search,
          `No HTTP resource was found that matches the request URI '${url.pathname}${url.search}'.`,
          now(),
        ),
      );
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET');
      return send(
        res,
        errorAnswer(
          405,
          url.pathname + url.search,
          `The requested resource does not support http method '${req.method}'.`,
          now(),
        ),
      );
    }
    const fault = faults.take(found.target);
    const answer = () => answerFor(found, fault, url);
    switch (fault?.kind) {
      case 'status':
        return send(
          res,
          errorAnswer(
            fault.status,
            url.pathname + url.search,
            `Stand-in fault: status ${fault.status}`,
            now(),
          ),
        );
      case 'delay':
        return held.delay(res, fault.ms, answer);
      case 'hang':
        return held.hang(res, answer);
      case 'drop':
        return sendHalf(res, answer());
      // A normal answer without the CORS header: a browser keeps it from the page.
      case 'nocors':
        return send(res, answer(), { cors: false });
      case 'reset-conn':
        return req.socket.resetAndDestroy ? req.socket.resetAndDestroy() : req.socket.destroy();
      default:
        return send(res, answer(), {
          gzip: compress && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')),
        });
    }
  }

  async function handleControl(req, res, path) {
    const reply = (status, value) => {
      const body = JSON.stringify(value);
      res.writeHead(status, {
        ...CORS_HEADERS,
        'Content-Type': JSON_TYPE,
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': '*',
      });
      return res.end();
    }
    const action = path.slice('/__standin/'.length).replace(/\/$/, '');
    if (action === 'requests' && req.method === 'GET') return reply(200, controls.requests());
    if (req.method !== 'POST') return reply(405, { error: `use POST for /__standin/${action}` });
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    try {
      if (action === 'fault') {
        const { target, ...options } = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        controls.fault(target, options);
      } else if (action === 'reset') controls.reset();
      else if (action === 'release') controls.release();
      else if (action === 'clear-requests') controls.clearRequests();
      else return reply(404, { error: `unknown control ${action}` });
    } catch (error) {
      return reply(400, { error: error.message });
    }
    return reply(200, { ok: true });
  }

  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = lowerPath(url.pathname);
    const done = path.startsWith('/__standin/') ? handleControl(req, res, path) : handleData(req, res, url);
    Promise.resolve(done).catch((error) => {
      if (!res.headersSent)
        send(res, errorAnswer(500, req.url ?? '/', String(error?.message ?? error), now()));
      else res.destroy();
    });
  });
}
