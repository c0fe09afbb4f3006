import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { sprintf } from 'sprintf-js';
import {
  Arrival,
  RowType,
  _ArrivalsPageState,
  _ShowInfoDialog,
  arrivalSortKey,
  compareArrivals,
  dartDouble,
  dueText,
} from './ArrivalsPage';
import { kFetchFailed } from '../common/fetch';
import { FakePlatform, flush, type PendingRequest } from '../test/fakePlatform';
import { RefreshGate } from '../platform/refreshGate';
import { settings } from '../settings';

const station = {
  name: 'Tottenham Court Road',
  stationcode: '940GZZLUTCR',
  linetype: 'tube',
  latitude: 51.51625,
  longitude: -0.13062,
};
const t0 = new Date('2026-03-02T09:00:00Z').getTime();

type Prediction = Record<string, unknown>;
const p = (lineName: string, platformName: string, timeToStation?: number, more: Prediction = {}) => ({
  lineName,
  platformName,
  ...(timeToStation === undefined ? {} : { timeToStation }),
  towards: 'Epping',
  currentLocation: 'At Bank',
  ...more,
});

function start(props = station) {
  const fake = new FakePlatform();
  const state = new _ArrivalsPageState(props, fake);
  // Stands in for the pull-to-refresh: one refresh at a time, each through _onRefresh.
  const gate = new RefreshGate();
  const show = vi.fn(() => void gate.run(state._onRefresh));
  (state._refreshIndicatorKey as { current: unknown }).current = { show };
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  return { fake, state, show, rebuilds };
}

async function answer(request: PendingRequest, predictions: unknown, status = 200) {
  request.respond(status, typeof predictions === 'string' ? predictions : JSON.stringify(predictions));
  await flush();
}

/** The board as text, one line per sub-row shown. */
function board(state: _ArrivalsPageState): string[] {
  return state._arrivals.flatMap((_, i) => {
    const html = renderToStaticMarkup(state._buildRow(i) as ReactElement);
    return [...html.matchAll(/class="arrivals-(line|platform|destination|location|due)"[^>]*>([^<]*)</g)].map(
      ([, kind, text]) => `${kind}: ${text.replace(/&#x27;/g, "'")}`,
    );
  });
}

const entries = (state: _ArrivalsPageState) =>
  state._arrivals.map(
    (a) => `${a.lineName}/${a.platformName}/${a.timeToStation}/${String(a.rowType)}/${a.row}`,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('start-up and the request', () => {
  it('observes the lifecycle, sets the countdown to 30 and asks for the station by its code and mode', () => {
    const { fake, state } = start();
    expect(fake.lifecycleListeners.size).toBe(1);
    expect(state._secondsUntilRefresh).toBe(30);
    expect(state._message).toBe('Loading...');
    expect(state._showMapButton).toBe(false);
    expect(fake.requests.map((r) => r.url)).toEqual([
      settings.tflApi + '/StopPoint/940GZZLUTCR/Arrivals?mode=tube',
    ]);
    expect(fake.requests[0].headers).toEqual({ Accept: 'application/json' });
    state.dispose();
    expect(fake.lifecycleListeners.size).toBe(0);
  });

  it('an empty answer gives an empty board with the map button', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), []);
    expect(state._arrivalData).toEqual([]);
    expect(state._arrivals).toEqual([]);
    expect(state._showMapButton).toBe(true);
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('the board: sorting, grouping and trimming', () => {
  it('keeps the five soonest of seven trains on one platform, numbered 1 to 5', async () => {
    const { fake, state } = start();
    const times = [390, 30, 330, 90, 270, 150, 210];
    await answer(
      fake.request('Arrivals'),
      times.map((t) => p('Central', 'Eastbound', t)),
    );
    expect(state._arrivals.map((a) => [a.timeToStation, a.row])).toEqual([
      [30, 1],
      [90, 2],
      [150, 3],
      [210, 4],
      [270, 5],
    ]);
  });

  it('groups by line, then platform, then time, with headers where each changes', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [
      p('B', '1', 45, { towards: 'Bx' }),
      p('A', '1', 120, { towards: 'A1b' }),
      p('A', '2', 30, { towards: 'A2a' }),
      p('A', '1', 60, { towards: 'A1a', currentLocation: '' }),
    ]);
    expect(entries(state)).toEqual([
      'A/1/60/RowType.LinePlatTrain/1',
      'A/1/120/RowType.Train/2',
      'A/2/30/RowType.PlatTrain/1',
      'B/1/45/RowType.LinePlatTrain/1',
    ]);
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

  it('sorts line AB platform C together with line A platform BC, starting a header at every change', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [
      p('AB', 'C', 100),
      p('A', 'BC', 50),
      p('AB', 'C', 20),
      p('A', 'BC', 70),
    ]);
    expect(entries(state)).toEqual([
      'AB/C/20/RowType.LinePlatTrain/1',
      'A/BC/50/RowType.LinePlatTrain/1',
      'A/BC/70/RowType.Train/2',
      'AB/C/100/RowType.LinePlatTrain/1',
    ]);
  });

  it('compares by UTF-16 code units, not by locale: capitals before small letters', () => {
    const arrival = (lineName: string) => Object.assign(new Arrival(), { lineName });
    expect(compareArrivals(arrival('Z'), arrival('a'))).toBeLessThan(0);
    expect(compareArrivals(arrival('a'), arrival('Z'))).toBeGreaterThan(0);
    expect(compareArrivals(arrival('x'), arrival('x'))).toBe(0);
  });

  it('pads the time to nine digits; the default -1 gives a minus sign, which sorts before every digit', () => {
    expect(sprintf('%09i', -1)).toBe('-00000001');
    expect(sprintf('%09i', 93)).toBe('000000093');
    expect(arrivalSortKey(Object.assign(new Arrival(), { lineName: 'L', platformName: 'P' }))).toBe(
      'LP-00000001',
    );
    expect('-' < '0').toBe(true);
  });

  it('a train without a time is "Due" and first in its platform', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [p('Central', '1', 5), p('Central', '1', 0), p('Central', '1')]);
    expect(state._arrivals.map((a) => a.timeToStation)).toEqual([-1, 0, 5]);
    expect(board(state).filter((row) => row.startsWith('due'))).toEqual(['due: Due', 'due: Due', 'due: Due']);
  });

  it('fills null fields with the defaults and cuts a real time toward zero; empty names give no headers', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [
      { lineName: null, platformName: null, currentLocation: null, timeToStation: 61.9 },
    ]);
    expect({ ...state._arrivals[0] }).toEqual({
      lineName: '',
      platformName: '',
      timeToStation: 61,
      currentLocation: '',
      destination: '',
      rowType: RowType.Train,
      row: 1,
    });
  });

  it.each([
    ['towards when it is given', { towards: 'Epping', destinationName: 'Epping Station' }, 'Epping'],
    ['the destination name when towards is empty', { towards: '', destinationName: 'Hainault' }, 'Hainault'],
    ['the destination name when towards is null', { towards: null, destinationName: 'Hainault' }, 'Hainault'],
    ['nothing when both are empty', { towards: '', destinationName: '' }, ''],
    ['nothing when neither is given', { towards: undefined }, ''],
  ])('the destination is %s', async (_case, fields, destination) => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [p('Central', '1', 100, fields)]);
    expect(state._arrivals[0].destination).toBe(destination);
    expect(board(state)).toContain('destination: 1. ' + destination);
  });

  it('shows a location line only when there is a location, even of one character', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [
      p('Central', '1', 100, { currentLocation: '' }),
      p('Central', '1', 200, { currentLocation: 'X' }),
    ]);
    expect(board(state).filter((row) => row.startsWith('location'))).toEqual(['location: X']);
  });

  it.each([
    [-1, 'Due'],
    [9, 'Due'],
    [10, '00:10'],
    [61, '01:01'],
    [754, '12:34'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => expect(dueText(seconds)).toBe(text));

  it('draws each kind of row in its own colour', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [p('Central', '1', 100, { currentLocation: 'At Bank' })]);
    const html = renderToStaticMarkup(state._buildRow(0) as ReactElement);
    expect(html).toContain('class="arrivals-line" style="color:#d32f2f"');
    expect(html).toContain('class="arrivals-platform" style="color:#1565c0"');
    expect(html).toContain('class="arrivals-destination" style="color:#212121"');
    expect(html).toContain('class="arrivals-location" style="color:#9e9e9e"');
    expect(html).toContain('class="arrivals-due" style="color:#e65100"');
  });

  it('an entry that kept no row type shows nothing', () => {
    const { state } = start();
    state._arrivals = [new Arrival()];
    expect([0, 1, 2].map((s) => state._getRowsForEntry(0, s))).toEqual([null, null, null]);
  });
});

describe('failures', () => {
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
    const { fake, state } = start();
    const shown: unknown[] = [];
    state.subscribe(() => shown.push(state._arrivalData));
    vi.setSystemTime(t0 + 5000);
    await answer(fake.request('Arrivals'), body);
    expect(state._arrivalData).toBeUndefined();
    expect(state._arrivals).toEqual([]);
    expect(state._message).toBe(kFetchFailed);
    expect(state._showMapButton).toBe(false);
    expect(state._lastRefresh).toBe(t0);
    // Nothing of the unreadable answer was ever shown.
    expect(shown).toEqual([undefined]);
    expect(fake.alerts).toEqual([
      { style: 'md', title: 'Communication Failure', text: "Fetch 'Orvane' failed. Please try again later." },
    ]);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('another status sets the time of the last refresh, opens the dialog and starts the timers', async () => {
    const { fake, state } = start();
    vi.setSystemTime(t0 + 5000);
    await answer(fake.request('Arrivals'), [], 500);
    expect(state._message).toBe(kFetchFailed);
    expect(state._lastRefresh).toBe(t0 + 5000);
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0].buttons).toBeUndefined();
    expect(vi.getTimerCount()).toBe(2);
  });

  it('a transport failure opens the same dialog on iOS too', async () => {
    const { fake } = start();
    fake.platform = 'ios';
    fake.request('Arrivals').fail();
    await flush();
    expect(fake.alerts.map((a) => a.style)).toEqual(['md']);
  });

  it('keeps the failure text through later refreshes until a load succeeds, with a dialog per failure', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [], 503);
    void state._onRefresh();
    expect(state._arrivalData).toBeUndefined();
    expect(state._message).toBe(kFetchFailed);
    await answer(fake.request('Arrivals'), [], 503);
    expect(fake.alerts).toHaveLength(2);
    void state._onRefresh();
    expect(state._message).toBe(kFetchFailed);
    await answer(fake.request('Arrivals'), [p('Central', '1', 100)]);
    expect(state._arrivals).toHaveLength(1);
    expect(state._showMapButton).toBe(true);
  });

  it('a failure after a board hides the map button until the next load', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), [p('Central', '1', 100)]);
    void state._getArrivalData();
    await answer(fake.request('Arrivals'), [], 500);
    expect(state._showMapButton).toBe(false);
  });
});

describe('timers and refresh', () => {
  it('counts down from 30 to 0, then refreshes at 31 seconds and counts from 30 again', async () => {
    const { fake, state, show } = start();
    await answer(fake.request('Arrivals'), [p('Central', '1', 100)]);
    expect(state._secondsUntilRefresh).toBe(30);
    const seen: number[] = [];
    for (let s = 1; s <= 30; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(state._secondsUntilRefresh);
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(show).toHaveBeenCalledTimes(1);
    // The refresh hides the map button, empties the board and waits for its answer with the timers stopped.
    expect(state._showMapButton).toBe(false);
    expect(state._arrivalData).toBeUndefined();
    expect(state._secondsUntilRefresh).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
    await answer(fake.request('Arrivals'), [p('Central', '1', 69)]);
    expect(state._arrivals[0].timeToStation).toBe(69);
    expect(state._showMapButton).toBe(true);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('the countdown stays at 0 and keeps ticking', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), []);
    state._secondsUntilRefresh = 1;
    vi.advanceTimersByTime(5000);
    expect(state._secondsUntilRefresh).toBe(0);
    expect(state._countdownTimer).toBeDefined();
  });

  it('starting the timers again leaves one countdown, ticking once a second', async () => {
    const { fake, state, rebuilds } = start();
    await answer(fake.request('Arrivals'), []);
    state._startTimers();
    state._startTimers();
    state._startTimers();
    expect(vi.getTimerCount()).toBe(2);
    rebuilds.mockClear();
    vi.advanceTimersByTime(1000);
    expect(state._secondsUntilRefresh).toBe(29);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('the pull gives a promise that settles once the answer is handled', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), []);
    let settled = false;
    const refreshed = state._onRefresh().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await answer(fake.request('Arrivals'), []);
    await refreshed;
    expect(settled).toBe(true);
  });

  it('overlapping fetches: the answer that arrives last decides the board', async () => {
    for (const lastIsFirst of [true, false]) {
      const { fake, state } = start();
      void state._onRefresh();
      const first = fake.request('Arrivals');
      const second = fake.request('Arrivals');
      const boardA = [p('Central', '1', 100), p('Central', '1', 200)];
      const boardB = [p('Central', '1', 150), p('Northern', '3', 50)];
      await answer(lastIsFirst ? second : first, lastIsFirst ? boardB : boardA);
      await answer(lastIsFirst ? first : second, lastIsFirst ? boardA : boardB);
      const expected = lastIsFirst ? ['Central/1/100', 'Central/1/200'] : ['Central/1/150', 'Northern/3/50'];
      expect(state._arrivals.map((a) => `${a.lineName}/${a.platformName}/${a.timeToStation}`)).toEqual(
        expected,
      );
      expect(state._arrivals.map((a) => a.row)).toEqual(lastIsFirst ? [1, 2] : [1, 1]);
      expect(vi.getTimerCount()).toBe(2);
      state.dispose();
    }
  });
});

describe('the app lifecycle', () => {
  it.each([
    [10_000, 'resumed after 10.000 s', false],
    [60_900, 'resumed after 60.900 s', false],
    [61_000, 'resumed after 61.000 s', true],
  ])('back %i ms after the last answer: logs %s, refreshes at once: %s', async (away, line, refreshes) => {
    const { fake, state, show } = start();
    await answer(fake.request('Arrivals'), [p('Central', '1', 100)]);
    vi.advanceTimersByTime(4000);
    fake.emitLifecycle('paused');
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(t0 + away);
    fake.emitLifecycle('resumed');
    expect(fake.logLines).toContain(line);
    expect(show).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(fake.requests).toHaveLength(refreshes ? 1 : 0);
    // The timers start again in full, whether or not a refresh is under way.
    expect(vi.getTimerCount()).toBe(2);
    expect(state._secondsUntilRefresh).toBe(30);
    if (!refreshes) {
      vi.advanceTimersByTime(30_999);
      expect(show).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(show).toHaveBeenCalledTimes(1);
    }
  });

  it('a return without a pause still leaves one countdown', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), []);
    fake.emitLifecycle('resumed');
    fake.emitLifecycle('resumed');
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(3000);
    expect(state._secondsUntilRefresh).toBe(27);
  });

  it('disposal stops observing and cancels the timers', async () => {
    const { fake, state } = start();
    await answer(fake.request('Arrivals'), []);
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
    void state._onRefresh().then(() => (settled = true));
    rebuilds.mockClear();
    state.dispose();
    reply(fake.request('Arrivals'));
    reply(fake.request('Arrivals'));
    await flush();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._arrivalData).toBeUndefined();
    expect(state._message).toBe('Loading...');
    expect(fake.alerts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(settled).toBe(true);
  });
});

describe('the map and the information dialog', () => {
  it.each([
    [51, '51.0'],
    [51.5, '51.5'],
    [-0.1, '-0.1'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [51.51625, '51.51625'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, text) => expect(dartDouble(value)).toBe(text));

  it('hands the web map of the station to the phone and logs it', async () => {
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
    await new _ShowInfoDialog().show(fake);
    const expected = {
      style,
      title: 'Info',
      text:
        'Thanks to Transport for London for the data used to drive this application.\n\nThis application is ' +
        'for information only, relying entirely on information received from the Operational Railway Control ' +
        'System(s).\n\nIt is only as accurate as the data provided.',
      buttons: ['Cancel'],
    };
    expect(fake.alerts).toEqual([expected, expected]);
  });
});
