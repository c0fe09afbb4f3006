/*
 * Pins down what `http.get` asks of `fetch` and what it makes of the answer: the request options,
 * the decoding of the body, statuses other than 200, and the limits on size and time. Capacitor is
 * replaced before the module under test is loaded, and each test puts its own `fetch` in the
 * global scope. The shared platform state, the globals and the clock are put back after every
 * test, so the order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone's web view runs the same code as a browser: a phone makes no difference to the HTTP path.
const phone = vi.hoisted(() => ({ native: false, platform: 'web' as 'web' | 'android' | 'ios' }));

// Vitest moves this call above the imports, so the factory may use only what `vi.hoisted` made.
// Both functions read `phone` when called, so a test can change the platform after the module has
// loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => phone.native, getPlatform: () => phone.platform },
}));

/**
 * The error classes come from the same loaded module as `http`, which the `toBeInstanceOf` checks
 * rely on.
 */
const { AnswerTooLargeError, RequestTimeoutError, http } = await import('./http');
const { kAnswerLimitBytes } = await import('./answerLimit');
const { streamedBody } = await import('../test/bodies');

/** How long users wait for an answer before the failure message (docs/deployment.md): pinned, not read. */
const kTwentySeconds = 20_000;

/**
 * The last byte tells Latin-1 from windows-1252, which would give "€". The bytes are not valid
 * UTF-8 either: 0xe9 opens a sequence of three bytes and only one follows.
 */
const latin1Body = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]); // "café" and U+0080 in Latin-1
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Each row is a name, the Content-Type, the bytes and the expected text. In the last, 0xe9 is
 * followed by a quote instead of a continuation byte, so strict UTF-8 decoding fails and Latin-1
 * takes over.
 */
const bodyCases: [string, string | null, Uint8Array<ArrayBuffer>, string][] = [
  ['no charset: Latin-1', 'text/plain', latin1Body, 'caf\u00e9\u0080'],
  ['no Content-Type: Latin-1', null, latin1Body, 'caf\u00e9\u0080'],
  ['charset=utf-8', 'text/plain; charset=utf-8', utf8('Café €'), 'Café €'],
  ['ISO-8859-1: true Latin-1', 'text/plain; charset=ISO-8859-1', latin1Body, 'caf\u00e9\u0080'],
  [
    'another name of ISO-8859-1: true Latin-1',
    'text/plain; charset=csISOLatin1',
    latin1Body,
    'caf\u00e9\u0080',
  ],
  ['a +json type without a charset, UTF-8', 'application/vnd.api+json', utf8('["Café €"]'), '["Café €"]'],
  [
    'a +json type without a charset, not UTF-8: Latin-1',
    'application/problem+json',
    new Uint8Array([0x22, 0xe9, 0x22]),
    '"\u00e9"',
  ],
];

/**
 * A charset that is named gets no such fallback. 0xff occurs nowhere in UTF-8, and 0x80 is the
 * lowest byte that ASCII excludes.
 */
const invalidCases: [string, string, Uint8Array<ArrayBuffer>][] = [
  ['UTF-8 with an invalid byte', 'text/plain; charset=utf-8', new Uint8Array([0x61, 0xff])],
  ['US-ASCII with a byte above 0x7F', 'text/plain; charset=us-ascii', new Uint8Array([0x61, 0x80])],
];

/** Starts a request and records when it settles, so that a test can see it still pending. */
function watch(request: Promise<unknown>) {
  const watched = { settled: false, outcome: undefined as unknown };
  // Handling the rejection here keeps it from being reported as unhandled while a test is still
  // moving the clock. A value and an error both land in `outcome`, so the tests check its class.
  void request.then(
    (value) => Object.assign(watched, { settled: true, outcome: value }),
    (error: unknown) => Object.assign(watched, { settled: true, outcome: error }),
  );
  return watched;
}

afterEach(() => {
  phone.native = false;
  phone.platform = 'web';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('http', () => {
  // The response is built anew per call because a body can be read only once. The body is given as
  // bytes since a string would make `Response` add a Content-Type of its own, and the case without
  // one could not be tested.
  const answer = (body: Uint8Array<ArrayBuffer>, contentType: string | null, status = 200) =>
    vi.fn(
      async () => new Response(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} }),
    );

  it.each([
    ['a browser', false, 'web'],
    ['Android', true, 'android'],
    ['iOS', true, 'ios'],
  ] as const)(
    'uses fetch without the HTTP cache or credentials, with a signal for the time limit, in %s',
    async (_case, native, platform) => {
      phone.native = native;
      phone.platform = platform;
      const fetch = answer(latin1Body, 'text/plain');
      vi.stubGlobal('fetch', fetch);
      expect(await http.get('https://x.example/a', { Accept: 'application/json' })).toEqual({
        status: 200,
        text: 'caf\u00e9\u0080',
      });
      // The options are compared as a whole, so dropping one or adding another with a value fails
      // here.
      expect(fetch).toHaveBeenCalledWith('https://x.example/a', {
        headers: { Accept: 'application/json' },
        cache: 'no-store',
        credentials: 'omit',
        signal: expect.any(AbortSignal),
      });
    },
  );

  it.each(bodyCases)(
    'decodes the body by the charset rule (%s)',
    async (_case, contentType, body, expected) => {
      vi.stubGlobal('fetch', answer(body, contentType));
      expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: expected });
    },
  );

  it.each(invalidCases)(
    'rejects a 200 whose body is not valid in its charset (%s)',
    async (_c, type, body) => {
      vi.stubGlobal('fetch', answer(body, type));
      await expect(http.get('https://x.example/a')).rejects.toThrow();
    },
  );

  it.each([
    ['a text', utf8('gone'), 'text/plain', 503],
    ['a body not valid in its charset', new Uint8Array([0x61, 0xff]), 'text/plain; charset=utf-8', 404],
    ['JSON', utf8('{"message":"x"}'), 'application/json', 500],
  ] as const)('resolves another status without reading its body (%s)', async (_case, body, type, status) => {
    // The 404 row's body would throw if it were decoded, so resolving with an empty text shows
    // that it was left alone.
    vi.stubGlobal('fetch', answer(new Uint8Array(body), type, status));
    expect(await http.get('https://x.example/a')).toEqual({ status, text: '' });
  });

  describe('the size limit', () => {
    const streaming = (stream: ReadableStream<Uint8Array>, status = 200) =>
      vi.fn(async () => new Response(stream, { status, headers: { 'Content-Type': 'text/plain' } }));

    it('a body of the limit is read whole', async () => {
      const { stream } = streamedBody(kAnswerLimitBytes);
      vi.stubGlobal('fetch', streaming(stream));
      const { text } = await http.get('https://x.example/a');
      // The limit itself is still allowed. Without a charset the text is Latin-1, one character
      // per byte, so its length equals the byte count.
      expect(text).toHaveLength(kAnswerLimitBytes);
    });

    // The server still sending when the limit is passed has its transfer stopped.
    it.each([
      ['a byte past it', kAnswerLimitBytes + 1, false],
      ['a body four times as large', 4 * kAnswerLimitBytes, true],
    ])('%s: a failed request, read no further than the limit', async (_case, total, stillSending) => {
      const { stream, sent } = streamedBody(total);
      vi.stubGlobal('fetch', streaming(stream));
      await expect(http.get('https://x.example/a')).rejects.toBeInstanceOf(AnswerTooLargeError);
      // The bound is 9 MiB, which leaves room for data already under way. The 32 MiB body would
      // break it if read to its end; the body one byte too long fits within it, so there the
      // error's class is what counts.
      expect(sent.bytes).toBeLessThanOrEqual(kAnswerLimitBytes + 1024 * 1024);
      expect(sent.cancelled).toBe(stillSending);
    });

    it("another status's body is not read, however large", async () => {
      const { stream, sent } = streamedBody();
      vi.stubGlobal('fetch', streaming(stream, 503));
      expect(await http.get('https://x.example/a')).toEqual({ status: 503, text: '' });
      // Up to 1 MiB is tolerated instead of none, because a stream can fetch data into its queue
      // before anyone reads.
      expect(sent.bytes).toBeLessThanOrEqual(1024 * 1024);
    });
  });

  describe('the time limit', () => {
    // The fake clock must be in place before `http.get` starts its timer, or advancing it would
    // have no effect on the request.
    beforeEach(() => vi.useFakeTimers());

    it('a request without an answer is stopped after it and fails as a transport error', async () => {
      let signal: AbortSignal | undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => {
          signal = init.signal ?? undefined;
          // This promise ignores the abort signal and never settles, so the failure has to come
          // from the time limit itself and not from `fetch` rejecting.
          return new Promise(() => {});
        }),
      );
      const request = watch(http.get('https://x.example/a'));
      // At 19,999 ms the request must still be pending; the one millisecond after that makes
      // 20,000. The async form also lets promise callbacks run, without which `settled` could lag
      // behind.
      await vi.advanceTimersByTimeAsync(kTwentySeconds - 1);
      expect(request.settled).toBe(false);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.outcome).toBeInstanceOf(RequestTimeoutError);
      // Failing the caller is not enough: the signal must be aborted too, so that the transfer is
      // stopped.
      expect(signal?.aborted).toBe(true);
    });

    it('covers the body too: an answer whose body stops halfway fails after it', async () => {
      // One chunk is queued and the stream is never closed. The headers arrive at once, so a timer
      // cleared on their arrival would leave this request hanging.
      const halfBody = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(utf8('[{"name":')) });
      vi.stubGlobal(
        'fetch',
        vi.fn(
          async () =>
            new Response(halfBody, { status: 200, headers: { 'Content-Type': 'application/json' } }),
        ),
      );
      const request = watch(http.get('https://x.example/a'));
      await vi.advanceTimersByTimeAsync(kTwentySeconds - 1);
      expect(request.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.outcome).toBeInstanceOf(RequestTimeoutError);
    });

    it('an answer in time leaves no timer behind', async () => {
      vi.stubGlobal('fetch', answer(utf8('[]'), 'application/json'));
      expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: '[]' });
      // A timer left over would go on running after its request had been answered.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
