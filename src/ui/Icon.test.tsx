import { describe, expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import { Resvg } from '@resvg/resvg-js';
import { Icon, chevronForwardMarkup, type IconName } from './Icon';

const kSize = 96;

/** The icon drawn in black on a 96-point square: whether each point is painted. */
function painted(name: IconName): (x: number, y: number) => boolean {
  const svg = renderToString(<Icon name={name} />).replace(
    '<svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${kSize}" height="${kSize}" color="#000"`,
  );
  const image = new Resvg(svg).render();
  const pixels = image.pixels;
  return (x, y) => pixels[(Math.round(y) * image.width + Math.round(x)) * 4 + 3] > 128;
}

/** The share of the icon's square that is painted. */
function share(name: IconName): number {
  const at = painted(name);
  let count = 0;
  for (let y = 0; y < kSize; y++) for (let x = 0; x < kSize; x++) if (at(x, y)) count++;
  return count / (kSize * kSize);
}

// The icons as the app had them before its own kit: a filled map and alarm clock, and the round-fronted train.
describe('icons', () => {
  it.each([
    ['map', 0.5],
    ['alarm', 0.4],
  ] as const)('the %s is filled, not drawn in outline (over %f of its square painted)', (name, least) => {
    expect(share(name)).toBeGreaterThan(least);
  });

  it('the train has a round headlight under its window, a dot in a ring, and rails that spread out', () => {
    const at = painted('train');
    const point = (x: number, y: number) => at((x * kSize) / 24, (y * kSize) / 24);
    // The headlight at (12, 14): a painted dot, an empty ring, the painted body round it.
    expect([point(12, 14), point(12, 11.8), point(12, 10)]).toEqual([true, false, true]);
    // The window across the top of the body.
    expect([point(12, 3.5), point(12, 7.4), point(9, 7.4), point(15, 7.4)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The rails reach wider at the bottom than the body's lowest point.
    expect([point(5.8, 22.5), point(18.2, 22.5), point(12, 22.5)]).toEqual([true, true, false]);
  });
});

describe('the forward arrow as markup', () => {
  it('is the arrow that Icon draws, for rows drawn from a template', () => {
    expect(chevronForwardMarkup('row-arrow')).toBe(
      renderToString(<Icon name="chevronForward" class="row-arrow" />),
    );
  });
});
