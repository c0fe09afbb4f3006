// Which line status answers the page draws its first rows from itself: only those the app reads as they are.
// Every other answer, one the app reads leniently or fails, the page leaves to the app.
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { plainLines } from './firstRows';
import { lineStatusAnswer } from './common/tfl_api';
import { homeRowContent } from './pages/homeRows';
import { lineStatusAnswer as recorded } from '../standin/recorded.mjs';

/** What the rows show of each line: its id (the colour) and the row's content. */
const rows = (lines: ReturnType<typeof plainLines>) =>
  lines?.map((line) => ({ id: line.id, ...homeRowContent(line) }));

const line = { id: 'bakerloo', name: 'Bakerloo', lineStatuses: [{ statusSeverity: 10 }] };

describe('the answers the page draws its first rows from', () => {
  it("today's recorded answer: the same rows as the app", () => {
    const today = recorded('tube,overground,dlr,elizabeth-line');
    expect(rows(plainLines(today))).toEqual(rows(v.parse(lineStatusAnswer, today)!));
  });

  it.each([
    ['a line without statuses, or without an id', [{ name: 'Bakerloo', lineStatuses: [] }]],
    ['a status without a severity or a description', [{ ...line, lineStatuses: [{}] }]],
    [
      'a status with a reason of another type',
      [{ ...line, lineStatuses: [{ statusSeverity: 6, reason: 5 }] }],
    ],
  ])('%s: the same rows as the app', (_name, answer) => {
    expect(rows(plainLines(answer))).toEqual(rows(v.parse(lineStatusAnswer, answer)!));
  });

  it.each([
    ['JSON null (no list)', null],
    ['an object', { lines: [line] }],
    ['an empty list', []],
    ['a line that is not an object', [line, 'Central']],
    ['a name that is not text', [{ ...line, name: 7 }]],
    ['an id that is not text', [{ ...line, id: 7 }]],
    ['statuses that are not a list', [{ ...line, lineStatuses: {} }]],
    ['a status that is not an object', [{ ...line, lineStatuses: [null] }]],
    ['a severity that is not a number', [{ ...line, lineStatuses: [{ statusSeverity: '10' }] }]],
    ['a description that is not text', [{ ...line, lineStatuses: [{ statusSeverityDescription: 1 }] }]],
  ])('not %s: the app reads it', (_name, answer) => {
    expect(plainLines(answer)).toBeUndefined();
  });
});
