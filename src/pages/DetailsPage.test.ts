/*
 * Exercises the details screen's state class and its title chip helper without mounting the page.
 * States are built straight from props and their methods are called one by one, so titles, colours
 * and card texts are compared as plain values, and markup is rendered to a string only where the
 * visible text matters. Building a state sends nothing; the request for coming changes starts in
 * initState(), which only the "Coming up" tests call. Those tests share a fixed clock, because the
 * requested range is computed from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VNode } from 'preact';
import { renderToStaticMarkup } from 'preact-render-to-string';
import { _DetailsPageState, titleChip, type DetailsPageProps } from './DetailsPage';
import { contrastRatio } from '../common/colours';
import { Utils } from '../common/Utils';
import type { LineStatus } from '../common/tfl_api';
import { FakePlatform, type PendingRequest } from '../test/fakePlatform';
import { settings } from '../settings';
import strikes from '../../standin/samples/2026-11-26_line-ids-status-from-to_30-days_strikes_TRIMMED.json';

/**
 * Gives a state whose props are an ordinary good-service line except for what a test overrides.
 * The default platform is created anew on each call, so no requests or alerts carry over between
 * states. initState() is left to the caller.
 */
function details(values: Partial<DetailsPageProps> = {}, platform = new FakePlatform()) {
  return new _DetailsPageState(
    {
      name: 'Central',
      id: 'central',
      index: 1,
      lineStatuses: [],
      statusSeverityDescription: 'Good Service',
      ...values,
    },
    platform,
  );
}

/**
 * The colour _getTextColour falls back to for a headline that is neither good service nor minor
 * delays, an empty headline included.
 */
const red = 0xffe53935;

describe('_getTitleText', () => {
  it.each([
    ['DLR', 'DLR', 'DLR.'],
    ['London Overground', 'London Overground', 'London Overground.'],
    // The comparison is exact: another letter case is an ordinary name.
    ['dlr', 'dlr Line', 'dlr Line.'],
    ['Hammersmith & City', 'Hammersmith & City Line', 'Hammersmith & City Line.'],
    // A name whose last word is already "line", in any case, gets no second one.
    ['Elizabeth line', 'Elizabeth line', 'Elizabeth line.'],
    ['ELIZABETH LINE', 'ELIZABETH LINE', 'ELIZABETH LINE.'],
    ['Line', 'Line', 'Line.'],
    // Only the whole word: a name that merely ends in those letters is an ordinary name.
    ['Skyline', 'Skyline Line', 'Skyline Line.'],
    ['Elizabeth line 2', 'Elizabeth line 2 Line', 'Elizabeth line 2 Line.'],
  ])('%j', (name, title, sentence) => {
    // One state answers both calls: the flag only appends the full stop, and the choice about "
    // Line" depends on the name alone.
    const state = details({ name });
    expect(state._getTitleText(false)).toBe(title);
    expect(state._getTitleText(true)).toBe(sentence);
  });
});

describe('_getReasonText', () => {
  const minor = { statusSeverity: 9, statusSeverityDescription: 'Minor Delays' };
  const good = { statusSeverity: 10, statusSeverityDescription: 'Good Service' };
  const black = 0xff000000;
  const amber = 0xffffb300;
  // The explicit tuple type makes rows of different shapes, such as an empty object or a null
  // reason, all count as LineStatus.
  it.each<[string, string, LineStatus, { headline: string; reason: string; colour: number }]>([
    [
      'good service without a reason: the no-problems sentence',
      'Mildmay',
      good,
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the Mildmay Line.',
        colour: black,
      },
    ],
    [
      'a null reason is no reason',
      'DLR',
      { ...good, reason: null },
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the DLR.',
        colour: black,
      },
    ],
    [
      'the Elizabeth line gets no second "line" in the sentence',
      'Elizabeth line',
      good,
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the Elizabeth line.',
        colour: black,
      },
    ],
    [
      'London Overground gets no " Line" in the sentence',
      'London Overground',
      good,
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the London Overground.',
        colour: black,
      },
    ],
    [
      'no description and no reason reads as good service',
      'Circle',
      { statusSeverity: 10 },
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the Circle Line.',
        colour: black,
      },
    ],
    [
      'minor delays without a reason: its own description in amber, no reason text',
      'Central',
      minor,
      { headline: 'Minor Delays', reason: '', colour: amber },
    ],
    [
      'a service closed without a reason: its own description in red, no reason text',
      'Waterloo & City',
      { statusSeverity: 20, statusSeverityDescription: 'Service Closed', reason: null },
      { headline: 'Service Closed', reason: '', colour: red },
    ],
    [
      'an empty reason is a reason',
      'Central',
      { ...minor, reason: '' },
      { headline: 'Minor Delays', reason: '', colour: amber },
    ],
    [
      'a reason is shown as received',
      'Central',
      { ...minor, reason: '  Central Line: delays\n' },
      { headline: 'Minor Delays', reason: '  Central Line: delays\n', colour: amber },
    ],
    [
      'a reason without a description',
      'Central',
      { reason: 'Signal failure' },
      { headline: '', reason: 'Signal failure', colour: red },
    ],
    [
      'a status with nothing in it',
      'Circle',
      {},
      {
        headline: 'Good Service',
        reason: 'There are currently no reported problems on the Circle Line.',
        colour: black,
      },
    ],
  ])('%s', (_case, name, status, expected) => {
    // The status stands alone in the array, hence position 0. The colour follows from the headline
    // that was chosen, not from the severity number: a reason without a description gives the
    // headline '', which matches neither named case and so comes out red.
    expect(details({ name, lineStatuses: [status] })._getReasonText(0)).toEqual(expected);
  });

  it('reads the status at the given position of the array it was given', () => {
    const lineStatuses: LineStatus[] = [
      { ...minor, reason: 'first' },
      { statusSeverity: 3, statusSeverityDescription: 'Part Suspended', reason: 'second' },
    ];
    const state = details({ lineStatuses });
    // Identity, not equality: the state keeps the very array it was handed, so positions passed to
    // _getReasonText mean the same as in the caller's array.
    expect(state.widget.lineStatuses).toBe(lineStatuses);
    expect(state._getReasonText(1)).toEqual({ headline: 'Part Suspended', reason: 'second', colour: red });
  });
});

describe('_getTextColour', () => {
  it.each([
    ['Good Service', 0xff000000],
    ['Minor Delays', 0xffffb300],
    ['Severe Delays', red],
    ['Part Suspended', red],
  ])('%j', (headline, colour) => {
    // The props play no part here, since the colour is worked out from the argument only; that is
    // why _buildComingRow can use the same method for coming entries.
    expect(details()._getTextColour(headline)).toBe(colour);
  });
});

describe('title colour', () => {
  // Each row pairs an id with a position to show which of the two decides. Black is reached by the
  // id for "northern" at 0, and by the position for "tfl-rail" at 9.
  it.each([
    ['a known id, at any position', 'northern', 0, 0xff000000],
    ['a line of today past the thirteenth row', 'windrush', 17, 0xffed1b00],
    ['a line named before the table was', 'mildmay', 10, 0xff0077ad],
    ['the Elizabeth line, by its id', 'elizabeth', 5, 0xff6950a1],
    ['an id not known: its position', 'tfl-rail', 9, 0xff000000],
    ['an id not known past the table: white', 'tram', 13, 0xffffffff],
    ['no id: its position', '', 1, 0xffef5350],
  ])('%s', (_case, id, index, colour) => {
    expect(details({ id, index })._getTitleColour()).toBe(colour);
  });
});

describe('card colour', () => {
  it.each([
    ['Good Service', 0xfff5f5f5],
    ['Minor Delays', 0xffeeeeee],
  ])('overall description %j', (statusSeverityDescription, colour) => {
    // The list of statuses is empty in both rows, so the colour can come only from the overall
    // description.
    expect(details({ statusSeverityDescription })._getCardColour()).toBe(colour);
  });
});

describe('the title on the blue bar', () => {
  // A precision of 1 accepts a difference below 0.05. White on the blue comes to about 3.12, just
  // over the limit of 3 in titleChip, which is why white gets no chip in the next table.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xffffffff, 0xff2196f3, 3.12],
    [0xff000000, 0xff2196f3, 6.72],
  ])('contrast of %s and %s is %f', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1));

  // The blue bar is tried first, then white. Yellow falls short of 3:1 on both and ends as "dark";
  // 0xff0d47a1 falls short on the blue but passes on white, so it gets "light".
  it.each([
    [0xff000000, 'none'], // black reads well on the blue
    [0xffffffff, 'none'],
    [0xffffee58, 'dark'], // yellow needs a dark chip
    [0xffbdbdbd, 'dark'],
    [0xff0d47a1, 'light'], // dark blue needs a light one
    [0xff8d6e63, 'light'],
    [0xff6950a1, 'light'], // so does the Elizabeth line's purple
  ])('colour %s gets chip %s', (colour, chip) => expect(titleChip(colour)).toBe(chip));

  it('every line colour reaches 3:1 against what is behind it', () => {
    for (let i = 0; i <= 13; i++) {
      const colour = Utils.fetchLineColour(i);
      // titleChip measures against the blue and against white, but returns "dark" without
      // measuring anything. The assertion below is therefore what shows that the colours sent to
      // the dark chip are legible on 0xff212121.
      const behind = { none: 0xff2196f3, light: 0xffffffff, dark: 0xff212121 }[titleChip(colour)];
      expect(contrastRatio(colour, behind)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('a line without any status', () => {
  it('says "No status reported" in place of the cards, never the good-service text', () => {
    const state = details({
      name: 'Elizabeth line',
      id: 'elizabeth',
      lineStatuses: [],
      statusSeverityDescription: '',
    });
    // With no statuses _getDescriptions returns before it builds the coming-up rows, so
    // initState() is not needed and a plain element comes back.
    const html = renderToStaticMarkup(state._getDescriptions() as VNode);
    // The angle brackets require the message to be the whole text of its element, not part of a
    // longer sentence.
    expect(html).toContain('>No status reported<');
    expect(html).not.toMatch(/Good Service|no reported problems|tube-detail/);
  });

  it('a line with statuses still lists its cards', () => {
    const state = details({
      lineStatuses: [{ statusSeverity: 10, statusSeverityDescription: 'Good Service' }],
    });
    // The list's props are read from the virtual node without rendering it. The count is 1 card
    // plus 2 rows, because _comingUp is still undefined and no failure is set, just as while a
    // request is running.
    const list = state._getDescriptions() as VNode<{ listKey?: string; count?: number }>;
    // Its one card, then the heading of what is coming and the sign that it is being asked for.
    expect(list.props).toMatchObject({ listKey: 'tube-detail', count: 3 });
  });
});

describe('Coming up', () => {
  const strikeWeek = Date.parse('2026-12-14T10:00:00Z');
  // Opens the screen as the page would, initState() included. A status is supplied by default so
  // that there is a card to check beside the section; the platform is returned because the test
  // has to answer the request itself.
  const open = (values: Partial<DetailsPageProps> = {}) => {
    const platform = new FakePlatform();
    const state = details(
      { lineStatuses: [{ statusSeverity: 10, statusSeverityDescription: 'Good Service' }], ...values },
      platform,
    );
    state.initState();
    return { platform, state };
  };
  // Each tag becomes one bar, so a heading reads "|Coming up|" and a test can compare text without
  // depending on class names.
  const rows = (state: _DetailsPageState) =>
    state._getComingUpRows().map((row) => renderToStaticMarkup(row() as VNode).replace(/<[^>]+>/g, '|'));

  beforeEach(() => {
    // The fake clock has to be in place before open() runs, since _getComingUp reads the time once
    // and uses it both for the range and for sorting out what is coming.
    vi.useFakeTimers();
    vi.setSystemTime(strikeWeek);
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the next seven days of the line and lists the December strikes, with their days', async () => {
    const { platform, state } = open();
    const request = platform.request('/Status/');
    // Seven days of 86,400,000 ms lead from the 14th to the 21st at the same hour, and rangeMoment
    // has cut the ".000" from both moments.
    expect(request.url).toBe(
      settings.tflApi + '/Line/central/Status/2026-12-14T10:00:00Z/to/2026-12-21T10:00:00Z',
    );
    // Meanwhile a busy sign under the heading.
    expect(renderToStaticMarkup(state._getComingUpRows()[1]() as VNode)).toContain('aria-label="Loading"');
    request.respond(200, JSON.stringify(strikes));
    // The answer is handled in promise callbacks, so the result is not there right after
    // respond(). A failed answer would leave _comingUp undefined and this wait would time out.
    await vi.waitFor(() => expect(state._comingUp).toBeDefined());
    expect(state._comingUp!.map((entry) => [entry.headline, entry.days])).toEqual([
      ['Special Service', ['Thursday 17 December – Friday 18 December']],
      ['Special Service', ['Saturday 19 December – Sunday 20 December']],
    ]);
    // The heading and one row for each of the two entries.
    expect(rows(state)).toHaveLength(3);
  });

  // An empty result is reached in two ways, by a line without statuses and by an answer in which
  // no line has the asked id. The failures range from transport to valid JSON with a number as the
  // start of a period, and all end in one message.
  it.each<[string, (r: PendingRequest) => void, string]>([
    [
      'nothing coming',
      (r) => r.respond(200, JSON.stringify([{ id: 'central', lineStatuses: [] }])),
      'No planned changes reported for the next seven days.',
    ],
    [
      'another line only',
      (r) => r.respond(200, JSON.stringify(strikes.filter((l) => l.id === 'dlr'))),
      'No planned changes reported for the next seven days.',
    ],
    ['a 500', (r) => r.respond(500, ''), 'Planned changes could not be loaded.'],
    ['a transport failure', (r) => r.fail(), 'Planned changes could not be loaded.'],
    ['a body that is not JSON', (r) => r.respond(200, '<html>'), 'Planned changes could not be loaded.'],
    [
      'a period that is not text',
      (r) => r.respond(200, '[{"id":"central","lineStatuses":[{"validityPeriods":[{"fromDate":1}]}]}]'),
      'Planned changes could not be loaded.',
    ],
  ])('%s: the section says so, the cards stay, no dialog', async (_case, answer, text) => {
    const { platform, state } = open();
    answer(platform.request('/Status/'));
    // Just after opening, the second row is the busy sign, so the rows are polled until the final
    // text stands there.
    await vi.waitFor(() => expect(rows(state)).toEqual(['|Coming up|', `|${text}|`]));
    expect(platform.alerts).toEqual([]);
    expect(state._getReasonText(0).headline).toBe('Good Service');
  });

  it('a line without an id asks for nothing; an answer after the screen closed changes nothing', async () => {
    const { platform, state } = open({ id: '' });
    // An empty id sets the failure at once inside initState(), so the message can be checked
    // without waiting.
    expect(platform.requests).toEqual([]);
    expect(rows(state)[1]).toBe('|Planned changes could not be loaded.|');
    const other = open();
    // Disposal has to come before the answer, as this is the case of a reply reaching a closed
    // screen.
    other.state.dispose();
    other.platform.request('/Status/').respond(200, JSON.stringify(strikes));
    // Lets the promise callbacks of the answer run without moving the clock. Without this step the
    // check below would pass simply because nothing had been handled yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(other.state._comingUp).toBeUndefined();
  });
});
