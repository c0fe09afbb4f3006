/*
 * Checks the dark scheme's colours by measured contrast rather than by eye. One group decides
 * which line colours need an outline on each platform's dark background, another compares status
 * texts with their light counterparts, and the last pins the contrast formula that both rest on.
 * Colours are 0xAARRGGBB numbers throughout.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkShade, kDarkBackground, needsOutline, schemeColour } from './colours';
import { Utils } from './Utils';

const white = 0xffffffff;

describe('line colour squares on a dark screen', () => {
  it.each([
    // colour, what it is, outlined on Android's #121212, on iOS's black
    [0xff000000, 'Northern (black)', true, true],
    [0xff0d47a1, 'Piccadilly (blue 900)', true, true],
    [0xff8e24aa, 'Metropolitan (purple 600)', true, true],
    [0xff5d6061, 'Liberty', true, false],
    [0xff8d6e63, 'Bakerloo (brown 400)', false, false],
    [0xffffee58, 'Circle (yellow 400)', false, false],
    [0xffffffff, 'white (a line beyond the table)', false, false],
  ])('%s (%s): outlined %s on Android, %s on iOS', (colour, _name, onAndroid, onIos) => {
    // Liberty is the case that separates the two backgrounds: its contrast is just under 3 on
    // #121212 but about 3.3 on black, so it is outlined on Android alone.
    expect(needsOutline(colour, kDarkBackground.md)).toBe(onAndroid);
    expect(needsOutline(colour, kDarkBackground.ios)).toBe(onIos);
  });

  it('outlines exactly the colours under 3:1 against the background', () => {
    // Covers the 13 table positions and, at 13, the white fallback. The limit 3 is written out
    // here, so changing it in the module fails this test.
    for (let i = 0; i < 14; i++) {
      const colour = Utils.fetchLineColour(i);
      for (const background of Object.values(kDarkBackground))
        expect(needsOutline(colour, background)).toBe(contrastRatio(colour, background) < 3);
    }
  });
});

describe('status texts in the dark scheme', () => {
  // The light backgrounds each look is compared with. The bar is the light scheme's own contrast,
  // not a fixed ratio: amber on white reaches only about 1.8.
  const light = { md: 0xffffffff, ios: 0xfffafafa };
  it.each([
    // The home rows' and details cards' red, amber and grey.
    ['red', 0xffe53935],
    ['amber', 0xffffb300],
    ['grey', 0xff757575],
  ])(
    '%s has a dark shade of its own that reaches at least its light contrast in each look',
    (_name, colour) => {
      const dark = darkShade(colour);
      // darkShade returns an unlisted colour unchanged, so this fails if a status colour loses its
      // entry in the map.
      expect(dark).not.toBe(colour);
      for (const look of ['md', 'ios'] as const)
        expect(contrastRatio(dark, kDarkBackground[look])).toBeGreaterThanOrEqual(
          contrastRatio(colour, light[look]),
        );
    },
  );

  it.each([
    // the details cards: headline colour on the card colour
    [0xffffb300, 0xffeeeeee],
    [0xffe53935, 0xffeeeeee],
  ])('a details status headline %s on its card %s keeps its contrast in the dark scheme', (text, card) => {
    // Text and card both change shade, so the pair is compared as a whole: the card 0xffeeeeee
    // becomes 0xff252525.
    expect(contrastRatio(darkShade(text), darkShade(card))).toBeGreaterThanOrEqual(contrastRatio(text, card));
  });

  it('hands both shades to CSS; a colour without a dark shade is the same in both', () => {
    expect(schemeColour('--status-colour', 0xffe53935)).toEqual({
      '--status-colour': '#e53935',
      '--status-colour-dark': '#e57373',
    });
    // This colour has no entry in the map, yet the dark property is still set, so CSS can read it
    // without a fallback.
    expect(schemeColour('--x', 0xff123456)).toEqual({ '--x': '#123456', '--x-dark': '#123456' });
  });
});

describe('contrast', () => {
  it.each([
    [white, 0xff000000, 21],
    [white, white, 1],
    [0xff757575, white, 4.61],
  ])('of %s and %s is %f, either way round', (a, b, ratio) => {
    // Swapping the arguments must not matter, as the lighter colour is always the one divided.
    // Black and white give 1.05 / 0.05 = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});
