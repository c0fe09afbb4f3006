import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('charsetOf', () => {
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

describe('decodeBody', () => {
  it('reads a body without a charset as Latin-1, byte for byte', () => {
    // 0x80 is the euro sign in windows-1252, which TextDecoder uses for "iso-8859-1"; Latin-1 keeps U+0080.
    const text = decodeBody(bytes(0x63, 0x61, 0x66, 0xe9, 0x80, 0xff), 'text/plain');
    expect(text).toBe('caf\u00e9\u0080\u00ff');
    expect(text).not.toContain('€');
  });

  it.each([
    'text/plain; charset=ISO-8859-1',
    'text/plain; charset=latin1',
    'text/plain; charset=x-unknown-8',
  ])('reads %s as true Latin-1', (contentType) => {
    expect(decodeBody(bytes(0xe9, 0x80), contentType)).toBe('\u00e9\u0080');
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
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(big, null)).toBe('\u00e9'.repeat(100_000));
  });
});
