import { Capacitor, CapacitorHttp } from '@capacitor/core';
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
   * `kRequestTimeout` without a whole answer, or when a 200's body is not valid in its charset. No retry.
   */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** How long a request may take, answer and body together, before it fails as a transport error. */
export const kRequestTimeout = 20_000;

export class RequestTimeoutError extends Error {
  constructor(url: string) {
    super(`No answer within ${kRequestTimeout / 1000} s from ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs a request under the app's time limit. When the limit passes first, the request is told to stop (a
 * phone's request may not listen) and the result rejects; whatever the request does later is ignored.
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
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: 200, text: decodeBody(bytes, response.headers.get('content-type')) };
}

/** A header's value by its name in any letter case (each phone's HTTP stack spells names its own way). */
export function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64); // ignores the line breaks Android puts into its base64
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether the phone has parsed the body as JSON itself. Capacitor's HTTP plugin does so for any Content-Type
 * containing application/json, whatever response type was asked for; Android's test of the type is
 * case-sensitive, iOS's is not.
 */
function parsedByPhone(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = Capacitor.getPlatform() === 'android' ? contentType : contentType.toLowerCase();
  return type.includes('application/json');
}

/**
 * The text of a phone's 200 answer. Asked for binary data, the phone hands over the body's bytes in base64,
 * which are decoded by the same code as a browser's answer. The one exception is Capacitor's: a body whose
 * type contains application/json arrives already parsed by the phone and can only be written back as JSON.
 */
export function nativeBodyText(data: unknown, contentType: string | undefined): string {
  if (typeof data !== 'string' || parsedByPhone(contentType)) {
    return data === '' ? '' : JSON.stringify(data ?? null);
  }
  return decodeBody(base64Bytes(data), contentType);
}

/**
 * A GET through the phone's own HTTP stack, which, unlike a web view, needs no CORS headers from the maker's
 * server. The phone's own time limits are set too, so that an abandoned request does not run on for long.
 */
async function nativeGet(url: string, headers: Record<string, string>): Promise<HttpResponse> {
  const response = await CapacitorHttp.get({
    url,
    headers,
    responseType: 'arraybuffer',
    connectTimeout: kRequestTimeout,
    readTimeout: kRequestTimeout,
  });
  if (response.status !== 200) return { status: response.status, text: '' };
  return { status: 200, text: nativeBodyText(response.data, headerValue(response.headers, 'content-type')) };
}

export const http: Http = {
  get: (url, headers = {}) =>
    withTimeout(url, (signal) =>
      Capacitor.isNativePlatform() ? nativeGet(url, headers) : webGet(url, headers, signal),
    ),
};
