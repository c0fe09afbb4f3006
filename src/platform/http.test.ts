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

const { http, headerValue } = await import('./http');

const latin1Body = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]); // "café" and U+0080 in Latin-1
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

afterEach(() => {
  phone.get.mockReset();
  vi.unstubAllGlobals();
});

describe('http on a phone', () => {
  beforeEach(() => {
    phone.native = true;
    phone.platform = 'android';
  });

  it('asks the phone for the bytes with the request headers and never uses fetch', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    phone.get.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: base64(latin1Body),
    });
    await http.get('https://maker.example/tflmapurl.txt', { Accept: 'text/plain' });
    expect(phone.get).toHaveBeenCalledWith({
      url: 'https://maker.example/tflmapurl.txt',
      headers: { Accept: 'text/plain' },
      responseType: 'arraybuffer',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['no charset: Latin-1', { 'Content-Type': 'text/plain' }, latin1Body, 'caf\u00e9\u0080'],
    ['no Content-Type: Latin-1', {}, latin1Body, 'caf\u00e9\u0080'],
    [
      'charset in a header spelled in lower case',
      { 'content-type': 'text/plain; charset=utf-8' },
      new TextEncoder().encode('Café €'),
      'Café €',
    ],
    [
      'ISO-8859-1 label: true Latin-1',
      { 'CONTENT-TYPE': 'text/plain; charset=ISO-8859-1' },
      latin1Body,
      'caf\u00e9\u0080',
    ],
  ])('decodes base64 bytes by the charset rule (%s)', async (_case, headers, body, expected) => {
    phone.get.mockResolvedValue({ status: 200, headers, data: base64(body) });
    expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: expected });
  });

  it('reads base64 with line breaks, as Android writes it', async () => {
    const body = new TextEncoder().encode('x'.repeat(200));
    const wrapped = base64(body).replace(/(.{76})/g, '$1\n');
    phone.get.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      data: wrapped,
    });
    expect((await http.get('https://x.example/a')).text).toBe('x'.repeat(200));
  });

  it('rejects a body that is not valid UTF-8 when it says it is', async () => {
    phone.get.mockResolvedValue({
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      data: base64(new Uint8Array([0x61, 0xff])),
    });
    await expect(http.get('https://x.example/a')).rejects.toThrow();
  });

  it.each([
    ['a list', [{ name: 'Bakerloo' }], '[{"name":"Bakerloo"}]'],
    ['an object', { openings: [] }, '{"openings":[]}'],
    ['null', null, 'null'],
    ['a JSON string value', 'oops', '"oops"'],
    ['an empty body', '', ''],
  ])('writes back JSON the phone has parsed itself (%s)', async (_case, data, expected) => {
    phone.get.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data,
    });
    expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: expected });
  });

  it('resolves an error status with the text Android hands over', async () => {
    phone.get.mockResolvedValue({
      status: 404,
      headers: { 'Content-Type': 'text/plain' },
      data: 'Not found',
    });
    expect(await http.get('https://x.example/a')).toEqual({ status: 404, text: 'Not found' });
  });

  it('decodes an error status body from base64 on iOS', async () => {
    phone.platform = 'ios';
    phone.get.mockResolvedValue({
      status: 404,
      headers: { 'content-type': 'text/plain' },
      data: base64(latin1Body),
    });
    expect(await http.get('https://x.example/a')).toEqual({ status: 404, text: 'caf\u00e9\u0080' });
  });

  it('rejects on a transport error', async () => {
    phone.get.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(http.get('https://x.example/a')).rejects.toThrow('offline');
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

  it('uses fetch without the HTTP cache or credentials, not the phone', async () => {
    const fetch = answer(latin1Body, 'text/plain');
    vi.stubGlobal('fetch', fetch);
    await http.get('https://x.example/a', { Accept: 'application/json' });
    expect(fetch).toHaveBeenCalledWith('https://x.example/a', {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
    });
    expect(phone.get).not.toHaveBeenCalled();
  });

  it.each([
    ['no charset: Latin-1', 'text/plain', latin1Body, 'caf\u00e9\u0080'],
    ['no Content-Type: Latin-1', null, latin1Body, 'caf\u00e9\u0080'],
    ['charset=utf-8', 'application/json; charset=utf-8', new TextEncoder().encode('"Café €"'), '"Café €"'],
    ['ISO-8859-1 label: true Latin-1', 'text/plain; charset=iso-8859-1', latin1Body, 'caf\u00e9\u0080'],
  ])('decodes the body by the charset rule (%s)', async (_case, contentType, body, expected) => {
    vi.stubGlobal('fetch', answer(body, contentType));
    expect(await http.get('https://x.example/a')).toEqual({ status: 200, text: expected });
  });

  it('resolves any status code', async () => {
    vi.stubGlobal('fetch', answer(new TextEncoder().encode('gone'), 'text/plain', 503));
    expect(await http.get('https://x.example/a')).toEqual({ status: 503, text: 'gone' });
  });

  it('rejects a body that is not valid UTF-8 when it says it is', async () => {
    vi.stubGlobal('fetch', answer(new Uint8Array([0x61, 0xff]), 'application/json; charset=utf-8'));
    await expect(http.get('https://x.example/a')).rejects.toThrow();
  });
});

describe('headerValue', () => {
  it('finds a header by its name in any letter case', () => {
    expect(headerValue({ 'Content-TYPE': 'text/plain' }, 'content-type')).toBe('text/plain');
    expect(headerValue({ Accept: 'x' }, 'content-type')).toBeUndefined();
    expect(headerValue(undefined, 'content-type')).toBeUndefined();
  });
});
