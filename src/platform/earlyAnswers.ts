// The answers to the requests that the page sent before the app's code had loaded (public/first-paint.js):
// each can be taken once, by a request for the same address with the same headers. Any other request, and a
// second one for the same address, goes out as usual.

/** An early answer as the page's script keeps it: the status, and for a 200 the body's bytes. */
export interface EarlyAnswer {
  status: number;
  contentType: string | null;
  bytes?: Uint8Array;
}

export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  answer: Promise<EarlyAnswer>;
  /** The line status, from which the page draws its first rows (src/firstRows.ts). */
  firstRows: boolean;
}

declare global {
  interface Window {
    __orvaneEarlyAnswers?: EarlyRequest[];
  }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

/** The early answer to this request, taken out so that it is used once; undefined when there is none. */
export function takeEarlyAnswer(
  url: string,
  headers: Record<string, string>,
): Promise<EarlyAnswer> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__orvaneEarlyAnswers;
  const index =
    early?.findIndex((request) => request.url === url && sameHeaders(request.headers, headers)) ?? -1;
  if (!early || index < 0) return undefined;
  return early.splice(index, 1)[0].answer;
}
