// How the app writes a coordinate wherever it shows or hands one over: the web map's address and the
// position line of the debug log.

/**
 * A degree value as its shortest round-trip text, whole numbers keeping one decimal (51 → "51.0"), exponent
 * form below 1e-6 and from 1e21 on (1e-7 → "1e-7", 1e21 → "1e+21").
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
