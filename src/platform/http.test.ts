import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  native: false,
  platform: 'web' as 'web' | 'android' | 'ios',
  get: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => phone.native, getPlatform: () => phone.platform },
  CapacitorHttp: { get: phone.get },
}));

const { RequestTimeoutError, headerValue, http, kRequestTimeout } = await import('./http');

const latin1Body = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]); // "café" and U+0080 in Latin-1
const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

// One charset rule for both paths: each case is run through the browser's fetch and through the phone.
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

const invalidCases: [string, string, Uint8Array<ArrayBuffer>][] = [
  ['UTF-8 with an invalid byte', 'text/plain; charset=utf-8', new Uint8Array([0x61, 0xff])],
  ['US-ASCII with a byte above 0x7F', 'text/plain; charset=us-ascii', new Uint8Array([0x61, 0x80])],
];

/** Starts a request and records when it settles, so that a test can see it still pending. */
function watch(request: Promise<unknown>) {
  const watched = { settled: false, outcome: undefined as unknown };
  void request.then(
    (value) => Object.assign(watched, { settled: true, outcome: value }),
    (error: unknown) => Object.assign(watched, { settled: true, outcome: error }),
  );
  return watched;
}

afterEach(() => {
  phone.get.mockReset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('http on a phone', () => {
  beforeEach(() => {
    phone.native = true;
    phone.platform = 'android';
  });

  const answer = (status: number, headers: Record<string, string>, data: unknown) =>
    phone.get.mockResolvedValue({ status, headers, data, url: 'https://x.example/a' });

  it("asks the phone for the body's bytes, with the request headers and the time limit, never using fetch", async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    answer(200, { 'Content-Type': 'text/plain' }, base64(latin1Body));
    await http.get('https://maker.example/tflmapurl.txt', { Accept: 'text/plain' });
    expect(phone.get).toHaveBeenCalledWith({
      url: 'https://maker.example/tflmapurl.txt',
      headers: { Accept: 'text/plain' },
      responseType: 'arraybuffer',
      connectTimeout: kRequestTimeout,
      readTimeout: kRequestTimeout,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(bodyCases)(
    'decodes the bytes as a browser does (%s)',
    async (_case, contentType, body, expected) => {
      answer(200, contentType ? { 'Content-Type': contentType } : {}, base64(body));
      expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: expected });
    },
  );

  it.each(['android', 'ios'] as const)(
    'finds the Content-Type in any letter case on %s',
    async (platform) => {
      phone.platform = platform;
      answer(200, { 'content-TYPE': 'text/plain; charset=utf-8' }, base64(utf8('Café €')));
      expect((await http.get('https://x.example/a')).text).toBe('Café €');
    },
  );

  it('reads base64 with line breaks, as Android writes it', async () => {
    const wrapped = base64(utf8('x'.repeat(200))).replace(/(.{76})/g, '$1\n');
    answer(200, { 'Content-Type': 'text/plain; charset=utf-8' }, wrapped);
    expect((await http.get('https://x.example/a')).text).toBe('x'.repeat(200));
  });

  it.each(invalidCases)(
    'rejects a 200 whose body is not valid in its charset (%s)',
    async (_c, type, body) => {
      answer(200, { 'content-type': type }, base64(body));
      await expect(http.get('https://x.example/a')).rejects.toThrow();
    },
  );

  // Capacitor's plugin parses a body whose type contains application/json itself, whatever response type
  // was asked for; such a body can only be written back as JSON text.
  it.each([
    ['a list', [{ name: 'Bakerloo' }], '[{"name":"Bakerloo"}]'],
    ['an object', { openings: [] }, '{"openings":[]}'],
    ['null', null, 'null'],
    ['a JSON string value', 'oops', '"oops"'],
    ['an empty body', '', ''],
  ])('writes back JSON the phone has parsed itself (%s)', async (_case, data, expected) => {
    answer(200, { 'Content-Type': 'application/json; charset=utf-8' }, data);
    expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: expected });
  });

  it.each<[string, 'android' | 'ios', Record<string, string>, unknown]>([
    ['the text Android hands over', 'android', { 'Content-Type': 'text/plain' }, 'Not found'],
    ['JSON Android has parsed', 'android', { 'Content-Type': 'application/json' }, { message: 'x' }],
    ['base64 bytes on iOS', 'ios', { 'content-type': 'text/plain' }, base64(latin1Body)],
    [
      'bytes not valid in their charset',
      'ios',
      { 'content-type': 'text/plain; charset=utf-8' },
      base64(new Uint8Array([0xff])),
    ],
  ])('resolves another status without reading its body (%s)', async (_case, platform, headers, data) => {
    phone.platform = platform;
    answer(404, headers, data);
    expect(await http.get('https://x.example/a')).toEqual({ status: 404, text: '' });
  });

  it('rejects on a transport error', async () => {
    phone.get.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(http.get('https://x.example/a')).rejects.toThrow('offline');
  });

  it('a request the phone never answers fails after the time limit as a transport error', async () => {
    vi.useFakeTimers();
    phone.get.mockReturnValue(new Promise(() => {}));
    const request = watch(http.get('https://x.example/a'));
    await vi.advanceTimersByTimeAsync(kRequestTimeout - 1);
    expect(request.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.outcome).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('http in a browser', () => {
  beforeEach(() => {
    phone.native = false;
    phone.platform = 'web';
  });

  const answer = (body: Uint8Array<ArrayBuffer>, contentType: string | null, status = 200) =>
    vi.fn(
      async () => new Response(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} }),
    );

  it('uses fetch without the HTTP cache or credentials, with a signal for the time limit, not the phone', async () => {
    const fetch = answer(latin1Body, 'text/plain');
    vi.stubGlobal('fetch', fetch);
    await http.get('https://x.example/a', { Accept: 'application/json' });
    expect(fetch).toHaveBeenCalledWith('https://x.example/a', {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
    expect(phone.get).not.toHaveBeenCalled();
  });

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
    vi.stubGlobal('fetch', answer(new Uint8Array(body), type, status));
    expect(await http.get('https://x.example/a')).toEqual({ status, text: '' });
  });

  describe('the time limit', () => {
    beforeEach(() => vi.useFakeTimers());

    it('a request without an answer is stopped after it and fails as a transport error', async () => {
      let signal: AbortSignal | undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => {
          signal = init.signal ?? undefined;
          return new Promise(() => {});
        }),
      );
      const request = watch(http.get('https://x.example/a'));
      await vi.advanceTimersByTimeAsync(kRequestTimeout - 1);
      expect(request.settled).toBe(false);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.outcome).toBeInstanceOf(RequestTimeoutError);
      expect(signal?.aborted).toBe(true);
    });

    it('covers the body too: an answer whose body stops halfway fails after it', async () => {
      const halfBody = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(utf8('[{"name":')) });
      vi.stubGlobal(
        'fetch',
        vi.fn(
          async () =>
            new Response(halfBody, { status: 200, headers: { 'Content-Type': 'application/json' } }),
        ),
      );
      const request = watch(http.get('https://x.example/a'));
      await vi.advanceTimersByTimeAsync(kRequestTimeout - 1);
      expect(request.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.outcome).toBeInstanceOf(RequestTimeoutError);
    });

    it('an answer in time leaves no timer behind', async () => {
      vi.stubGlobal('fetch', answer(utf8('[]'), 'application/json'));
      expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: '[]' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('headerValue', () => {
  it('finds a header by its name in any letter case', () => {
    expect(headerValue({ 'Content-TYPE': 'text/plain' }, 'content-type')).toBe('text/plain');
    expect(headerValue({ Accept: 'x' }, 'content-type')).toBeUndefined();
    expect(headerValue(undefined, 'content-type')).toBeUndefined();
  });
});
