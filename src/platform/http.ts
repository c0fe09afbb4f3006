import { kAnswerLimitBytes } from './answerLimit';
import { decodeBody } from './charset';
import { takeEarlyAnswer } from './earlyAnswers';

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
  // The page may have sent this very request before the app had loaded: its answer is taken instead.
  const early = takeEarlyAnswer(url, headers);
  if (early) {
    const { status, bytes, contentType } = await early;
    return { status, text: bytes ? decodeBody(bytes, contentType) : '' };
  }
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
 * The same fetch in a browser and in the phones' web views, so that the charset rules and the time limit hold
 * everywhere: a phone's own HTTP stack (Capacitor's HTTP plugin) would parse JSON bodies itself. The web views'
 * origins (https://localhost on Android, capacitor://localhost on iOS) make these CORS requests, which TfL and
 * the maker's server allow (docs/deployment.md).
 */
export const http: Http = {
  get: (url, headers = {}) => withTimeout(url, (signal) => webGet(url, headers, signal)),
};
