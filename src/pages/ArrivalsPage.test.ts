/*
 * Exercises the arrivals board's state object and its helper functions against a FakePlatform,
 * which holds back each request until a test answers it, and under Vitest's fake clock. The
 * `start` helper builds a state, wires its refresh indicator to a RefreshGate and calls
 * `initState`, which sends the first requests; a test then answers, lets time pass or emits a
 * lifecycle change and reads the state's fields. Pure parts such as `boardEntries`, `dueText` and
 * `dueLabel` are called directly on made-up or recorded answers. Order matters throughout:
 * whatever a fetch or a clock reading depends on has to be in place before `start`, and each
 * answer must be handled before its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type VNode } from 'preact';
import { renderToStaticMarkup } from 'preact-render-to-string';
import * as v from 'valibot';
import {
  Arrival,
  _ArrivalsPageState,
  _ShowInfoDialog,
  _buildBody,
  _buildExtras,
  boardEntries,
  dueLabel,
  dueText,
} from './ArrivalsPage';
import { kFetchFailed } from '../common/fetch';
import { arrivalsAnswer } from '../common/tfl_arrivals';
import { FakePlatform, type PendingRequest } from '../test/fakePlatform';
import type { LifecycleState } from '../platform';
import { RefreshGate } from '../ui/refreshGate';
import { settings } from '../settings';
import { rememberLineStatus } from '../common/lineStatusNow';
import tottenhamCourtRoad from '../../standin/samples/940GZZLUTCR-2017-05-03.json';
import stratford from '../../standin/samples/940GZZLUSTD-jubilee-2025-07-27.json';

const station = {
  name: 'Tottenham Court Road',
  stationcode: '940GZZLUTCR',
  linetype: 'tube',
  latitude: 51.51625,
  longitude: -0.13062,
};
/**
 * In early March London's clocks agree with UTC, so the clock texts expected below read the same
 * in either zone: 91 seconds before this moment is 08:58:29.
 */
const t0 = new Date('2026-03-02T09:00:00Z').getTime();

type Prediction = Record<string, unknown>;
/**
 * A missing time leaves the key out altogether, as an answer without the field would. The extra
 * fields are spread last, so they win over the defaults, even with an undefined value: `{ towards:
 * undefined }` removes Epping, and JSON.stringify then drops the key.
 */
const p = (lineName: string, platformName: string, timeToStation?: number, more: Prediction = {}) => ({
  lineName,
  platformName,
  ...(timeToStation === undefined ? {} : { timeToStation }),
  towards: 'Epping',
  currentLocation: 'At Bank',
  ...more,
});

/**
 * The order inside counts. The lifecycle state is set before the page state is built, the fetch is
 * wrapped and the indicator and subscriber are attached before `initState`, because that call
 * already sends the board's request. Anything attached later would miss the first fetch.
 */
function start(props = station, lifecycleState: LifecycleState = 'resumed') {
  const fake = new FakePlatform();
  fake.lifecycleState = lifecycleState;
  const state = new _ArrivalsPageState(props, fake);
  // The wrapped method replaces the original on the instance, so fetches the state starts itself
  // are tracked too. That is what lets `fake.handled` wait for the fetch behind a given request.
  state._getArrivalData = fake.track(state._getArrivalData.bind(state));
  // Stands in for the pull-to-refresh: one refresh at a time, each through _onRefresh, told whether the user
  // pulled or the screen started it from code.
  const gate = new RefreshGate();
  // Goes through the same gate as a pull, so a start from code during a pull is counted by the
  // mock but sends nothing. Tests can therefore tell "was asked to refresh" (calls of `show`) from
  // "did fetch" (requests waiting).
  const show = vi.fn(() => void gate.run(() => state._onRefresh('code')));
  (state._refreshIndicatorKey as { current: unknown }).current = { show };
  const pull = () => gate.run(() => state._onRefresh('pull'));
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  /** Answers a request and waits until the fetch that sent it has handled the answer. */
  const reply = async (request: PendingRequest, predictions: unknown, status = 200) => {
    // Text is sent exactly as given, which is how bodies such as `<html>` or an empty one reach
    // the parser. Anything else is turned into JSON, so null arrives as the valid JSON text
    // `null`.
    request.respond(status, typeof predictions === 'string' ? predictions : JSON.stringify(predictions));
    await fake.handled(request);
  };
  // Taking a request removes it from the waiting list, so a second call finds the next one. An
  // answer without a waiting arrivals request has nothing to reply to: a refresh must have been
  // started first.
  const answer = (predictions: unknown, status = 200) => reply(fake.request('Arrivals'), predictions, status);
  return { fake, state, show, pull, rebuilds, reply, answer };
}

/** The arrivals requests not yet answered (the board's lines and notices are asked for beside them). */
const arrivalsRequests = (fake: FakePlatform) => fake.requests.filter((r) => r.url.includes('/Arrivals'));

/** The board as text, one line per sub-row shown. */
function board(state: _ArrivalsPageState): string[] {
  // Each entry is rendered by itself and its sub-rows are read from the markup by class name, in
  // the order drawn. The optional hidden span is skipped so that a due time wrapped for the eye
  // alone is still read. Apostrophes are turned back from their entity; other entities would stay
  // encoded.
  return state._arrivals.flatMap((_, i) => {
    const html = renderToStaticMarkup(state._buildRow(i) as VNode);
    return [
      ...html.matchAll(
        /class="arrivals-(line|platform|destination|location|due)"[^>]*>(?:<span aria-hidden="true">)?([^<]*)</g,
      ),
    ].map(([, kind, text]) => `${kind}: ${text.replace(/&#x27;/g, "'")}`);
  });
}

/**
 * Joins line, platform, seconds, row type and position, so one string such as
 * `A/1/60/RowType.LinePlatTrain/1` pins an entry's place, its headers and its number at once.
 */
const entries = (arrivals: Arrival[]) =>
  arrivals.map((a) => `${a.lineName}/${a.platformName}/${a.timeToStation}/${String(a.rowType)}/${a.row}`);

/** The board's entries for a JSON answer, as the fetch reads it. */
const boardOf = (answer: unknown) => boardEntries(v.parse(arrivalsAnswer, answer));

/** The same list in another order, the same every run. */
function shuffled<T>(list: readonly T[]): T[] {
  // Works on a copy, because the recorded answers are shared imports and swapping in place would
  // change them for later tests.
  const copy = [...list];
  let seed = 7;
  for (let i = copy.length - 1; i > 0; i--) {
    // A fixed seed makes a failure repeatable. From 7 the first step gives 7 × 1103515245 + 12345
    // = 7724619060, which leaves 1282168116; for a list of ten, that modulo 10 is 6, so the last
    // item swaps with index 6. Later products pass 2^53 and are rounded, but identically on each
    // run.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const j = seed % (i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The page's clock that only goes forward, as it read when the wall clock read t0. */
let m0 = 0;
/** Lets time pass until the wall clock reads `time`: both clocks move on, and due timers fire. */
const passTo = (time: number) => vi.advanceTimersByTime(time - Date.now());
/** What the page's forward-only clock reads once time has passed (passTo) until the wall clock reads `time`. */
const forwardClockAt = (time: number) => m0 + time - t0;

// The forward-only clock is read after the wall clock has been set and before any time passes, so
// `m0` and `t0` name the same instant. `forwardClockAt` relies on that pairing: t0 + 5000 on the
// wall is m0 + 5000 on the other clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  m0 = performance.now();
});
afterEach(() => vi.useRealTimers());

describe('start-up and the request', () => {
  it('observes the lifecycle, sets the countdown to 30 and asks for the station by its code and mode', () => {
    const { fake, state } = start();
    expect(fake.lifecycleListeners.size).toBe(1);
    expect(state._secondsUntilRefresh).toBe(30);
    expect(state._message).toBe('Loading...');
    expect(state._showMapButton).toBe(false);
    // The board first; the station's notices beside it. Its lines are not known before its answer.
    expect(fake.requests.map((r) => r.url)).toEqual([
      settings.tflApi + '/StopPoint/940GZZLUTCR/Arrivals?mode=tube',
      settings.tflApi + '/StopPoint/940GZZLUTCR/Disruption',
    ]);
    expect(fake.requests[0].headers).toEqual({ Accept: 'application/json' });
    state.dispose();
    // The listener has to go with the screen; one left behind would let a closed board react to
    // the app's return and start its timers again.
    expect(fake.lifecycleListeners.size).toBe(0);
  });

  it('an empty answer gives an empty board with the map button', async () => {
    const { state, answer } = start();
    await answer([]);
    expect(state._arrivalData).toEqual([]);
    expect(state._arrivals).toEqual([]);
    expect(state._showMapButton).toBe(true);
    // The two timers are the one-second countdown and the one that refreshes after 31 seconds.
    // Many tests below use this count: two means the cycle runs, none means it is stopped, and
    // more would mean a restart had left an old timer behind.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('an empty board says so under the countdown line, which goes on counting', async () => {
    const { state, answer } = start();
    await answer([]);
    const shown = () => renderToStaticMarkup(_buildBody(state) as VNode);
    // The pattern fixes the order too: the countdown's markup must come before the empty-board
    // sentence.
    expect(shown()).toMatch(
      /class="arrivals-countdown">refreshes in 30s<.*<p class="arrivals-empty">No arrivals are predicted here just now\.<\/p>/,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toContain('refreshes in 25s');
    expect(shown()).toContain('No arrivals are predicted here just now.');
  });

  it('an Elizabeth line station asks for its own mode, and its board is grouped, sorted and trimmed', async () => {
    const { fake, state, answer } = start({
      name: 'Tottenham Court Road',
      stationcode: '910GTOTCTRD',
      linetype: 'elizabeth-line',
      latitude: 51.515224,
      longitude: -0.131631,
    });
    // A one-line mode's station knows its line at once.
    expect(fake.requests.map((r) => r.url)).toEqual([
      settings.tflApi + '/StopPoint/910GTOTCTRD/Arrivals?mode=elizabeth-line',
      settings.tflApi + '/Line/elizabeth/Status',
      settings.tflApi + '/StopPoint/910GTOTCTRD/Disruption',
    ]);
    const line = 'Elizabeth line';
    // Platform A gets seven trains out of order. Sorted they are 100, 250, 400, 550, 700, 850 and
    // 1000, and the last two fall away beyond the limit of five. Platform B starts numbering at 1
    // again and gets a platform header but no second line header, as the line has not changed.
    await answer([
      ...[700, 100, 400, 250, 550, 850, 1000].map((t) => p(line, 'Platform A', t, { towards: 'Reading' })),
      p(line, 'Platform B', 300, { towards: 'Shenfield' }),
      p(line, 'Platform B', 60, { towards: 'Abbey Wood' }),
    ]);
    expect(entries(state._arrivals)).toEqual([
      `${line}/Platform A/100/RowType.LinePlatTrain/1`,
      `${line}/Platform A/250/RowType.Train/2`,
      `${line}/Platform A/400/RowType.Train/3`,
      `${line}/Platform A/550/RowType.Train/4`,
      `${line}/Platform A/700/RowType.Train/5`,
      `${line}/Platform B/60/RowType.PlatTrain/1`,
      `${line}/Platform B/300/RowType.Train/2`,
    ]);
    expect(board(state).slice(0, 3)).toEqual([
      'line: Elizabeth line',
      'platform: Platform A',
      'destination: 1. Reading',
    ]);
  });
});

describe('the board: sorting, grouping and trimming', () => {
  it('keeps the five soonest of seven trains on one platform, numbered 1 to 5', () => {
    // Sorted, these run from 30 to 390 in steps of 60. Trimming has to come after sorting: cutting
    // the list as it stands would keep 390 and 330 and lose 150 and 210.
    const times = [390, 30, 330, 90, 270, 150, 210];
    expect(
      boardOf(times.map((t) => p('Central', 'Eastbound', t))).map((a) => [a.timeToStation, a.row]),
    ).toEqual([
      [30, 1],
      [90, 2],
      [150, 3],
      [210, 4],
      [270, 5],
    ]);
  });

  // The prefix cases show why line, platform and time are compared one after another. With one
  // joined key and times padded to nine digits, Platform 1 at 5 s would end in `1000000005` and
  // Platform 10 at 30 s in `10000000030`; the tenth character, 5 against 3, would put Platform 10
  // first and mix the two. Likewise `A` + `BC` and `AB` + `C` would join to the same text.
  it.each([
    [
      'line, then platform, then time, with a header where each changes',
      [p('B', '1', 45), p('A', '1', 120), p('A', '2', 30), p('A', '1', 60)],
      [
        'A/1/60/RowType.LinePlatTrain/1',
        'A/1/120/RowType.Train/2',
        'A/2/30/RowType.PlatTrain/1',
        'B/1/45/RowType.LinePlatTrain/1',
      ],
    ],
    [
      'platforms that share a prefix do not interleave',
      [
        p('L', 'Platform 1', 600),
        p('L', 'Platform 10', 30),
        p('L', 'Platform 1', 5),
        p('L', 'Platform 10', 900),
      ],
      [
        'L/Platform 1/5/RowType.LinePlatTrain/1',
        'L/Platform 1/600/RowType.Train/2',
        'L/Platform 10/30/RowType.PlatTrain/1',
        'L/Platform 10/900/RowType.Train/2',
      ],
    ],
    [
      'line A platform BC and line AB platform C stay apart',
      [p('AB', 'C', 100), p('A', 'BC', 50), p('AB', 'C', 20), p('A', 'BC', 70)],
      [
        'A/BC/50/RowType.LinePlatTrain/1',
        'A/BC/70/RowType.Train/2',
        'AB/C/20/RowType.LinePlatTrain/1',
        'AB/C/100/RowType.Train/2',
      ],
    ],
    [
      'names by UTF-16 code units, not by locale: capitals before small letters, accents after both',
      [p('a', '1', 10), p('Ä', '1', 10), p('Z', '1', 10)],
      ['Z/1/10/RowType.LinePlatTrain/1', 'a/1/10/RowType.LinePlatTrain/1', 'Ä/1/10/RowType.LinePlatTrain/1'],
    ],
    [
      'times by number: a train without a time first, then up from 0, past nine digits',
      [p('C', '1', 5), p('C', '1', 1_000_000_000), p('C', '1', 200_000_000), p('C', '1', 0), p('C', '1')],
      [
        'C/1/-1/RowType.LinePlatTrain/1',
        'C/1/0/RowType.Train/2',
        'C/1/5/RowType.Train/3',
        'C/1/200000000/RowType.Train/4',
        'C/1/1000000000/RowType.Train/5',
      ],
    ],
  ])('%s', (_case, answer, expected) => {
    // In the last case the train without a time is given -1, which puts it ahead of 0. Comparing
    // numbers also keeps 1000000000 after 200000000, where comparing them as text would reverse
    // them.
    expect(entries(boardOf(answer))).toEqual(expected);
  });

  // Recorded answers have no names that share a prefix: their boards are as the joined key of line, platform
  // and zero-padded time always ordered them.
  it.each([
    [
      'Tottenham Court Road',
      tottenhamCourtRoad,
      [
        ['Central', 'Eastbound - Platform 2', [4, 184, 394, 454, 754]],
        ['Central', 'Westbound - Platform 1', [93, 183, 273, 393, 513]],
        ['Northern', 'Northbound - Platform 3', [185, 275]],
        ['Northern', 'Southbound - Platform 4', [35, 215, 275, 695, 815]],
      ],
    ],
    [
      'Stratford, the same trains on three platforms',
      stratford,
      [
        ['Jubilee', 'Westbound - Platform 13', [142, 232, 382, 442, 562]],
        ['Jubilee', 'Westbound - Platform 14', [171, 261, 381, 501, 621]],
        ['Jubilee', 'Westbound - Platform 15', [141, 231, 381, 441, 561]],
      ],
    ],
  ] as const)('a recorded answer from %s, shuffled', (_station, answer, platforms) => {
    // The row numbers are derived from each time's place in its list, so the recorded boards also
    // check that numbering restarts on each platform and stops at five, and that a platform with
    // two trains, such as Northern's northbound one, is not padded.
    const expected = platforms.flatMap(([line, platform, times]) =>
      times.map((time, i) => `${line}/${platform}/${time}/${i + 1}`),
    );
    // Shuffling first proves that the order comes from sorting and not from the order in which the
    // recording lists its trains. Row types are left out here; the table above covers them.
    const got = boardOf(shuffled(answer)).map(
      (a) => `${a.lineName}/${a.platformName}/${a.timeToStation}/${a.row}`,
    );
    expect(got).toEqual(expected);
  });

  it('fills null fields with the defaults and cuts a real time toward zero; empty names give no headers', () => {
    // The entry is spread into a plain object so that its fields are compared together. A time of
    // 61.9 becomes 61, not 62: rounding up would promise a train later than the answer says.
    expect({
      ...boardOf([{ lineName: null, platformName: null, currentLocation: null, timeToStation: 61.9 }])[0],
    }).toEqual({
      lineName: '',
      platformName: '',
      timeToStation: 61,
      currentLocation: '',
      destination: '',
      rowType: boardOf([{}])[0].rowType,
      row: 1,
    });
    // Even as the first entry on the board, one with empty names is a plain Train. A header type
    // here would draw an empty line or platform heading.
    expect(String(boardOf([{}])[0].rowType)).toBe('RowType.Train');
  });

  it.each([
    ['towards when it is given', { towards: 'Epping', destinationName: 'Epping Station' }, 'Epping'],
    ['the destination name when towards is empty', { towards: '', destinationName: 'Hainault' }, 'Hainault'],
    ['the destination name when towards is null', { towards: null, destinationName: 'Hainault' }, 'Hainault'],
    ['nothing when both are empty', { towards: '', destinationName: '' }, ''],
    ['nothing when neither is given', { towards: undefined }, ''],
  ])('the destination is %s', (_case, fields, destination) => {
    // The fields given replace the helper's own Epping, so the rows with an undefined, null or
    // empty `towards` really do test the fallback to the destination name and then to an empty
    // text.
    expect(boardOf([p('Central', '1', 100, fields)])[0].destination).toBe(destination);
  });
});

describe('the board as drawn', () => {
  it('shows headers, train rows, locations and due times in board order', async () => {
    const { state, answer } = start();
    await answer([
      p('B', '1', 45, { towards: 'Bx' }),
      p('A', '1', 120, { towards: 'A1b' }),
      p('A', '2', 30, { towards: 'A2a' }),
      p('A', '1', 60, { towards: 'A1a', currentLocation: '' }),
    ]);
    // The train at 60 s was given an empty location, so its destination is followed directly by
    // its due time with no location line. The line heading A appears once although its platform
    // changes; B's platform is headed again although it is also called 1.
    expect(board(state)).toEqual([
      'line: A',
      'platform: 1',
      'destination: 1. A1a',
      'due: 01:00',
      'destination: 2. A1b',
      'location: At Bank',
      'due: 02:00',
      'platform: 2',
      'destination: 1. A2a',
      'location: At Bank',
      'due: 00:30',
      'line: B',
      'platform: 1',
      'destination: 1. Bx',
      'location: At Bank',
      'due: 00:45',
    ]);
  });

  it('a train without a destination reads its number alone; a location of one character is shown', async () => {
    const { state, answer } = start();
    await answer([
      p('Central', '1', 100, { towards: undefined, currentLocation: '' }),
      p('Central', '1', 200, { currentLocation: 'X' }),
    ]);
    expect(board(state).filter((row) => /^(destination|location)/.test(row))).toEqual([
      'destination: 1. ',
      'destination: 2. Epping',
      'location: X',
    ]);
  });

  // Anything under ten seconds, including the -1 of a train without a time, reads Due. Minutes are
  // not folded into hours: 754 is 12 × 60 + 34, and 6000 stays 100:00. The number nearest to 1e25
  // is 10000000000000000905969664, which is 60 × 166666666666666681766161 + 4, so the minutes must
  // be worked out without rounding.
  it.each([
    [-1, 'Due'],
    [9, 'Due'],
    [10, '00:10'],
    [61, '01:01'],
    [754, '12:34'],
    [6000, '100:00'],
    [1e25, '166666666666666681766161:04'],
  ])('%i seconds read %s', (seconds, text) => expect(dueText(seconds)).toBe(text));

  // The spoken form keeps the same threshold of ten seconds. One unit is singular, as in 61, and
  // others are plural, including zero seconds at 6000; below a minute no minutes are mentioned.
  it.each([
    [-1, 'due'],
    [9, 'due'],
    [10, '10 seconds'],
    [61, '1 minute 1 second'],
    [122, '2 minutes 2 seconds'],
    [6000, '100 minutes 0 seconds'],
    [1e25, '166666666666666681766161 minutes 4 seconds'],
  ])('%i seconds are said as "%s" to a screen reader', (seconds, label) =>
    expect(dueLabel(seconds)).toBe(label),
  );

  it('an entry that kept no row type shows nothing', () => {
    const { state } = start();
    state._arrivals = [new Arrival()];
    // Asks for each of the three sub-row places of the entry. A null means nothing is drawn there,
    // so an entry without a type adds no empty heading or row.
    expect([0, 1, 2].map((s) => state._getRowsForEntry(0, s))).toEqual([null, null, null]);
  });
});

describe('failures', () => {
  // Several lists pair a good entry with a bad one: a single field of the wrong type discards the
  // good trains too, rather than showing a board with trains silently missing. These bodies all
  // arrive with status 200, so it is the reading of the answer that fails, not the request.
  it.each([
    ['a line name that is a number', [p('Central', '1', 100, { lineName: 5 })]],
    ['a platform name that is a flag', [p('Central', '1', 100, { platformName: true })]],
    ['a location that is an object', [p('Central', '1', 100, { currentLocation: {} })]],
    ['a towards that is a number', [p('Central', '1', 100, { towards: 1 })]],
    ['a destination name that is a list', [p('Central', '1', 100, { destinationName: [] })]],
    ['a time that is text', [p('Central', '1', 100), p('Central', '1', 100, { timeToStation: '93' })]],
    ['an entry that is not an object', [p('Central', '1', 100), 7]],
    ['an answer that is an object', { message: 'unexpected' }],
    ['an answer that is null', null],
    ['an answer that is not JSON', '<html>'],
  ])('%s fails the whole answer and keeps the time of the last refresh', async (_case, body) => {
    const { fake, state, answer } = start();
    // Records the data at each redraw. Exactly one undefined at the end means one redraw, the
    // failure's own: no countdown tick came in the five seconds before the answer, and no
    // half-read board was drawn in between.
    const shown: unknown[] = [];
    state.subscribe(() => shown.push(state._arrivalData));
    passTo(t0 + 5000);
    await answer(body);
    expect(state._arrivalData).toBeUndefined();
    expect(state._arrivals).toEqual([]);
    expect(state._message).toBe(kFetchFailed);
    expect(state._showMapButton).toBe(false);
    // Compare the next test: an unreadable answer leaves the time of the last refresh where
    // start-up put it, while an answer with status 500 moves it on. The five seconds passed before
    // the answer are what make the two outcomes distinguishable.
    expect(state._lastRefresh).toBe(forwardClockAt(t0));
    // Nothing of the unreadable answer was ever shown.
    expect(shown).toEqual([undefined]);
    expect(fake.alerts).toEqual([
      { style: 'md', title: 'Communication Failure', text: "Fetch 'Orvane' failed. Please try again later." },
    ]);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('another status sets the time of the last refresh, opens the dialog and starts the timers', async () => {
    const { fake, state, answer } = start();
    passTo(t0 + 5000);
    await answer([], 500);
    expect(state._message).toBe(kFetchFailed);
    expect(state._lastRefresh).toBe(forwardClockAt(t0 + 5000));
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0].buttons).toBeUndefined();
    expect(vi.getTimerCount()).toBe(2);
  });

  it('a transport failure opens the same dialog on iOS too', async () => {
    const { fake } = start();
    // The information dialog further down follows the platform's style, but this one stays `md` on
    // iOS.
    fake.platform = 'ios';
    const request = fake.request('Arrivals');
    request.fail();
    await fake.handled(request);
    expect(fake.alerts.map((a) => a.style)).toEqual(['md']);
  });

  it('a failed refresh replaces the board by the failure text and hides the map button until the next load', async () => {
    const { state, answer, pull } = start();
    await answer([p('Central', '1', 100)]);
    // The pull's promise is not awaited here, because it settles only after the answer on the next
    // line; awaiting it first would hang the test.
    void pull();
    await answer([], 500);
    expect(state._arrivals).toEqual([]);
    expect(state._message).toBe(kFetchFailed);
    expect(state._showMapButton).toBe(false);
    void pull();
    await answer([p('Central', '1', 90)]);
    expect(state._showMapButton).toBe(true);
  });

  it('a refresh after a failure shows the busy indicator, not the old failure text, until its answer', async () => {
    const { state, answer, pull, rebuilds } = start();
    await answer([], 503);
    // Clears the redraws of the first load, so the check below proves that starting the refresh
    // itself redraws the screen. Without that redraw the old failure text would stay until the
    // answer.
    rebuilds.mockClear();
    void pull();
    expect(state._arrivalData).toBeUndefined();
    expect(state._message).toBe('Loading...');
    expect(rebuilds).toHaveBeenCalled();
    await answer([], 503);
    expect(state._message).toBe(kFetchFailed);
    void pull();
    expect(state._message).toBe('Loading...');
    await answer([p('Central', '1', 100)]);
    expect(state._arrivals).toHaveLength(1);
  });

  // `alerts` keeps each dialog ever opened while `openDialogs` holds those still open. Of the
  // three failures the second comes while the first dialog is open and adds nothing; after it is
  // closed the third opens a new one, so two are recorded and one is open.
  it('opens one failure dialog at a time: a failure while one is open opens no other', async () => {
    const { fake, answer, pull } = start();
    await answer([], 503);
    void pull();
    await answer('<html>');
    expect(fake.alerts).toHaveLength(1);
    await fake.openDialogs[0].close();
    void pull();
    await answer([], 500);
    expect(fake.alerts).toHaveLength(2);
    expect(fake.openDialogs).toHaveLength(1);
  });
});

describe('timers and refresh', () => {
  it('counts down from 30 to 0, then refreshes at 31 seconds over the board it keeps, and counts from 30 again', async () => {
    const { state, show, answer } = start();
    await answer([p('Central', '1', 100)]);
    expect(state._secondsUntilRefresh).toBe(30);
    expect(state._refresh).toBeUndefined();
    const seen: number[] = [];
    // Thirty ticks take the countdown through 29, 28 and so on to 0 at 30 seconds. The refresh
    // comes one second later, so the 0 is on screen for a full second before it starts.
    for (let s = 1; s <= 30; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(state._secondsUntilRefresh);
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    expect(show).not.toHaveBeenCalled();
    // Kept to compare by identity: while the answer is awaited the state must hold the very same
    // array, not an equal copy or an empty list.
    const shown = state._arrivals;
    vi.advanceTimersByTime(1000);
    expect(show).toHaveBeenCalledTimes(1);
    // The board and the map button stay while the answer is awaited, with the timers stopped.
    expect(state._arrivals).toBe(shown);
    expect(state._arrivalData).toBeDefined();
    expect(state._showMapButton).toBe(true);
    expect(state._refresh?.source).toBe('code');
    expect(state._secondsUntilRefresh).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
    await answer([p('Central', '1', 69)]);
    expect(state._arrivals[0].timeToStation).toBe(69);
    expect(state._refresh).toBeUndefined();
    expect(vi.getTimerCount()).toBe(2);
  });

  it('a refresh from code that fails ends its sign too', async () => {
    const { state, answer } = start();
    await answer([p('Central', '1', 100)]);
    vi.advanceTimersByTime(31_000);
    expect(state._refresh?.source).toBe('code');
    await answer([], 500);
    expect(state._refresh).toBeUndefined();
  });

  it('a pull keeps the board, shows no sign of its own and settles once the answer is handled', async () => {
    const { state, pull, answer } = start();
    await answer([p('Central', '1', 100)]);
    let settled = false;
    // The gate returns nothing when a refresh is already running, hence the assertion on `pull()`;
    // none is running here. The promise is what a pull-to-refresh waits on, so it must stay open
    // until the answer has been handled.
    const refreshed = pull()!.then(() => (settled = true));
    expect(state._arrivals).toHaveLength(1);
    expect(state._refresh?.source).toBe('pull');
    expect(settled).toBe(false);
    await answer([]);
    await refreshed;
    expect(settled).toBe(true);
    expect(state._arrivals).toEqual([]);
  });

  it('a start from code while a pull runs starts no fetch and no sign', async () => {
    const { fake, state, show, pull, answer } = start();
    await answer([p('Central', '1', 100)]);
    void pull();
    // The board counts as stale after 61 seconds, so the return asks for a refresh. That `show`
    // was called just once also proves the 31-second timer was stopped by the pull; otherwise it
    // would have fired on the way.
    passTo(t0 + 61_000);
    fake.emitLifecycle('resumed');
    expect(show).toHaveBeenCalledTimes(1);
    expect(arrivalsRequests(fake)).toHaveLength(1);
    expect(state._refresh?.source).toBe('pull');
  });

  it('the countdown stays at 0 and keeps ticking', async () => {
    const { state, answer } = start();
    await answer([]);
    // Starting from 1, the first of the five ticks reaches 0 and the other four must not take it
    // below. Five seconds is well short of the 31-second refresh, which would set it back to 30.
    state._secondsUntilRefresh = 1;
    vi.advanceTimersByTime(5000);
    expect(state._secondsUntilRefresh).toBe(0);
    expect(state._countdownTimer).toBeDefined();
  });

  it('starting the timers again leaves one countdown, ticking once a second', async () => {
    const { state, rebuilds, answer } = start();
    await answer([]);
    // Each start must cancel the timers before it. With four countdowns left running, one second
    // would take the count from 30 to 26 and redraw four times instead of once.
    state._startTimers();
    state._startTimers();
    state._startTimers();
    expect(vi.getTimerCount()).toBe(2);
    rebuilds.mockClear();
    vi.advanceTimersByTime(1000);
    expect(state._secondsUntilRefresh).toBe(29);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first', true],
    ['the second', false],
  ])(
    'overlapping fetches: the answer that arrives last decides the board, when it is %s',
    async (_case, lastIsFirst) => {
      const { fake, state, reply } = start();
      // Called directly rather than through the gate, which would have allowed it here but would
      // refuse a real overlap. `initState` has already sent one request, so two are now out and
      // may be answered in either order.
      void state._onRefresh('pull');
      const first = fake.request('Arrivals');
      const second = fake.request('Arrivals');
      const boardA = [p('Central', '1', 100), p('Central', '1', 200)];
      const boardB = [p('Central', '1', 150), p('Northern', '3', 50)];
      await reply(lastIsFirst ? second : first, lastIsFirst ? boardB : boardA);
      await reply(lastIsFirst ? first : second, lastIsFirst ? boardA : boardB);
      // When the first request is answered last, board A wins although it was asked for earlier:
      // the order of arrival decides, not the order of sending. Both answers start the timers, and
      // the count of two shows the second start replaced the first.
      expect(entries(state._arrivals)).toEqual(
        lastIsFirst
          ? ['Central/1/100/RowType.LinePlatTrain/1', 'Central/1/200/RowType.Train/2']
          : ['Central/1/150/RowType.LinePlatTrain/1', 'Northern/3/50/RowType.LinePlatTrain/1'],
      );
      expect(vi.getTimerCount()).toBe(2);
    },
  );
});

describe('a new board over the one on screen', () => {
  it('keeps each entry that shows the same, so that only the changed ones are drawn again', async () => {
    const { state, answer, pull } = start();
    await answer([p('Central', '1', 100), p('Central', '1', 200), p('Northern', '3', 50)]);
    const [first, second, northern] = state._arrivals;
    void pull();
    // Only the second Central train changes, from 200 to 190, and Northern platform 4 is new.
    // Identity is what tells the drawing code an entry is unchanged, so the first and third must
    // be the same objects as before.
    await answer([
      p('Central', '1', 100),
      p('Central', '1', 190),
      p('Northern', '3', 50),
      p('Northern', '4', 20),
    ]);
    const after = state._arrivals;
    expect(entries(after)).toEqual([
      'Central/1/100/RowType.LinePlatTrain/1',
      'Central/1/190/RowType.Train/2',
      'Northern/3/50/RowType.LinePlatTrain/1',
      'Northern/4/20/RowType.PlatTrain/1',
    ]);
    expect(after[0]).toBe(first);
    expect(after[1]).not.toBe(second);
    expect(after[2]).toBe(northern);
  });

  // The row type decides which headings an entry draws, so reuse must compare it as well as the
  // key. If the old object were kept after a platform sorted in front of it, the line heading
  // would be drawn twice.
  it('an entry whose row type changed is a new one, though its key is the same', () => {
    const before = boardOf([p('Central', '1', 100)]);
    // Another line before it: the entry keeps its key and its line header.
    const otherLine = boardEntries(
      v.parse(arrivalsAnswer, [p('Bakerloo', '1', 30), p('Central', '1', 100)]),
      before,
    );
    expect(otherLine[1]).toBe(before[0]);
    // Another platform of its line before it: it loses its line header.
    const otherPlatform = boardEntries(
      v.parse(arrivalsAnswer, [p('Central', '0', 30), p('Central', '1', 100)]),
      before,
    );
    expect(entries(otherPlatform)[1]).toBe('Central/1/100/RowType.PlatTrain/1');
    expect(otherPlatform[1]).not.toBe(before[0]);
  });
});

describe('the app lifecycle', () => {
  it.each([
    [10_000, 'resumed after 10.000 s', false],
    [60_900, 'resumed after 60.900 s', false],
    [61_000, 'resumed after 61.000 s', true],
  ])('back %i ms after the last answer: logs %s, refreshes at once: %s', async (away, line, refreshes) => {
    const { fake, state, show, answer } = start();
    await answer([p('Central', '1', 100)]);
    // The pause comes four seconds after the answer, yet the time logged on return is counted from
    // the answer: back at 10 s it reads 10.000 and not 6.000. Staleness is about the age of the
    // board, not the length of the absence.
    vi.advanceTimersByTime(4000);
    fake.emitLifecycle('paused');
    expect(vi.getTimerCount()).toBe(0);
    passTo(t0 + away);
    fake.emitLifecycle('resumed');
    expect(fake.logLines).toContain(line);
    expect(show).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(arrivalsRequests(fake)).toHaveLength(refreshes ? 1 : 0);
    expect(state._refresh?.source).toBe(refreshes ? 'code' : undefined);
    // The timers start again in full, whether or not a refresh is under way.
    expect(vi.getTimerCount()).toBe(2);
    expect(state._secondsUntilRefresh).toBe(30);
    if (!refreshes) {
      // The return restarts the full cycle, so the refresh is due 31,000 ms after it. Stopping one
      // millisecond short and then adding it pins the moment exactly.
      vi.advanceTimersByTime(30_999);
      expect(show).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(show).toHaveBeenCalledTimes(1);
    }
    // The cycle goes on after the return: the refresh's answer starts the timers again.
    await answer([p('Central', '1', 90)]);
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(31_000);
    expect(show).toHaveBeenCalledTimes(2);
  });

  // The phone's clock may be set back or forward while the app is away (by hand, by the network's time, a
  // time zone): only the time that truly passed counts.
  it.each([
    ['10 minutes, the clock set back an hour', true, 600_000, -3_600_000],
    ['10 s, the clock set forward a day', false, 10_000, 86_400_000],
  ])('away %s: refreshes at once: %s', async (_case, refreshes, away, clockChange) => {
    const { fake, show, answer } = start();
    await answer([p('Central', '1', 100)]);
    fake.emitLifecycle('paused');
    vi.advanceTimersByTime(away);
    // Moves the wall clock alone, without firing timers or touching the forward-only clock. By the
    // wall clock the first case would come to -3,000 s and never refresh, and the second to 86,410
    // s and refresh needlessly; the expected log lines hold the true 600 and 10 seconds.
    vi.setSystemTime(Date.now() + clockChange);
    fake.emitLifecycle('resumed');
    expect(fake.logLines).toContain(`resumed after ${(away / 1000).toFixed(3)} s`);
    expect(show).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('a board opened as the app goes to the background stays paused until the app comes back', async () => {
    // The state has to look at the lifecycle when it starts, since no `paused` event will come for
    // a pause that happened earlier. The answer still fills the board, but no timer starts until
    // the return.
    const { fake, show, answer } = start(station, 'paused');
    await answer([p('Central', '1', 100)]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(300_000);
    expect(show).not.toHaveBeenCalled();
    fake.emitLifecycle('resumed');
    expect(fake.logLines).toContain('resumed after 300.000 s');
    expect(show).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(2);
  });

  it.each([
    ['a board', [p('Central', '1', 100)], 200],
    ['another status', [], 500],
    ['an unreadable answer', '<html>', 200],
  ])(
    'a fetch that ends with %s while the app is away starts no timer; the return does',
    async (_case, body, status) => {
      const { fake, show, pull, answer } = start();
      await answer([p('Central', '1', 120)]);
      void pull();
      fake.emitLifecycle('paused');
      passTo(t0 + 20_000);
      // The answer comes 20 seconds in, and two more minutes follow. An unreadable answer keeps
      // the earlier refresh time, giving 140 seconds on return, and the others give 120; both are
      // past 61, so all three cases refresh.
      await answer(body, status);
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(120_000);
      expect(show).not.toHaveBeenCalled();
      // Two minutes away: the return starts the timers and, the board being stale, a refresh.
      fake.emitLifecycle('resumed');
      expect(vi.getTimerCount()).toBe(2);
      expect(show).toHaveBeenCalledTimes(1);
      expect(arrivalsRequests(fake)).toHaveLength(1);
    },
  );

  it('a return without a pause still leaves one countdown', async () => {
    const { fake, state, answer } = start();
    await answer([]);
    fake.emitLifecycle('resumed');
    fake.emitLifecycle('resumed');
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(3000);
    // Two countdowns would have taken this to 24. The two returns come right after the answer, so
    // neither finds a stale board and no refresh disturbs the count.
    expect(state._secondsUntilRefresh).toBe(27);
  });

  it('disposal stops observing and cancels the timers', async () => {
    const { fake, state, answer } = start();
    await answer([]);
    state.dispose();
    expect(fake.lifecycleListeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a board', (r: PendingRequest) => r.respond(200, '[]')],
    ['another status', (r: PendingRequest) => r.respond(500, '')],
    ['a transport failure', (r: PendingRequest) => r.fail()],
  ])('%s after disposal changes nothing, opens no dialog and starts no timer', async (_case, reply) => {
    const { fake, state, rebuilds } = start();
    let settled = false;
    // A second fetch beside the one from start-up, so disposal meets two unanswered requests. Its
    // promise must still settle after disposal, or whoever waits on the pull would wait for ever.
    void state._onRefresh('pull').then(() => (settled = true));
    rebuilds.mockClear();
    state.dispose();
    const requests = [fake.request('Arrivals'), fake.request('Arrivals')];
    requests.forEach(reply);
    await Promise.all(requests.map((r) => fake.handled(r)));
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._arrivalData).toBeUndefined();
    expect(state._message).toBe('Loading...');
    expect(fake.alerts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(settled).toBe(true);
  });
});

describe('the map and the information dialog', () => {
  it('hands the web map of the station to the phone and logs it', async () => {
    // Whole-number coordinates test the text of the address: 51 has to be written as 51.0, with
    // its decimal, while -0.1 stays as it is.
    const { fake, state } = start({ ...station, latitude: 51, longitude: -0.1 });
    await state._launchURL();
    const url = settings.mapsHost + '/maps/@51.0,-0.1,17z';
    expect(fake.openedUrls).toEqual([url]);
    expect(fake.logLines).toContain('Launching url ' + url);
  });

  it('leaves a launcher failure to the caller, which leaves it to the platform report', async () => {
    const { fake, state } = start();
    fake.launcherError = new Error('no browser');
    await expect(state._launchURL()).rejects.toThrow('no browser');
  });

  it.each([
    ['android', 'md'],
    ['ios', 'ios'],
    ['other', 'ios'],
  ] as const)('on %s the information dialog is %s-style, with "Cancel"', async (platform, style) => {
    const { fake, state } = start();
    fake.platform = platform;
    state._showInfo();
    // The same dialog can be opened through the state or on its own, and both must give identical
    // alerts, which is why the expected one is listed twice. Android alone gets the `md` style;
    // any other platform gets `ios`.
    void new _ShowInfoDialog().show(fake);
    const expected = {
      style,
      title: 'Info',
      text:
        'Thanks to Transport for London for the data used to drive this application.\n\nThis application is ' +
        'for information only, relying entirely on information received from the Operational Railway Control ' +
        'System(s).\n\nIt is only as accurate as the data provided.',
      buttons: ['Cancel'],
      tapOutsideCloses: true,
    };
    expect(fake.alerts).toEqual([expected, expected]);
  });
});

describe("the board's lines and notices, and how old its times are", () => {
  const central = {
    id: 'central',
    name: 'Central',
    lineStatuses: [{ statusSeverity: 3, statusSeverityDescription: 'Part Suspended', reason: 'x' }],
  };
  // The description opens with the station's name, which the board already shows; the summary
  // expected below keeps only what follows the colon, "Closed - strike."
  const closure = {
    atcoCode: '940GZZLUTCR',
    stationAtcoCode: '940GZZLUTCR',
    commonName: 'Tottenham Court Road Underground Station',
    type: 'Closure',
    appearance: 'RealTime',
    description: 'Tottenham Court Road: Closed - strike.',
  };
  // The line id is what ties a train to a line status. Without it the board could not tell which
  // lines to ask about or which remembered statuses are its own.
  const train = (more: Prediction = {}) =>
    p('Central', 'Eastbound - Platform 2', 100, { lineId: 'central', ...more });
  // The remembered statuses live outside the page state and outlast a test. Replacing them with an
  // empty list keeps Central's status from turning up on a later board.
  afterEach(() => rememberLineStatus([]));

  it("takes the home screen's answer of under two minutes with the board, asking for no statuses", async () => {
    // The clock is set back while the statuses are remembered, so they are 119 seconds old when
    // the board opens, one second inside the two-minute limit. The next test uses 121 seconds to
    // fall just outside it.
    vi.setSystemTime(t0 - 119_000);
    rememberLineStatus([central]);
    vi.setSystemTime(t0);
    const { fake, state, answer } = start();
    await answer([train()]);
    expect(fake.requests.map((r) => r.url)).toEqual([settings.tflApi + '/StopPoint/940GZZLUTCR/Disruption']);
    expect(state._getBoardLines().map((row) => row.text)).toEqual(['Central: Part Suspended']);
    // They came with the board, so they do not grow in; the notices after it do.
    expect(state._linesGrow).toBe(false);
    fake.request('Disruption').respond(200, JSON.stringify([closure]));
    // Under fake timers `vi.waitFor` moves the clock on a little between its tries, so work
    // waiting on a timer can finish here without an explicit advance.
    await vi.waitFor(() => expect(state._notices).toHaveLength(1));
    expect(state._noticesGrow).toBe(true);
    expect(state._notices.map((n) => [n.kind, n.summary])).toEqual([['Closure', 'Closed - strike.']]);
  });

  it('with an older home answer it asks for the board’s own lines once they are known, then at a pull only', async () => {
    vi.setSystemTime(t0 - 121_000);
    rememberLineStatus([central]);
    vi.setSystemTime(t0);
    const { fake, state, pull, answer } = start();
    await answer([train(), p('Northern', '1', 30, { lineId: 'northern' })]);
    const lines = fake.request('/Line/');
    // The ids come from the board's own trains, so this request can go out only after the arrivals
    // answer. Northern is asked for too, although the remembered statuses never included it.
    expect(lines.url).toBe(settings.tflApi + '/Line/central,northern/Status');
    lines.respond(200, JSON.stringify([central]));
    await vi.waitFor(() => expect(state._getBoardLines()).toHaveLength(1));
    // The 31-second cycle asks for the board alone.
    await vi.advanceTimersByTimeAsync(31_000);
    await answer([train()]);
    expect(fake.requests.filter((r) => !r.url.includes('/Arrivals')).map((r) => r.url)).toEqual([
      settings.tflApi + '/StopPoint/940GZZLUTCR/Disruption',
    ]);
    // Takes the first, unanswered notices request off the list, so that finding one after the pull
    // proves a new request was sent. The second board holds Central trains alone, so the lines are
    // then asked for without Northern.
    fake.request('Disruption');
    void pull();
    expect(fake.requests.map((r) => r.url)).toContain(settings.tflApi + '/StopPoint/940GZZLUTCR/Disruption');
    await answer([train()]);
    expect(fake.request('/Line/').url).toBe(settings.tflApi + '/Line/central/Status');
  });

  it.each<[string, (r: PendingRequest) => void]>([
    ['a 500', (r) => r.respond(500, '')],
    ['a transport failure', (r) => r.fail()],
    ['a body that is not JSON', (r) => r.respond(200, '<html>')],
    ['an answer of the wrong shape', (r) => r.respond(200, '[{"description": 5}]')],
  ])('%s of the notices or the lines shows nothing and opens no dialog', async (_case, fail) => {
    const { fake, state, answer } = start();
    await answer([train()]);
    fail(fake.request('Disruption'));
    fail(fake.request('/Line/'));
    // Advancing by zero lets the pending promise work run without a countdown tick. The notices
    // and lines are extras: their failure must leave the board and its two timers as they were,
    // and stay silent.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._notices).toEqual([]);
    expect(state._getBoardLines()).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(state._arrivals).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('a pull that brings the same notices does not draw the screen again; other notices do', async () => {
    const { fake, state, pull, rebuilds, answer } = start();
    await answer([train()]);
    fake.request('Disruption').respond(200, JSON.stringify([closure]));
    await vi.waitFor(() => expect(state._notices).toHaveLength(1));
    void pull();
    await answer([train()]);
    // Taken after the pull's board has been handled, so its redraws are already counted. Advancing
    // by zero below adds no countdown tick, and any rise would come from the notices alone.
    const drawn = rebuilds.mock.calls.length;
    fake.request('Disruption').respond(200, JSON.stringify([closure]));
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilds.mock.calls.length).toBe(drawn);
    void pull();
    await answer([train()]);
    fake.request('Disruption').respond(200, '[]');
    await vi.waitFor(() => expect(state._notices).toEqual([]));
    expect(rebuilds.mock.calls.length).toBeGreaterThan(drawn);
  });

  it.each([
    ['before the board', true],
    ['with the board', false],
  ])(
    "notices that come %s wait for the board's first frame and the page's next idle moment, then grow in",
    async (_when, noticesFirst) => {
      // Statuses one minute old are fresh enough to come with the board. The lines therefore show
      // in its first render, which separates them from the notices that have to wait.
      vi.setSystemTime(t0 - 60_000);
      rememberLineStatus([central]);
      vi.setSystemTime(t0);
      const { fake, state, answer } = start();
      const notices = fake.request('Disruption');
      if (noticesFirst) {
        notices.respond(200, JSON.stringify([closure]));
        await vi.advanceTimersByTimeAsync(0);
      }
      await answer([train()]);
      if (!noticesFirst) {
        notices.respond(200, JSON.stringify([closure]));
        await vi.advanceTimersByTimeAsync(0);
      }
      // Called anew at each check, so it draws the extras from the state as it then stands. The
      // wrapping div makes them one tree to render.
      const shown = () => renderToStaticMarkup(h('div', null, _buildExtras(state)));
      // The board's first render: its entries and its lines, no notice yet.
      expect(state._notices).toHaveLength(1);
      expect(state._arrivals).toHaveLength(1);
      expect(shown()).toContain('Central: Part Suspended');
      expect(shown()).not.toContain('arrivals-notice');
      await vi.waitFor(() => expect(shown()).toContain('Closed - strike.'));
      // The growing wrapper must hold the notice button itself, and the negative check after it
      // must find no line-status button in such a wrapper. Content that came with the board would
      // otherwise make it shift for no reason.
      expect(shown()).toMatch(
        /class="arrivals-extras arrivals-extras-grow"><div[^>]*><button[^>]*arrivals-notice/,
      );
      // The lines came with the board, so they do not grow.
      expect(shown()).not.toMatch(/arrivals-extras-grow"><div[^>]*><button[^>]*arrivals-line-status/);
    },
  );

  it('a board closed before its notices show leaves nothing waiting', async () => {
    const { fake, state, rebuilds, answer } = start();
    await answer([train()]);
    const notices = fake.request('Disruption');
    notices.respond(200, JSON.stringify([closure]));
    // By now the notices have arrived but wait to be shown. Disposal has to cancel that wait as
    // well as the board's two timers, and the second that passes afterwards would reveal a late
    // redraw.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    const count = rebuilds.mock.calls.length;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._noticesShown).toBe(false);
    expect(rebuilds.mock.calls.length).toBe(count);
  });

  it('notices are not shown beside a failed board; the next board shows them after its first frame', async () => {
    const { fake, state, answer } = start();
    const notices = fake.request('Disruption');
    notices.respond(200, JSON.stringify([closure]));
    await vi.advanceTimersByTimeAsync(0);
    await answer('', 500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._noticesShown).toBe(false);
    // Together with the second before it this makes 31 seconds since the failed answer, so the
    // refresh timer has sent the request that the next line answers. The notices kept from the
    // start are then shown without being asked for again.
    await vi.advanceTimersByTimeAsync(30_000);
    await answer([train()]);
    expect(state._noticesShown).toBe(false);
    await vi.waitFor(() => expect(state._noticesShown).toBe(true));
    expect(renderToStaticMarkup(h('div', null, _buildExtras(state)))).toContain('Closed - strike.');
  });

  it('answers that come after the screen closed change nothing', async () => {
    const { fake, state, rebuilds, answer } = start();
    await answer([train()]);
    state.dispose();
    // Counted after disposal, so a redraw by either late answer would show. Both the notices and
    // the lines were still waiting when the screen closed, and each has to check for that before
    // storing anything.
    const count = rebuilds.mock.calls.length;
    fake.request('Disruption').respond(200, JSON.stringify([closure]));
    fake.request('/Line/').respond(200, JSON.stringify([central]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._notices).toEqual([]);
    expect(rebuilds.mock.calls.length).toBe(count);
  });

  it('"Times from" is worked out when the answer comes, in the countdown line', async () => {
    const { state, answer } = start();
    // An answer made 91 seconds before it arrives is old enough for the note, which names the
    // minute it was made. The second answer is stamped with the very moment it comes, so its age
    // is zero and the note goes.
    await answer([train({ timestamp: new Date(t0 - 91_000).toISOString() })]);
    expect(state._timesFrom).toBe('Times from 08:58');
    // It does not age on screen; the next answer decides again.
    await vi.advanceTimersByTimeAsync(31_000);
    await answer([train({ timestamp: new Date(t0 + 31_000).toISOString() })]);
    expect(state._timesFrom).toBeUndefined();
  });
});
