import { describe, expect, it } from 'vitest';
import { _DetailsPageState, type DetailsPageProps } from './DetailsPage';
import type { LineStatus } from '../common/tfl_api';

function details(values: Partial<DetailsPageProps> = {}) {
  return new _DetailsPageState({
    name: 'Central',
    index: 1,
    lineStatuses: [],
    statusSeverityDescription: 'Good Service',
    ...values,
  });
}

const red = 0xffe53935;

describe('_getTitleText', () => {
  it.each([
    ['DLR', 'DLR', 'DLR.'],
    ['London Overground', 'London Overground', 'London Overground.'],
    // The comparison is exact: another letter case is an ordinary name.
    ['dlr', 'dlr Line', 'dlr Line.'],
    ['Hammersmith & City', 'Hammersmith & City Line', 'Hammersmith & City Line.'],
  ])('%j', (name, title, sentence) => {
    const state = details({ name });
    expect(state._getTitleText(false)).toBe(title);
    expect(state._getTitleText(true)).toBe(sentence);
  });
});

describe('_getReasonText', () => {
  const minor = { statusSeverity: 9, statusSeverityDescription: 'Minor Delays' };
  it.each<[string, string, LineStatus, { headline: string; reason: string }]>([
    [
      'no reason: good service whatever the own description',
      'Mildmay',
      minor,
      { headline: 'Good Service', reason: 'There are currently no reported problems on the Mildmay Line.' },
    ],
    [
      'a null reason is no reason',
      'DLR',
      { ...minor, reason: null },
      { headline: 'Good Service', reason: 'There are currently no reported problems on the DLR.' },
    ],
    [
      'London Overground gets no " Line" in the sentence',
      'London Overground',
      { statusSeverity: 10, statusSeverityDescription: 'Good Service' },
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the London Overground.',
      },
    ],
    [
      'an empty reason is a reason',
      'Central',
      { ...minor, reason: '' },
      { headline: 'Minor Delays', reason: '' },
    ],
    [
      'a reason is shown as received',
      'Central',
      { ...minor, reason: '  Central Line: delays\n' },
      { headline: 'Minor Delays', reason: '  Central Line: delays\n' },
    ],
    [
      'a reason without a description',
      'Central',
      { reason: 'Signal failure' },
      { headline: '', reason: 'Signal failure' },
    ],
    [
      'a status with nothing in it',
      'Circle',
      {},
      { headline: 'Good Service', reason: 'There are currently no reported problems on the Circle Line.' },
    ],
  ])('%s', (_case, name, status, expected) => {
    expect(details({ name, lineStatuses: [status] })._getReasonText(0)).toEqual(expected);
  });

  it('reads the status at the given position of the array it was given', () => {
    const lineStatuses: LineStatus[] = [
      { ...minor, reason: 'first' },
      { statusSeverity: 3, statusSeverityDescription: 'Part Suspended', reason: 'second' },
    ];
    const state = details({ lineStatuses });
    expect(state.widget.lineStatuses).toBe(lineStatuses);
    expect(state._getReasonText(1)).toEqual({ headline: 'Part Suspended', reason: 'second' });
  });
});

describe('_getTextColour', () => {
  it.each([
    ['Good Service', 0xff000000],
    ['Minor Delays', 0xffffb300],
    ['Severe Delays', red],
    ['Part Suspended', red],
  ])('%j', (headline, colour) => {
    expect(details()._getTextColour(headline)).toBe(colour);
  });
});

describe('card colour', () => {
  it.each([
    ['Good Service', 0xfff5f5f5],
    ['Minor Delays', 0xffeeeeee],
  ])('overall description %j', (statusSeverityDescription, colour) => {
    expect(details({ statusSeverityDescription })._getCardColour()).toBe(colour);
  });
});
