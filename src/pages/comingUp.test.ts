/*
 * Pins two things down: how a period is worded as seen from a given moment, and how a line's
 * statuses turn into merged, ordered entries. The recorded answer is parsed once as the tests
 * load, and the cases then pick a line's statuses from it by id or build their own. The current
 * moment is passed in as an argument everywhere, so no test depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { comingUp, periodText } from './comingUp';
import { lineStatusRangeAnswer, type RangeStatus } from '../common/tfl_extras';
import strikes from '../../standin/samples/2026-11-26_line-ids-status-from-to_30-days_strikes_TRIMMED.json';

const lines = v.parse(lineStatusRangeAnswer, strikes);
/**
 * An id missing from the recording throws here instead of giving an empty list, so a mistyped id
 * cannot pass for a line with nothing coming.
 */
const statusesOf = (id: string) => lines.find((line) => line.id === id)!.lineStatuses;
const at = Date.parse;

describe('periodText', () => {
  // Each row is the case's name, start, end, current moment and expected text. In the first, the
  // end is 01:29 on Monday 7 December; hour 1 is before 4, so two hours come off and the last day
  // is Sunday 6 December.
  it.each([
    // In London time; December is GMT, July BST.
    [
      'a weekend of works ending in the small hours',
      '2026-12-05T04:30:00Z',
      '2026-12-07T01:29:00Z',
      '2026-11-26T15:00:00Z',
      'Saturday 5 December – Sunday 6 December',
    ],
    [
      'a strike from noon to noon',
      '2026-12-17T12:00:00Z',
      '2026-12-18T11:59:00Z',
      '2026-12-14T10:00:00Z',
      'Thursday 17 December – Friday 18 December',
    ],
    [
      'one day',
      '2026-12-16T05:00:00Z',
      '2026-12-16T23:00:00Z',
      '2026-12-14T10:00:00Z',
      'Wednesday 16 December',
    ],
    [
      'one evening into the small hours',
      '2026-12-16T22:00:00Z',
      '2026-12-17T01:30:00Z',
      '2026-12-14T10:00:00Z',
      'Wednesday 16 December',
    ],
    [
      'this evening until the small hours',
      '2026-12-14T22:00:00Z',
      '2026-12-15T01:30:00Z',
      '2026-12-14T10:00:00Z',
      'Tonight',
    ],
    [
      'from this evening for days',
      '2026-12-14T22:00:00Z',
      '2026-12-17T01:30:00Z',
      '2026-12-14T10:00:00Z',
      'From 22:00 tonight',
    ],
    ['later today', '2026-12-14T12:00:00Z', '2026-12-14T16:00:00Z', '2026-12-14T10:00:00Z', 'Today'],
    [
      'from later today for days',
      '2026-12-14T12:00:00Z',
      '2026-12-16T16:00:00Z',
      '2026-12-14T10:00:00Z',
      'From 12:00 today',
    ],
    [
      'a summer evening: 21:30 GMT is 22:30 in London',
      '2026-07-14T21:30:00Z',
      '2026-07-15T00:30:00Z',
      '2026-07-14T10:00:00Z',
      'Tonight',
    ],
    [
      'after midnight the night before is still tonight',
      '2026-12-15T00:30:00Z',
      '2026-12-15T03:00:00Z',
      '2026-12-14T23:00:00Z',
      'Tonight',
    ],
    [
      'an end before the start gives the start day',
      '2026-12-16T10:00:00Z',
      '2026-12-16T09:00:00Z',
      '2026-12-14T10:00:00Z',
      'Wednesday 16 December',
    ],
  ])('%s', (_case, from, to, now, text) => {
    // Where the end precedes the start, the later of the two moments is used, so the text falls
    // back to the start day.
    expect(periodText(at(from), at(to), at(now))).toBe(text);
  });
});

describe('comingUp', () => {
  it('the District line on the day of the recording: its weekend of works and the two December strikes', () => {
    // `comingUp` has no horizon of its own: 19 December is 23 days ahead, well past
    // `kComingUpDays`, and is still listed.
    const entries = comingUp(statusesOf('district'), at('2026-11-26T15:30:00Z'));
    // The two strikes share a headline and stay apart only because their reasons differ; with
    // equal reasons they would be one entry with two texts in `days`.
    expect(entries.map((e) => [e.headline, e.days])).toEqual([
      ['Part Closure', ['Saturday 5 December – Sunday 6 December']],
      ['Special Service', ['Thursday 17 December – Friday 18 December']],
      ['Special Service', ['Saturday 19 December – Sunday 20 December']],
    ]);
    expect(entries[0].reason).toMatch(/^District Line: Saturday 5 and Sunday 6 December, no service/);
    expect(entries[1].reason).toMatch(/^TUBE STRIKE: /);
  });

  it("leaves out what is under way now: today's statuses are on the screen already", () => {
    // Only the start counts: a period that has begun is dropped even if its end is still ahead.
    const entries = comingUp(statusesOf('central'), at('2026-12-18T09:00:00Z'));
    // The first strike has begun; only the second is to come.
    expect(entries.map((e) => e.days)).toEqual([['Saturday 19 December – Sunday 20 December']]);
  });

  it('a line with nothing coming has no entries', () => {
    expect(comingUp(statusesOf('dlr'), at('2026-11-26T15:30:00Z'))).toEqual([]);
    // By 21 December each of the line's recorded periods has started, so every status is skipped.
    expect(comingUp(statusesOf('district'), at('2026-12-21T00:00:00Z'))).toEqual([]);
  });

  it('one disruption given twice, or with two periods, is one entry with its days in order', () => {
    // The reason ends in a space on purpose: the expected entry has none, because the text is
    // trimmed before it is compared and shown.
    const works = (from: string, to: string): RangeStatus => ({
      statusSeverity: 5,
      statusSeverityDescription: 'Part Closure',
      reason: 'No service between A and B. ',
      validityPeriods: [{ fromDate: from, toDate: to }],
    });
    // The later weekend comes first, so the order must come from sorting. The third status repeats
    // the second's period exactly and adds nothing; the last one's start parses to NaN, which
    // leaves it without a period and so without an entry.
    const entries = comingUp(
      [
        works('2026-12-12T04:30:00Z', '2026-12-14T01:29:00Z'),
        works('2026-12-05T04:30:00Z', '2026-12-07T01:29:00Z'),
        works('2026-12-05T04:30:00Z', '2026-12-07T01:29:00Z'),
        { ...works('2026-12-06T04:30:00Z', '2026-12-06T20:00:00Z'), reason: 'Another' },
        { ...works('not a date', '2026-12-06T20:00:00Z'), reason: 'Unreadable' },
      ],
      at('2026-12-01T12:00:00Z'),
    );
    // Entries are ordered by their earliest period: 5 December puts the merged one ahead of
    // 'Another' on the 6th.
    expect(entries).toEqual([
      {
        headline: 'Part Closure',
        reason: 'No service between A and B.',
        days: ['Saturday 5 December – Sunday 6 December', 'Saturday 12 December – Sunday 13 December'],
      },
      { headline: 'Part Closure', reason: 'Another', days: ['Sunday 6 December'] },
    ]);
  });
});
