/** The charset parameter of a Content-Type header, lower-cased, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/** Whether a Content-Type names JSON: application/json or any type with the +json suffix. */
export function isJsonType(contentType: string | null | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(mediaType);
}

// ISO-8859-1's name and IANA aliases, and spellings in common use. TextDecoder takes most of them for
// windows-1252 (0x80 is "€" there, U+0080 in Latin-1), so these are decoded byte by byte instead.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso_8859-1',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'iso8859-1',
  'iso88591',
  'latin-1',
]);

// US-ASCII's name and IANA aliases, and "ascii". TextDecoder takes some of them for windows-1252, which would
// let a byte above 0x7F through as a letter; in ASCII such a byte is not valid.
const asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** True ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('The body is not valid US-ASCII');
  return decodeLatin1(bytes);
}

/** UTF-8 when the bytes are valid UTF-8, else undefined. */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Turns a body into text by the charset its Content-Type names, and by ISO-8859-1 when it names none or one
 * this runtime does not know. JSON without a charset is UTF-8 (the encoding JSON is exchanged in) when its
 * bytes are valid UTF-8, else ISO-8859-1 too. The body must be valid in a charset it names: a malformed
 * sequence throws.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    return (isJsonType(contentType) ? decodeUtf8(bytes) : undefined) ?? decodeLatin1(bytes);
  }
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (asciiLabels.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
