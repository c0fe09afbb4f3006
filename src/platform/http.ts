import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { decodeBody } from './charset';

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /**
   * A GET with the given request headers. Resolves for every status code with the body as text; rejects on a
   * transport error or a body that is not valid in its charset. No time limit and no retry of its own.
   */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

async function webGet(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  // The app keeps no data between runs, so nothing comes from or goes into the browser's HTTP cache.
  const response = await fetch(url, { headers, cache: 'no-store', credentials: 'omit' });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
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

/** Whether the phone parsed the body as JSON itself, as Capacitor does whatever the response type asked. */
function parsedByPhone(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  // Android's test of the media type is case-sensitive, iOS's is not.
  const type = Capacitor.getPlatform() === 'android' ? contentType : contentType.toLowerCase();
  return type.includes('application/json');
}

/**
 * The body text of a phone's HTTP answer. Asked for an array buffer, the phone hands over the body's bytes in
 * base64, which are decoded by the charset rule like a browser's answer. Two exceptions of Capacitor's: a
 * JSON answer (Content-Type application/json) arrives already parsed by the phone, from UTF-8, and is written
 * back as JSON text; and Android hands over the body of an error status (400 and above) as text.
 */
export function nativeBodyText(data: unknown, contentType: string | undefined, status: number): string {
  if (typeof data !== 'string' || parsedByPhone(contentType)) {
    return data === '' ? '' : JSON.stringify(data ?? null);
  }
  if (status >= 400 && Capacitor.getPlatform() === 'android') return data;
  return decodeBody(base64Bytes(data), contentType);
}

/**
 * A GET through the phone's own HTTP stack, which, unlike a web view, needs no CORS headers from the maker's
 * server.
 */
async function nativeGet(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  const response = await CapacitorHttp.get({ url, headers, responseType: 'arraybuffer' });
  const contentType = headerValue(response.headers, 'content-type');
  return { status: response.status, text: nativeBodyText(response.data, contentType, response.status) };
}

export const http: Http = {
  get: (url, headers) => (Capacitor.isNativePlatform() ? nativeGet(url, headers) : webGet(url, headers)),
};
