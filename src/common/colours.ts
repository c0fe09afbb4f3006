// Colours in the light and the dark scheme. The light scheme's colours are the app's own; in the dark scheme a
// colour that the code sets (a status text, a card) takes the dark shade of its meaning, passed to CSS beside
// the light one as a second custom property (`--status-colour-dark`), and CSS picks the one the phone asks for.

/** A 0xAARRGGBB colour as CSS. */
export function cssColour(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${(argb % 0x1000000).toString(16).padStart(6, '0')}`;
  return alpha === 0xff
    ? rgb
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha / 255})`;
}

/** The screens' backgrounds in the dark scheme: Material's dark surface on Android, iOS's system background. */
export const kDarkBackground = { md: 0xff121212, ios: 0xff000000 } as const;

/** A line's colour square needs an outline on a background it has less contrast with than this. */
const kVisibleContrast = 3;

/**
 * Each colour the code sets and its dark shade: red, amber and grey status texts in lighter tones that keep at
 * least their light contrast on a dark screen, black text as white, the details cards as dark surfaces (the
 * good-service card the closer one to the screen, as in the light scheme).
 */
const kDarkShades = new Map<number, number>([
  [0xffe53935, 0xffe57373],
  [0xffffb300, 0xffffca28],
  [0xff757575, 0xff9e9e9e],
  [0xff000000, 0xffffffff],
  [0xfff5f5f5, 0xff1e1e1e],
  [0xffeeeeee, 0xff252525],
]);

/** The dark scheme's shade of a colour the code sets; a colour without one stays as it is. */
export function darkShade(colour: number): number {
  return kDarkShades.get(colour) ?? colour;
}

/** A colour as a custom property for each scheme: `name` for the light one, `name-dark` for the dark one. */
export function schemeColour(name: string, colour: number): Record<string, string> {
  return { [name]: cssColour(colour), [name + '-dark']: cssColour(darkShade(colour)) };
}

function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG's contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** True when a colour square would be hard to see on this background: it then gets a thin light outline. */
export function needsOutline(colour: number, background: number): boolean {
  return contrastRatio(colour, background) < kVisibleContrast;
}
