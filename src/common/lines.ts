// What the app shows of a line, apart from any view: the text of a line without status and the line colours.
// The page's own first rows (src/startup.ts) draw from these too, before the app's code has loaded.

/** What a line without any status shows, on its row and its details screen: never the good-service text. */
export const kNoStatus = 'No status reported';

const lineColours = [
  0xff8d6e63, 0xffef5350, 0xffffee58, 0xff66bb6a, 0xff26a69a, 0xfff48fb1, 0xffbdbdbd, 0xfffb8c00, 0xff8e24aa,
  0xff000000, 0xff0d47a1, 0xff4fc3f7, 0xff80cbc4,
];

/**
 * Colours by line id. The 13 lines the positional table was made for keep the colour of the position each had
 * then, so such an answer looks the same whichever way it is chosen; the six Overground lines named in late
 * 2024 and the Elizabeth line take TfL's own colours. Today's answer has 19 lines, so position alone would
 * paint most lines wrong.
 * By id, not by row: docs/decisions.md.
 */
const lineColoursById = new Map<string, number>([
  ...[
    'bakerloo',
    'central',
    'circle',
    'district',
    'dlr',
    'hammersmith-city',
    'jubilee',
    'london-overground',
    'metropolitan',
    'northern',
    'piccadilly',
    'victoria',
    'waterloo-city',
  ].map((id, position): [string, number] => [id, lineColours[position]]),
  ['liberty', 0xff5d6061],
  ['lioness', 0xfffaa61a],
  ['mildmay', 0xff0077ad],
  ['suffragette', 0xff5bbd72],
  ['weaver', 0xff823a62],
  ['windrush', 0xffed1b00],
  ['elizabeth', 0xff6950a1],
]);

/** A line's colour, chosen by its position in the line status list; any other position is white. */
export function positionColour(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < lineColours.length
    ? lineColours[index]
    : 0xffffffff;
}

/** A line's colour by its id; a line whose id is not known takes the colour of its position. */
export function lineColour(id: string, index: number): number {
  return lineColoursById.get(id) ?? positionColour(index);
}
