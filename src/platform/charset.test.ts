/*
 * Pins how a response body becomes text, from reading the Content-Type to decoding the bytes. The
 * header helpers are tested on their own first; `decodeBody` is then taken through its routes:
 * Latin-1, strict ASCII, a named TextDecoder charset, and JSON that names none. Many cases use the
 * byte 0x80, because it tells true Latin-1, windows-1252, ASCII and UTF-8 apart.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, isJsonType } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('charsetOf', () => {
  // Parameter names match in any case, quotes are stripped, and other parameters are passed over.
  // An empty value counts as no charset at all.
  it.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;CHARSET="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=UTF-8', 'utf-8'],
    ['text/plain; charset=', undefined],
  ])('%s → %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('isJsonType', () => {
  // The suffix counts only at the end of a full type/subtype, so a bare "+json" and "json-seq"
  // both fail.
  it.each([
    ['application/json', true],
    ['application/json;charset=utf-8', true],
    [' APPLICATION/GEO+JSON ', true],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['text/plain', false],
    ['+json', false],
    [null, false],
  ])('%j: %s', (contentType, json) => expect(isJsonType(contentType)).toBe(json));
});

describe('decodeBody', () => {
  it('reads a body without a charset as Latin-1, byte for byte', () => {
    // 0x80 is the euro sign in windows-1252, which TextDecoder uses for "iso-8859-1"; Latin-1 keeps U+0080.
    const text = decodeBody(bytes(0x63, 0x61, 0x66, 0xe9, 0x80, 0xff), 'text/plain');
    expect(text).toBe('caf\u00e9\u0080\u00ff');
    expect(text).not.toContain('€');
  });

  // The last label is in neither alias set: TextDecoder refuses it, and the fallback gives the
  // same Latin-1 result.
  it.each([
    'ISO-8859-1',
    'iso-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
    'iso8859-1',
    'x-unknown-8',
  ])('reads charset=%s as true Latin-1', (charset) => {
    expect(decodeBody(bytes(0xe9, 0x80), `text/plain; charset=${charset}`)).toBe('\u00e9\u0080');
  });

  it('reads windows-1252 as what it names', () => {
    // This label is not among the Latin-1 aliases, so TextDecoder decodes it and 0x80 becomes "€".
    expect(decodeBody(bytes(0xe9, 0x80), 'text/plain; charset=windows-1252')).toBe('é€');
  });

  it.each(['us-ascii', 'US-ASCII', 'ascii', 'ANSI_X3.4-1968', 'iso646-us', 'csASCII'])(
    'reads charset=%s as seven-bit ASCII, and throws on a byte above 0x7F',
    (charset) => {
      const contentType = `text/plain; charset=${charset}`;
      // 0x7F is the highest byte that passes; 0x80 below is the first that throws.
      expect(decodeBody(bytes(0x61, 0x7f), contentType)).toBe('a\u007f');
      expect(() => decodeBody(bytes(0x61, 0x80), contentType)).toThrow();
      expect(() => decodeBody(bytes(0xff), contentType)).toThrow();
    },
  );

  describe('JSON without a charset', () => {
    const utf8 = new TextEncoder().encode('["Café €"]');
    it.each([
      'application/json',
      'Application/JSON',
      'application/json; foo=bar',
      'application/vnd.api+json',
      'application/problem+json',
    ])('%s: valid UTF-8 is read as UTF-8', (contentType) => {
      expect(decodeBody(utf8, contentType)).toBe('["Café €"]');
    });

    it('bytes that are not valid UTF-8 are read as Latin-1', () => {
      // 0xE9 opens a three-byte UTF-8 sequence, but the closing quote 0x22 cannot continue it, so
      // the UTF-8 attempt fails and Latin-1 takes over.
      expect(decodeBody(bytes(0x22, 0x63, 0xe9, 0x80, 0x22), 'application/json')).toBe('"c\u00e9\u0080"');
    });

    it.each(['text/plain', 'text/json', 'application/jsonp', null])(
      '%s is no JSON type: the same bytes are read as Latin-1',
      (contentType) => {
        // "é" is the two bytes C3 A9 in UTF-8, and Latin-1 turns each into a character of its own.
        expect(decodeBody(new TextEncoder().encode('é'), contentType)).toBe('\u00c3\u00a9');
      },
    );

    it('a charset it names still decides', () => {
      expect(decodeBody(bytes(0xe9), 'application/json; charset=iso-8859-1')).toBe('\u00e9');
      // The fallback to Latin-1 is only for JSON that names no charset; a named one has to fit.
      expect(() => decodeBody(bytes(0xe9), 'application/json; charset=utf-8')).toThrow();
    });
  });

  it.each(['application/json; charset=utf-8', 'application/json; charset="UTF-8"'])(
    'decodes valid UTF-8 for %s',
    (contentType) => {
      expect(decodeBody(new TextEncoder().encode('Café €'), contentType)).toBe('Café €');
    },
  );

  it('throws on a byte that is not valid UTF-8', () => {
    expect(() => decodeBody(bytes(0x61, 0xe9, 0x62), 'text/plain; charset=utf-8')).toThrow();
  });

  it('decodes a body larger than one chunk completely', () => {
    // `decodeLatin1` works in chunks of 32,768 bytes, so this takes three full chunks and a last
    // one of 1,696; a lost or repeated piece would change the length.
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(big, null)).toBe('\u00e9'.repeat(100_000));
  });
});
