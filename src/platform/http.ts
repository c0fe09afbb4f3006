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

export const http: Http = { get: webGet };
