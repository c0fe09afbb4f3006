import { kAnswerLimitBytes } from './answerLimit';
import { decodeBody } from './charset';

export interface HttpResponse {
  status: number;
  /** The body as text for status 200; empty for every other status, whose body the app never reads. */
  text: string;
}

export interface Http {
  /**
   * A GET with the given request headers. Resolves for every status code; rejects on a transport error, after
   * `kRequestTimeout` without a whole answer, when a 200's body is larger than `kAnswerLimitBytes`, or when it is
   * not valid in its charset. No retry.
   */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

// A time-out of the app's own: docs/decisions.md.
/** How long a request may take, answer and body together, before it fails as a transport error. */
export const kRequestTimeout = 20_000;

export class RequestTimeoutError extends Error {
  constructor(url: string) {
    super(`No answer within ${kRequestTimeout / 1000} s from ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

export class AnswerTooLargeError extends Error {
  constructor(url: string) {
    super(`An answer larger than ${kAnswerLimitBytes} bytes from ${url}`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * A 200's body, read as it comes: past the size limit the rest is not read (the transfer is stopped) and the
 * read fails, so that no more than the limit is ever held.
 */
async function readBody(url: string, response: Response): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > kAnswerLimitBytes) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(url);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Runs a request under the app's time limit. When the limit passes first, the request is told to stop and the
 * result rejects; whatever the request does later is ignored.
 */
function withTimeout<T>(url: string, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new RequestTimeoutError(url);
      controller.abort(error);
      reject(error);
    }, kRequestTimeout);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function webGet(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<HttpResponse> {
  // The app keeps no data between runs, so nothing comes from or goes into the browser's HTTP cache.
  const response = await fetch(url, { headers, cache: 'no-store', credentials: 'omit', signal });
  if (response.status !== 200) {
    // Only a 200's body is used, so another status's body is neither read nor decoded.
    response.body?.cancel().catch(() => {});
    return { status: response.status, text: '' };
  }
  const bytes = await readBody(url, response);
  return { status: 200, text: decodeBody(bytes, response.headers.get('content-type')) };
}

/**
 * One request as the app sends it: under the time limit, a 200's body decoded by the charset rules. The page's
 * first script sends the start-up requests through it too (src/startup.ts), so that their answers follow the
 * same rules, their time limit counted from when the page sent them.
 */
export function send(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  return withTimeout(url, (signal) => webGet(url, headers, signal));
}

// The answers to the requests that the page sent before the app's code had loaded (src/startup.ts): each can
// be taken once, by a request for the same address with the same headers. Any other request, and a second one
// for the same address, goes out as usual.

export interface EarlyRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The answer as the app's own request gives it (send). */
  answer: Promise<HttpResponse>;
}

declare global {
  interface Window {
    __orvaneEarlyAnswers?: EarlyRequest[];
  }
}

const sameHeaders = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

/** Keeps the page's early requests for the app to take. */
export function keepEarlyRequests(requests: EarlyRequest[]): void {
  window.__orvaneEarlyAnswers = requests;
}

/** Whether this early request is still there for the app to take. */
export function isUntaken(request: EarlyRequest): boolean {
  return window.__orvaneEarlyAnswers?.includes(request) ?? false;
}

/** The early answer to this request, taken out so that it is used once; undefined when there is none. */
function takeEarlyAnswer(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__orvaneEarlyAnswers;
  const index =
    early?.findIndex((request) => request.url === url && sameHeaders(request.headers, headers)) ?? -1;
  if (!early || index < 0) return undefined;
  return early.splice(index, 1)[0].answer;
}

/**
 * The same fetch in a browser and in the phones' web views, so that the charset rules and the time limit hold
 * everywhere: a phone's own HTTP stack (Capacitor's HTTP plugin) would parse JSON bodies itself. The web views'
 * origins (https://localhost on Android, capacitor://localhost on iOS) make these CORS requests, which TfL and
 * the maker's server allow (docs/deployment.md). A request that the page sent before the app had loaded is
 * not sent again: its answer is taken instead.
 */
export const http: Http = {
  get: (url, headers = {}) => takeEarlyAnswer(url, headers) ?? send(url, headers),
};
