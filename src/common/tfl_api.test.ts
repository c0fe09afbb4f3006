/*
 * Runs the two answer schemas over recorded samples and small hand-made bodies, and compares what
 * comes out. The line status cases show leniency: a misfit field or entry is replaced and the list
 * survives. The arrivals cases cover the fields kept, the defaults and how a due time becomes
 * whole seconds. The tests share nothing but the imported samples, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { lineStatusAnswer } from './tfl_api';
import { arrivalsAnswer } from './tfl_arrivals';
import lines2026 from '../../standin/samples/2026-11-26-20-lines-strike-trimmed.json';
import tottenhamCourtRoad from '../../standin/samples/940GZZLUTCR-2017-05-03.json';

describe('the line status answer', () => {
  it('keeps every line of a recorded answer in the service order, with every field as received', () => {
    const lines = v.parse(lineStatusAnswer, lines2026);
    // Comparing with the input itself works because the loose objects keep fields the schema does
    // not name; a fallback that replaced a value in the sample would show up here.
    expect(lines).toEqual(lines2026);
    expect(lines?.map((line) => line.id).slice(0, 4)).toEqual(['bakerloo', 'central', 'circle', 'district']);
  });

  it('is JSON null or a list; anything else fails', () => {
    expect(v.parse(lineStatusAnswer, null)).toBeNull();
    expect(v.parse(lineStatusAnswer, [])).toEqual([]);
    // The fallbacks sit on the entries and their fields, not on the outer list, so a wrong
    // top-level type has nothing to fall back to.
    for (const other of [{ lines: [] }, 42, 'Good Service', true]) {
      expect(v.safeParse(lineStatusAnswer, other).success).toBe(false);
    }
  });

  it.each<[string, unknown, unknown]>([
    ['a line that is not an object is a line without name or statuses', 7, { name: '', lineStatuses: [] }],
    ['a name that is not text is no name', { name: 5, lineStatuses: [] }, { name: '', lineStatuses: [] }],
    [
      'statuses that are not a list are none',
      { name: 'A', lineStatuses: {} },
      { name: 'A', lineStatuses: [] },
    ],
    [
      'a status that is not an object is empty',
      { name: 'A', lineStatuses: [null] },
      { name: 'A', lineStatuses: [{}] },
    ],
    [
      'a severity or description of another type is absent',
      { name: 'A', lineStatuses: [{ statusSeverity: '6', statusSeverityDescription: 6 }] },
      { name: 'A', lineStatuses: [{}] },
    ],
    [
      'a reason that is not text is an empty reason; null stays null',
      { name: 'A', lineStatuses: [{ reason: 42 }, { reason: null }] },
      { name: 'A', lineStatuses: [{ reason: '' }, { reason: null }] },
    ],
  ])('%s', (_case, line, expected) => {
    // `toEqual` takes a key holding undefined as absent, so a severity of '6', which falls back to
    // undefined, still equals `{}`.
    expect(v.parse(lineStatusAnswer, [line])).toEqual([expected]);
  });
});

describe('the arrivals answer', () => {
  it('reads a recorded answer, dropping the fields the board does not use', () => {
    const predictions = v.parse(arrivalsAnswer, tottenhamCourtRoad);
    // One entry that does not fit would fail the whole parse, so the count also shows that the
    // schema accepts all 36.
    expect(predictions).toHaveLength(36);
    expect(Object.keys(predictions[0]).sort()).toEqual(
      [
        'currentLocation',
        'destinationName',
        'lineId',
        'lineName',
        'platformName',
        'timeToStation',
        'timestamp',
        'towards',
      ].sort(),
    );
  });

  it('gives absent and null fields their defaults and cuts a real time toward zero', () => {
    // -0.5 truncates to -0, which `toEqual` tells apart from 0; the `|| 0` in `dueSeconds` makes
    // it pass.
    expect(
      v.parse(arrivalsAnswer, [
        {},
        { lineName: null, platformName: null, timeToStation: 61.9 },
        { timeToStation: -0.5 },
      ]),
    ).toEqual([
      {
        lineName: '',
        platformName: '',
        timeToStation: -1,
        currentLocation: '',
        towards: '',
        destinationName: '',
        lineId: '',
        timestamp: '',
      },
      {
        lineName: '',
        platformName: '',
        timeToStation: 61,
        currentLocation: '',
        towards: '',
        destinationName: '',
        lineId: '',
        timestamp: '',
      },
      {
        lineName: '',
        platformName: '',
        timeToStation: 0,
        currentLocation: '',
        towards: '',
        destinationName: '',
        lineId: '',
        timestamp: '',
      },
    ]);
  });

  // Bodies as they come over the wire: JSON's reader gives Infinity for a number too large for a double. A
  // time of none shows "Due" and sorts first in its platform, as an absent one does.
  it.each([
    ['1e999', -1],
    ['-1e999', -1],
    ['1e25', 1e25],
    ['-1e25', -1e25],
    ['86400.9', 86_400],
  ])('a due time of %s reads as %i', (body, seconds) => {
    // The number is spliced in as raw text because `JSON.stringify` writes Infinity as null, which
    // would get -1 from the field's default without reaching `dueSeconds`.
    const [prediction] = v.parse(arrivalsAnswer, JSON.parse(`[{"timeToStation":${body}}]`));
    expect(prediction.timeToStation).toBe(seconds);
  });
});
