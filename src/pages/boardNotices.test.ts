/*
 * Pins down what the arrivals board shows beside its trains: which lines it names, their
 * bad-status rows, the station's notices and the age of its times. Recorded answers are parsed
 * once by the API schemas and shared by the tests as read-only data, while small made-up answers
 * cover the edge cases. The functions under test are plain, so each case passes input and compares
 * the result, with no mocks and no order between tests. The current time is passed in as a number,
 * which keeps the age cases independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { boardLineIds, boardLines, londonTime, stationNotices, timesFromText } from './boardNotices';
import { lineStatusAnswer, type Line } from '../common/tfl_api';
import { arrivalsAnswer } from '../common/tfl_arrivals';
import { stationDisruptionAnswer, type DisruptedPoint } from '../common/tfl_extras';
import strikeDay from '../../standin/samples/2022-03_stoppoint-mode-tube-disruption_includeRouteBlockedStops_EXTRACTED.json';
import strikeStatus from '../../standin/samples/2026-11-26-20-lines-strike-trimmed.json';
import tottenhamCourtRoad from '../../standin/samples/940GZZLUTCR-2017-05-03.json';

/**
 * Parsing happens while the module loads, so a recording that no longer fits its schema fails the
 * whole file before any test runs.
 */
const recordedPoints = v.parse(stationDisruptionAnswer, strikeDay);
const recordedLines = v.parse(lineStatusAnswer, strikeStatus)!;

/**
 * Builds an answer from partial fields through the real schema. A missing lineId must not come out
 * as undefined: boardLineIds drops only '', so undefined would be listed as a line.
 */
const predictions = (...fields: Record<string, unknown>[]) => v.parse(arrivalsAnswer, fields);

describe('boardLineIds', () => {
  it.each<[string, Record<string, unknown>[] | undefined, string, string[]]>([
    [
      'the lines the answer names, once each, in board order',
      [{ lineId: 'northern' }, { lineId: 'central' }, { lineId: 'northern' }],
      'tube',
      ['northern', 'central'],
    ],
    ['a prediction without a line adds none', [{ lineId: '' }, {}, { lineId: 'dlr' }], 'dlr', ['dlr']],
    ['no answer yet at a tube station: none', undefined, 'tube', []],
    ['no answer yet at a DLR station: the DLR', undefined, 'dlr', ['dlr']],
    ['an empty answer at an Elizabeth line station: the Elizabeth line', [], 'elizabeth-line', ['elizabeth']],
    ['an Overground station has six lines to choose from: none', [], 'overground', []],
  ])('%s', (_case, answer, linetype, ids) => {
    // The `answer &&` passes undefined on as "no answer yet", while [] is truthy and becomes a
    // parsed empty answer. Both must reach the fallback by mode.
    expect(boardLineIds(answer && predictions(...answer), linetype)).toEqual(ids);
  });

  it('reads the recorded board of Tottenham Court Road', () => {
    // Sorted because board order is the order of first appearance in the recording, which is not
    // the point here.
    expect(boardLineIds(v.parse(arrivalsAnswer, tottenhamCourtRoad), 'tube').sort()).toEqual([
      'central',
      'northern',
    ]);
  });
});

describe('boardLines', () => {
  it('the recorded strike day: the board lines not at good service, by their headline, in board order', () => {
    // The rows must follow this id list, not the status list; victoria and elizabeth yield no row
    // and leave no gap.
    const rows = boardLines(['victoria', 'mildmay', 'central', 'circle', 'elizabeth'], recordedLines);
    expect(rows.map((r) => [r.text, r.colour.toString(16), r.line.id])).toEqual([
      ['Mildmay: Severe Delays', 'ffe53935', 'mildmay'],
      // Central has two statuses: the more severe one is its headline.
      ['Central: Part Suspended', 'ffe53935', 'central'],
      ['Circle: Suspended', 'ffe53935', 'circle'],
    ]);
    // The index counts in the full status list, not among the rows: Central is row 1 here but
    // keeps its place in recordedLines.
    expect(rows[1].index).toBe(recordedLines.findIndex((l) => l.id === 'central'));
  });

  // Each case leaves boardLines by its own route: the 'Good Service' text, the empty status array,
  // an empty headline, and findIndex giving -1, so that lines[-1] is undefined.
  it.each<[string, Line[]]>([
    [
      'a line at good service',
      [
        {
          id: 'dlr',
          name: 'DLR',
          lineStatuses: [{ statusSeverity: 10, statusSeverityDescription: 'Good Service' }],
        },
      ],
    ],
    ['a line without any status', [{ id: 'dlr', name: 'DLR', lineStatuses: [] }]],
    ['a headline without a description', [{ id: 'dlr', name: 'DLR', lineStatuses: [{ statusSeverity: 6 }] }]],
    [
      'a line the list does not hold',
      [
        {
          id: 'central',
          name: 'Central',
          lineStatuses: [{ statusSeverity: 6, statusSeverityDescription: 'Severe Delays' }],
        },
      ],
    ],
  ])('%s shows nothing', (_case, lines) => {
    expect(boardLines(['dlr'], lines)).toEqual([]);
  });

  it('minor delays are amber, as on the home screen', () => {
    const [row] = boardLines(['district'], recordedLines);
    expect([row.text, row.colour]).toEqual(['District: Minor Delays', 0xffffb300]);
  });
});

describe('stationNotices', () => {
  it('East Acton on the strike day: the step-free notice of now before the planned closure', () => {
    const notices = stationNotices(recordedPoints, '940GZZLUEAN');
    expect(notices.map((n) => [n.kind, n.realTime])).toEqual([
      ['No Step Free Access', true],
      ['Closure', false],
    ]);
    // The station's name that begins TfL's text is the board's title already.
    // The kind leads the row: the text does not say it again; in full it does.
    expect(notices[0].summary).toMatch(/^Step free access is not available/);
    expect(notices[0].full).toMatch(/^No Step Free Access - Step free access is not available/);
    // The kind 'Closure' does not begin this text, so nothing is cut from the summary except the
    // station's name.
    expect(notices[1].summary).toMatch(
      /^During platform reconstruction works, eastbound Central line trains/,
    );
  });

  it('Bethnal Green is closed by the strike', () => {
    // The lower-case code must match too, as both sides are upper-cased. 'Closed -' stays in the
    // summary because its first seven characters, 'Closed ', differ from 'Closure'.
    expect(stationNotices(recordedPoints, '940gzzlublg')).toEqual([
      {
        kind: 'Closure',
        summary: 'Closed - This station is closed due to strike action by the RMT.',
        full: 'Closed - This station is closed due to strike action by the RMT.',
        realTime: true,
      },
    ]);
  });

  it('a long text with CR LF reads as paragraphs in full and as one line on the board', () => {
    const [notice] = stationNotices(recordedPoints, '940GZZLUBLM').filter((n) => n.kind === 'Information');
    // Without the m flag, ^ and $ mean the ends of the whole text, so single line breaks inside a
    // paragraph are still allowed.
    expect(notice.full).not.toMatch(/\r|\n{3}| {2}|^\s|\s$/);
    expect(notice.full.split('\n\n')).toHaveLength(3);
    expect(notice.full.split('\n\n')[0]).toBe(
      'From Saturday 15 January to mid May 2022, the Northern line will be closed between Kennington and ' +
        'Moorgate as part of major upgrade works.',
    );
    expect(notice.summary).not.toMatch(/\n| {2}/);
  });

  // The order of checks in noticeKind matters: wording is tried before the type, and only the lift
  // check gives way to the type 'Closure'. An empty type falls back to 'Notice'.
  it.each<[string, Partial<DisruptedPoint>, string]>([
    ['a lift', { type: 'Information', description: 'Oval: The lift to platform 2 is out of order.' }, 'Lift'],
    ['exit only', { type: 'Part Closure', description: 'Oval: Exit only until 10:00.' }, 'Exit only'],
    ['entry only', { type: 'Part Closure', description: 'Oval: Entry only this evening.' }, 'Entry only'],
    [
      'a closure that names lifts stays a closure',
      { type: 'Closure', description: 'Oval: Closed while the lifts are replaced.' },
      'Closure',
    ],
    ['no type', { type: '', description: 'Oval: Something.' }, 'Notice'],
  ])('%s', (_case, point, kind) => {
    const base = {
      atcoCode: '940GZZLUOVL',
      stationAtcoCode: '940GZZLUOVL',
      commonName: 'Oval Underground Station',
      appearance: 'RealTime',
    };
    expect(stationNotices([{ ...base, ...point } as DisruptedPoint], '940GZZLUOVL')[0].kind).toBe(kind);
  });

  it("leaves out other stations' stops, empty texts and repeats; a station without notices shows none", () => {
    const point = (code: string, description: string, stationAtcoCode = code) => ({
      atcoCode: code,
      stationAtcoCode,
      commonName: 'Oval Underground Station',
      type: 'Information',
      appearance: 'PlannedWork',
      description,
    });
    // One notice survives of four: Kennington belongs to another station, the platform stop
    // matches through its stationAtcoCode, the blank text trims to '', and the last repeats the
    // second once 'Oval: ' is removed.
    const notices = stationNotices(
      [
        point('940GZZLUKNG', 'Kennington: Part Closure on the blocked route.'),
        point('9400ZZLUOVL1', 'Oval: Platform 1 is closed.', '940GZZLUOVL'),
        point('940GZZLUOVL', '  \r\n '),
        point('940GZZLUOVL', 'Oval: Platform 1 is closed.'),
      ],
      '940GZZLUOVL',
    );
    expect(notices.map((n) => n.full)).toEqual(['Platform 1 is closed.']);
    expect(stationNotices(recordedPoints, '940GZZLUVXL')).toEqual([]);
  });
});

describe('timesFromText', () => {
  // This is 16:41:04 in London, on summer time, so the expected texts are an hour ahead of the
  // stamps.
  const now = Date.parse('2024-07-15T15:41:04Z');
  const at = (...stamps: (string | undefined)[]) =>
    predictions(...stamps.map((timestamp) => ({ timestamp })));
  // The limits are exact: 60,000 ms is not yet stale, 61,000 is, and 1,800,000 (30 minutes) still
  // counts. A clock an hour fast makes the 91 s about 3,691 s, too old; an hour slow makes it
  // about -3,509 s, which is not above the limit either. Unreadable stamps parse to NaN and are
  // skipped.
  it.each<[string, (string | undefined)[], number, string | undefined]>([
    ['91 s old: its London time', ['2024-07-15T15:39:33.562495Z'], now, 'Times from 16:39'],
    [
      'the newest of several decides',
      ['2024-07-15T15:20:00Z', '2024-07-15T15:39:33Z', 'nonsense'],
      now,
      'Times from 16:39',
    ],
    ['60 s old: fresh enough', ['2024-07-15T15:40:04Z'], now, undefined],
    ['61 s old', ['2024-07-15T15:40:03Z'], now, 'Times from 16:40'],
    ['30 minutes old', ['2024-07-15T15:11:04Z'], now, 'Times from 16:11'],
    [
      'over 30 minutes old: the phone clock an hour fast',
      ['2024-07-15T15:39:33Z'],
      now + 3600_000,
      undefined,
    ],
    ['in the future: the phone clock an hour slow', ['2024-07-15T15:39:33Z'], now - 3600_000, undefined],
    ['no prediction says when', [undefined, ''], now, undefined],
    ['no predictions', [], now, undefined],
    [
      'in winter London is on GMT',
      ['2026-12-14T09:58:00Z'],
      Date.parse('2026-12-14T10:00:00Z'),
      'Times from 09:58',
    ],
  ])('%s', (_case, stamps, nowMs, text) => {
    expect(timesFromText(at(...stamps), nowMs)).toBe(text);
  });

  it('London time is on the 24-hour clock', () => {
    // 23:05 UTC in July is past midnight in London; the h23 cycle makes that hour 00, not 24.
    expect(londonTime(Date.parse('2024-07-15T23:05:00Z'))).toBe('00:05');
  });
});
