/*
 * Pins the colours and status markup that the shared helpers produce. Line colours are asked for
 * by position and by id, and the id cases show when the position still decides. The message helper
 * is called directly and its element inspected, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type VNode } from 'preact';
import { Utils } from './Utils';
import { cssColour } from './colours';

// Positions 0 to 12 have a colour of their own; 13, 100 and -1 lie outside the table and come out
// white.
describe('Utils.fetchLineColour', () => {
  it.each([
    [0, 0xff8d6e63],
    [1, 0xffef5350],
    [2, 0xffffee58],
    [3, 0xff66bb6a],
    [4, 0xff26a69a],
    [5, 0xfff48fb1],
    [6, 0xffbdbdbd],
    [7, 0xfffb8c00],
    [8, 0xff8e24aa],
    [9, 0xff000000],
    [10, 0xff0d47a1],
    [11, 0xff4fc3f7],
    [12, 0xff80cbc4],
    [13, 0xffffffff],
    [100, 0xffffffff],
    [-1, 0xffffffff],
  ])('position %i gives %s', (position, colour) => {
    expect(Utils.fetchLineColour(position)).toBe(colour);
  });

  it('gives white icons', () => expect(Utils.getIconColor()).toBe(0xffffffff));
});

describe('Utils.lineColour', () => {
  // Each position here would give another colour or white, so a pass proves that the id won:
  // position 8 alone gives 0xff8e24aa, but liberty gives 0xff5d6061.
  it.each([
    ['bakerloo', 5, 0xff8d6e63],
    ['dlr', 0, 0xff26a69a],
    ['northern', 12, 0xff000000],
    ['waterloo-city', 17, 0xff80cbc4],
    ['liberty', 8, 0xff5d6061],
    ['windrush', 17, 0xffed1b00],
    ['elizabeth', 5, 0xff6950a1],
  ])('a known id %j at position %i takes its own colour', (id, position, colour) => {
    expect(Utils.lineColour(id, position)).toBe(colour);
  });

  // Ids match by exact case. 'constructor' guards against a lookup that finds members inherited
  // from Object.prototype: it must fall back to position 2 like any unknown id.
  it.each([
    ['an id not known', 'tfl-rail', 1, 0xffef5350],
    ['an id not known, past the table', 'tram', 15, 0xffffffff],
    ['no id', '', 9, 0xff000000],
    ['another letter case', 'Bakerloo', 3, 0xff66bb6a],
    ['a name that every object has', 'constructor', 2, 0xffffee58],
  ])('%s keeps the colour of its position', (_case, id, position, colour) => {
    expect(Utils.lineColour(id, position)).toBe(colour);
  });
});

describe('cssColour', () => {
  // Full alpha gives the short hex form, padded to six digits. Otherwise alpha is divided by 255:
  // 0x8c is 140, and 140 / 255 gives 0.549.
  it.each([
    [0xff8d6e63, '#8d6e63'],
    [0xff000000, '#000000'],
    [0x8c000000, 'rgba(0, 0, 0, 0.5490196078431373)'],
  ])('%s is %s', (argb, css) => expect(cssColour(argb)).toBe(css));
});

describe('Utils.getBackgroudMessageWidget', () => {
  const kind = (message: string) => {
    const element = Utils.getBackgroudMessageWidget(message) as VNode<{
      'data-testid': string;
      children?: unknown;
    }>;
    expect(isValidElement(element)).toBe(true);
    return { kind: element.props['data-testid'], text: element.props.children };
  };

  it('shows the busy indicator for exactly "Loading..."', () => {
    expect(kind('Loading...').kind).toBe('busy');
  });

  // The second message ends in the single ellipsis character, not three dots, so it differs from
  // the busy marker and stays text.
  it.each(["Fetch 'Orvane' failed. Please try again later.", 'Loading…'])('shows %j as text', (message) =>
    expect(kind(message)).toEqual({ kind: 'message', text: message }),
  );
});
