/*
 * Drives the stations screen's state object directly, without rendering, from reading the
 * catalogue through ordering, searching and tapping to the row texts. Most cases start a state
 * over a fake platform and a hand-settled read, feed it JSON text, wait for the load to finish and
 * then look at the list, the log or the push mock. The pure text helpers are called on bare
 * station records. The last group instead re-imports the modules, since the early preparation of
 * the catalogue happens once, as the page module loads, and depends on the read having been
 * started before that. Mocks and stubbed globals are undone after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Station, _StationsPageState, _distanceText, stationPicture, stationRowLabel } from './StationsPage';
import { FakePlatform } from '../test/fakePlatform';
import type { Position } from '../platform';

/**
 * The six keys the page demands of a usable entry: four strings and two finite numbers. Tests that
 * need a bad entry spread one of these and spoil a key.
 */
interface Entry {
  name: string;
  linetype: string;
  zone: string;
  stationcode: string;
  latitude: number;
  longitude: number;
}
/**
 * The station code is derived from the name, so entry('Piccadilly Circus', …) carries
 * 'code-Piccadilly Circus', and the tap test can recognise it. Two entries of one name share a
 * code and differ in line type.
 */
const entry = (name: string, latitude: number, longitude: number, linetype = 'tube'): Entry => ({
  name,
  linetype,
  zone: '1',
  stationcode: 'code-' + name,
  latitude,
  longitude,
});
/**
 * Slightly off the Oxford Circus entry below, so the nearest distance is about 7.37 metres rather
 * than 0, and a distance left at its initial 0 would show.
 */
const oxfordCircus: Position = { latitude: 51.5152, longitude: -0.1419 };
// A few real stations, in no particular order.
const central = [
  entry('Bond Street', 51.51461, -0.14897),
  entry('Oxford Circus', 51.51515, -0.14197),
  entry('Green Park', 51.50676, -0.14276),
  entry('Stratford', 51.54194, -0.00342, 'dlr'),
  entry('Tottenham Court Road', 51.51651, -0.13088),
  entry('Piccadilly Circus', 51.51005, -0.13404),
  entry('Regent’s Park', 51.52344, -0.14665),
  entry('Warren Street', 51.52458, -0.13834),
];
/**
 * Takes unknown entries so that malformed ones can go in. JSON.stringify drops a key whose value
 * is undefined, which is how { latitude: undefined } becomes a missing key.
 */
const catalogue = (stations: unknown[]) => JSON.stringify({ stations });

/** Starts a stations screen; loaded() settles once the catalogue has been read (or failed to be). */
function startState(state: _StationsPageState) {
  // Counts state changes from here on. A list built in the constructor came before the
  // subscription and is not counted.
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  // Bound before the method is replaced on the instance, so the wrapper calls the real one. The
  // replacement has to be in place before initState, which starts the load and discards its
  // promise; the wrapper keeps that promise for the tests to await.
  const load = state._loadCatalogue.bind(state);
  let loading: Promise<void> | undefined;
  state._loadCatalogue = () => (loading = load());
  state.initState();
  // When the read had already decoded, initState starts no load and this returns undefined,
  // despite the assertion.
  return { rebuilds, loaded: () => loading! };
}

function startStations(position?: Position) {
  const fake = new FakePlatform();
  const push = vi.fn(async () => {});
  // Both are assigned when readCatalogue runs, which the state's constructor does, so answer and
  // failRead can be used as soon as startStations returns.
  let resolve!: (text: string) => void;
  let reject!: (error: unknown) => void;
  // The read has no decoded field, so the constructor builds nothing and initState goes on to wait
  // for json. Parsing inside the promise makes malformed text reject just as a failed read does.
  const readCatalogue = vi.fn(() => ({
    json: new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    }).then((text) => JSON.parse(text) as unknown),
  }));
  const state = new _StationsPageState({ title: 'Tube Stations', position }, fake, push, readCatalogue);
  const { rebuilds, loaded } = startState(state);
  return {
    fake,
    push,
    state,
    rebuilds,
    readCatalogue,
    // Settling the read is not enough: the load still has to prepare the catalogue and change the
    // state. Awaiting its promise means the list is ready when answer returns.
    answer: async (text: string) => {
      resolve(text);
      await loaded();
    },
    failRead: async () => {
      // The load catches the rejection and returns, so the await below completes normally instead
      // of throwing.
      reject(new Error('asset missing'));
      await loaded();
    },
  };
}

/**
 * Shortcut for tests that start from a finished load; by then rebuilds has counted one state
 * change if the catalogue was well formed.
 */
async function loaded(stations: unknown[], position?: Position) {
  const started = startStations(position);
  await started.answer(catalogue(stations));
  return started;
}

/**
 * Reads the whole ordered list, whatever the search shows; the search tests use shownNames for the
 * filtered one.
 */
const names = (state: _StationsPageState) => state._stations.map((s) => s.name);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('_getDistance', () => {
  // Shared by the cases below, since _getDistance works from its arguments alone and leaves the
  // state as it was.
  const state = startStations().state;
  it('is 0 between a point and itself', () => {
    // Exact equality holds because the cosine terms cancel: 0.5 - 1/2 + cos²(lat) * (1 - 1) / 2 is
    // 0, and so are its root and arcsine.
    expect(state._getDistance(51.5152, -0.1419, 51.5152, -0.1419)).toBe(0);
  });
  // The first row can be worked by hand: half the diameter of 12,742,000 metres times one degree
  // in radians, 6,371,000 * 0.0174532925, gives 111,194.9266 metres. The others cover short and
  // long distances, both hemispheres and the zero reference used when no position is known.
  it.each([
    ['one degree of latitude along a meridian', 51.5, -0.1, 52.5, -0.1, 111_194.926645],
    ['Oxford Circus to Stratford', 51.5152, -0.1419, 51.54194, -0.00342, 10_030.468433],
    ['Oxford Circus to Manchester', 51.5152, -0.1419, 53.4808, -2.2426, 260_728.580626],
    ['latitude 0, longitude 0 to Kew', 0, 0, 51.50301, -0.28042, 5_726_934.107391],
    ['Sydney to London', -33.86, 151.21, 51.5, -0.12, 16_993_166.912563],
  ])('%s, either way round, is %f metres', (_case, lat1, lon1, lat2, lon2, metres) => {
    expect(state._getDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 5);
    expect(state._getDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 5);
  });
});

describe('loading the catalogue', () => {
  it('shows the busy indicator until the text arrives, then builds the list in one state change', async () => {
    const { state, rebuilds, readCatalogue, answer } = startStations(oxfordCircus);
    // The read is taken in the constructor, so one call has been made before any text arrives; a
    // second would mean that initState reads again.
    expect(readCatalogue).toHaveBeenCalledTimes(1);
    expect(state._stationData).toBeUndefined();
    expect(state._stations).toEqual([]);
    expect(state._orderByNearest).toBe(true);
    expect(state._showOrderSwitch).toBe(false);
    await answer(catalogue(central));
    // The catalogue, the order and the switch are set inside one setState, so subscribers do not
    // see a half-built list.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(state._stationData).toEqual({ stations: central });
    expect(state._showOrderSwitch).toBe(true);
    const first = state._stations[0];
    expect(first).toBeInstanceOf(Station);
    expect(first).toMatchObject(central[1]);
    expect(first.distance).toBeCloseTo(7.373977, 5);
  });

  it('has a catalogue already read when the screen is made for its first render, and reads it no more', async () => {
    const json = { stations: central };
    // The decoded field is what tells the constructor that it can build the list at once, without
    // waiting for the promise.
    const read = { json: Promise.resolve<unknown>(json), decoded: { json } };
    const state = new _StationsPageState(
      { title: 'Tube Stations', position: oxfordCircus },
      new FakePlatform(),
      vi.fn(),
      () => read,
    );
    expect([names(state)[0], state._showOrderSwitch]).toEqual(['Oxford Circus', true]);
    // The spy goes in before startState, which wraps whatever _loadCatalogue is at that moment; a
    // load from initState would therefore still reach the spy through the wrapper.
    const loadCatalogue = vi.spyOn(state, '_loadCatalogue');
    const { rebuilds } = startState(state);
    await read.json;
    expect([loadCatalogue.mock.calls.length, rebuilds.mock.calls.length]).toEqual([0, 0]);
  });

  it('leaves the busy indicator for a catalogue already read that has another shape', () => {
    // An object where the list should be fails the schema check, so nothing is prepared. Because
    // the read counts as decoded, initState does not load it again either, and _stationData stays
    // undefined.
    const json = { stations: {} };
    const read = { json: Promise.resolve<unknown>(json), decoded: { json } };
    const state = new _StationsPageState({ title: 'Tube Stations' }, new FakePlatform(), vi.fn(), () => read);
    startState(state);
    expect(state._stationData).toBeUndefined();
  });

  it('orders by distance, nearest first', async () => {
    const { state } = await loaded(central, oxfordCircus);
    expect(names(state)).toEqual([
      'Oxford Circus',
      'Bond Street',
      'Tottenham Court Road',
      'Piccadilly Circus',
      'Green Park',
      'Regent’s Park',
      'Warren Street',
      'Stratford',
    ]);
    const distances = state._stations.map((s) => s.distance);
    // Compares with a sorted copy; sort works in place, so sorting the array itself would make the
    // check pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // Distances are still computed without a position, from the zero point. They come to thousands
  // of kilometres, far beyond the 3000 metres that would turn the switch on.
  it('without a position orders by name, keeps the switch off and measures from latitude 0, longitude 0', async () => {
    const { state } = await loaded(central);
    expect(state._orderByNearest).toBe(false);
    expect(state._showOrderSwitch).toBe(false);
    expect(names(state)[0]).toBe('Bond Street');
    const oxford = state._stations.find((s) => s.name === 'Oxford Circus')!;
    expect(oxford.distance).toBeCloseTo(5_728_238.874042, 5);
  });

  it('takes a position without a usable coordinate as no position', async () => {
    // Both coordinates must be finite. With one NaN the whole position is dropped, which keeps NaN
    // out of the distance sort.
    const { state } = await loaded(central, { latitude: Number.NaN, longitude: -0.1419 });
    expect(state._orderByNearest).toBe(false);
    expect(names(state)[0]).toBe('Bond Street');
  });

  it('with every station 3000 metres or more away orders by distance without the switch', async () => {
    // About 260 kilometres from London: the position is usable, so the distance order stands, but
    // no station comes close enough to offer a choice.
    const { state } = await loaded(central, { latitude: 53.4808, longitude: -2.2426 });
    expect(state._orderByNearest).toBe(true);
    expect(state._showOrderSwitch).toBe(false);
    expect(names(state)[0]).toBe('Regent’s Park');
  });

  it('an empty catalogue gives an empty list, no busy indicator and no switch', async () => {
    const { state, rebuilds } = await loaded([], oxfordCircus);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    // An empty list is still a catalogue. The busy indicator depends on _stationData being
    // undefined, not on the number of stations.
    expect(state._stationData).toEqual({ stations: [] });
    expect(state._stations).toEqual([]);
    expect(state._showOrderSwitch).toBe(false);
  });

  it('skips each unusable entry with one log line naming it and keeps the others', async () => {
    const { state, fake } = await loaded(
      [
        central[0],
        { ...central[1], latitude: undefined },
        { ...central[2], latitude: '51.50676' },
        { ...central[3], name: 42 },
        null,
        'Bank',
        { ...central[4], stationcode: null },
        central[5],
      ],
      oxfordCircus,
    );
    // The number is the entry's place in the catalogue counted from 0, usable entries included, so
    // the first bad one is 1. Text keys are checked before coordinates and the first failure is
    // reported. A numeric string such as '51.50676' is not converted.
    expect(fake.logLines).toEqual([
      'skipped station entry 1: missing or mistyped key latitude',
      'skipped station entry 2: missing or mistyped key latitude',
      'skipped station entry 3: missing or mistyped key name',
      'skipped station entry 4: not an object',
      'skipped station entry 5: not an object',
      'skipped station entry 6: missing or mistyped key stationcode',
    ]);
    expect(names(state)).toEqual(['Bond Street', 'Piccadilly Circus']);
  });

  // The first two cases reject the read and end in the load's catch; the other three parse but
  // lack a "stations" list, so preparing gives undefined. Both ways skip setState, hence no
  // rebuild.
  it.each([
    ['a failed read', (s: ReturnType<typeof startStations>) => s.failRead()],
    ['text that is not JSON', (s: ReturnType<typeof startStations>) => s.answer('{"stations": [')],
    ['JSON null', (s: ReturnType<typeof startStations>) => s.answer('null')],
    ['a list alone', (s: ReturnType<typeof startStations>) => s.answer(JSON.stringify(central))],
    ['"stations" as an object', (s: ReturnType<typeof startStations>) => s.answer('{"stations":{}}')],
  ])('%s keeps the busy indicator, with no message', async (_case, arrive) => {
    const started = startStations(oxfordCircus);
    await arrive(started);
    expect(started.rebuilds).not.toHaveBeenCalled();
    expect(started.state._stationData).toBeUndefined();
    expect(started.fake.alerts).toEqual([]);
  });

  it('drops a text that arrives after the screen has closed', async () => {
    const { state, rebuilds, answer } = startStations(oxfordCircus);
    // Disposing first clears mounted, which the load checks after its await, so a valid catalogue
    // is discarded without a state change.
    state.dispose();
    await answer(catalogue(central));
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._stationData).toBeUndefined();
    expect(state._stations).toEqual([]);
  });

  it('reads data/stations.json of the app by default', async () => {
    const fetch = vi.fn(async () => new Response(catalogue(central)));
    // Stubbed before the state is made, because the constructor takes the read when no reader is
    // passed in.
    vi.stubGlobal('fetch', fetch);
    const state = new _StationsPageState({ title: 'Tube Stations' }, new FakePlatform(), vi.fn());
    await startState(state).loaded();
    expect(fetch).toHaveBeenCalledWith('/data/stations.json');
    expect(state._stations).toHaveLength(central.length);
  });

  it('takes a missing asset (status 404) as a failed read', async () => {
    // The body is a valid catalogue on purpose: only looking at the status can turn this response
    // into a failed read.
    const fetch = vi.fn(async () => new Response(catalogue(central), { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const state = new _StationsPageState({ title: 'Tube Stations' }, new FakePlatform(), vi.fn());
    await startState(state).loaded();
    expect(fetch).toHaveBeenCalled();
    expect(state._stationData).toBeUndefined();
  });
});

describe('the 3000-metre boundary', () => {
  // On one parallel, found so that the distance comes out at exactly 3000 metres.
  const position = { latitude: 51.458115672971964, longitude: -0.1 };
  // On the same parallel as the position and 0.0433 degrees of longitude from it: about 4,815
  // metres at the equator, times the cosine 0.623 of the latitude, gives the 3000.
  const exactly = entry('Exactly', 51.458115672971964, -0.0567);
  // One millionth of a degree nearer than the point above, which at this latitude is about 7
  // centimetres.
  const closer = entry('Closer', 51.458115672971964, -0.056701);
  const far = entry('Far', 51.3, -0.1);
  const state = startStations().state;

  // Guards the fixtures themselves. If the distance arithmetic changed in its last digits, the
  // cases below could stop testing the exact boundary, and this test would show why.
  it('the fixture points are exactly 3000 and a fraction of a metre less', () => {
    expect(
      state._getDistance(position.latitude, position.longitude, exactly.latitude, exactly.longitude),
    ).toBe(3000);
    const d = state._getDistance(position.latitude, position.longitude, closer.latitude, closer.longitude);
    expect(d).toBeLessThan(3000);
    expect(d).toBeGreaterThan(2999.9);
  });

  // The comparison is strictly less than 3000. One near station is enough, wherever it stands in
  // the catalogue, since a later far one does not turn the switch off again.
  it.each([
    ['exactly 3000 metres does not offer the switch', [far, exactly], false],
    ['a fraction closer does', [far, closer], true],
    ['one close station among far ones does', [far, exactly, closer], true],
  ])('%s', async (_case, stations, switchShown) => {
    const { state } = await loaded(stations, position);
    expect(state._showOrderSwitch).toBe(switchShown);
    expect(state._orderByNearest).toBe(true);
  });
});

describe('ordering by name', () => {
  it('compares UTF-16 code units: upper case first, no locale rules', async () => {
    // One shared place for every name, and no position given, so the names alone decide the order.
    const at = (name: string) => entry(name, 51.5, -0.1);
    const { state } = await loaded(['abbey', 'Zeta', 'Abbey', 'Ábc', 'Bank', 'a', 'Abbey Road'].map(at));
    // Z is code unit 90, a is 97 and Á is 193, so all the capitals A to Z come before small
    // letters and the accented name goes last. A name that is the beginning of another, as Abbey
    // is of Abbey Road, comes first.
    expect(names(state)).toEqual(['Abbey', 'Abbey Road', 'Bank', 'Zeta', 'a', 'abbey', 'Ábc']);
  });

  // This rests on the stable sort: the comparison returns 0 for equal names, so the three
  // Stratford rows stay in their catalogue order of dlr, overground, tube.
  it('stations of the same name keep the order of the catalogue, one mode after another', async () => {
    const at = (name: string, linetype: string) => entry(name, 51.5, -0.1, linetype);
    const { state } = await loaded([
      at('Stratford', 'dlr'),
      at('Bank', 'dlr'),
      at('Stratford', 'overground'),
      at('Bank', 'tube'),
      at('Angel', 'tube'),
      at('Stratford', 'tube'),
    ]);
    expect(state._stations.map((s) => `${s.name} ${s.linetype}`)).toEqual([
      'Angel tube',
      'Bank dlr',
      'Bank tube',
      'Stratford dlr',
      'Stratford overground',
      'Stratford tube',
    ]);
  });
});

describe('flipping the order', () => {
  it('re-sorts the same stations in place, computes no distance and scrolls to the top in 300 ms', async () => {
    const { state, rebuilds } = await loaded(central, oxfordCircus);
    const list = state._stations;
    // A separate set of the records, because the array held in list is itself reordered by the
    // flip.
    const before = new Set(list);
    // Installed after the load, so the distances computed while building the list are not counted.
    const distance = vi.spyOn(state, '_getDistance');
    const scroll = vi.spyOn(state._scrollController, 'animateTo');

    state._onOrderChanged(false);
    // One state change for the catalogue and one for the flip.
    expect(rebuilds).toHaveBeenCalledTimes(2);
    expect(state._orderByNearest).toBe(false);
    expect(state._stations).toBe(list);
    expect(new Set(state._stations)).toEqual(before);
    expect(names(state)).toEqual([
      'Bond Street',
      'Green Park',
      'Oxford Circus',
      'Piccadilly Circus',
      'Regent’s Park',
      'Stratford',
      'Tottenham Court Road',
      'Warren Street',
    ]);
    expect(scroll).toHaveBeenLastCalledWith(0, 300);

    state._onOrderChanged(true);
    expect(names(state)[0]).toBe('Oxford Circus');
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(distance).not.toHaveBeenCalled();
    expect(state._showOrderSwitch).toBe(true);
  });
});

describe('distance text', () => {
  const at = (distance: number) => Object.assign(new Station(), { distance });
  // Halves go up rather than to the nearest even number, so 2.5 reads 3. The wording stays plural
  // for 1, and 2999.5 reads 3000 although it lies under the nearby limit.
  it.each([
    [0, '(approx 0 metres away)'],
    [0.5, '(approx 1 metres away)'],
    [1.5, '(approx 2 metres away)'],
    [2.5, '(approx 3 metres away)'],
    [2999.5, '(approx 3000 metres away)'],
    [87.61, '(approx 88 metres away)'],
    [15432.2, '(approx 15432 metres away)'],
  ])('%f metres read "%s" (halves up)', (distance, text) => {
    expect(_distanceText(at(distance), 0, true)).toBe(text);
  });

  // The limit is index 5 inclusive, which makes six rows; ordering by name hides the distance even
  // in those.
  it.each([
    [0, true, true],
    [5, true, true],
    [6, true, false],
    [100, true, false],
    [0, false, false],
    [5, false, false],
  ])('row %i, ordered by nearest %s: shown %s', (index, nearest, shown) => {
    expect(_distanceText(at(100.4), index, nearest)).toBe(shown ? '(approx 100 metres away)' : '');
  });

  it('the first six rows of the loaded list are the six nearest', async () => {
    const { state } = await loaded(central, oxfordCircus);
    const texts = state._stations.map((s, i) => _distanceText(s, i, state._orderByNearest));
    expect(texts.slice(0, 6).every((t) => /^\(approx \d+ metres away\)$/.test(t))).toBe(true);
    // Eight stations leave two rows past the limit, and those get an empty text.
    expect(texts.slice(6)).toEqual(['', '']);
    expect(texts[0]).toBe('(approx 7 metres away)');
  });
});

describe("a row's accessible name", () => {
  const station = (name: string, linetype: string, zone = '1') =>
    Object.assign(new Station(), { name, linetype, zone });
  // The brackets of the visible distance are dropped from the label, and empty parts are filtered
  // out, so a missing distance or an unknown mode leaves no stray comma. The zone is taken as it
  // stands, be it '2/3' or 'Outside'.
  it.each([
    [
      'a DLR station with its distance',
      station('Bank', 'dlr'),
      '(approx 300 metres away)',
      'Bank, Zone 1, approx 300 metres away, DLR',
    ],
    ['a tube station', station('Bank', 'tube'), '', 'Bank, Zone 1, Tube'],
    [
      'an Overground station',
      station('Stratford', 'overground', '2/3'),
      '',
      'Stratford, Zone 2/3, London Overground',
    ],
    [
      'an Elizabeth line station',
      station('Reading', 'elizabeth-line', 'Outside'),
      '',
      'Reading, Zone Outside, Elizabeth line',
    ],
    ['a mode the app does not know: no mode said', station('Bank', 'tram'), '', 'Bank, Zone 1'],
  ])('%s', (_case, given, distanceText, label) => {
    expect(stationRowLabel(given, distanceText)).toBe(label);
  });
});

describe('the shipped catalogue', () => {
  // Read from disk relative to the test, so the cases below check the real data and need updating
  // when its counts or stations change.
  const text = readFileSync(new URL('../../public/data/stations.json', import.meta.url), 'utf8');

  it('loads every entry, the Elizabeth line stations with their own picture', async () => {
    const { state, fake, answer } = startStations();
    await answer(text);
    expect(fake.logLines).toEqual([]);
    const count = (linetype: string) => state._stations.filter((s) => s.linetype === linetype).length;
    // The four counts add up to the 470 expected below, which rules out an entry with any other
    // line type.
    expect([count('tube'), count('overground'), count('dlr'), count('elizabeth-line')]).toEqual([
      272, 112, 45, 41,
    ]);
    expect(state._stations).toHaveLength(470);
    expect(state._stations.find((s) => s.name === 'Barking Riverside')?.stationcode).toBe('910GBARKRIV');
    // A set collapses the pictures of the Elizabeth line stations to the distinct file names; a
    // fallback to the tube picture would show up in it.
    const pictures = new Set(
      state._stations.filter((s) => s.linetype === 'elizabeth-line').map((s) => stationPicture(s.linetype)),
    );
    expect(pictures).toEqual(new Set(['elizabeth.png']));
  });

  it('gives no two rows the same accessible name, stations of one name told apart by their mode', async () => {
    const { state, answer } = startStations();
    await answer(text);
    // With no position the distance text is empty for every row, so name, zone and mode have to be
    // enough to tell the rows apart.
    const labels = state._stations.map((s, i) =>
      stationRowLabel(s, _distanceText(s, i, state._orderByNearest)),
    );
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).toContain('Bank, Zone 1, DLR');
    expect(labels).toContain('Bank, Zone 1, Tube');
    expect(labels).toContain('Tottenham Court Road, Zone 1, Elizabeth line');
  });
});

describe('a tap on a station', () => {
  it('logs its name and pushes the arrivals screen with its values in order', async () => {
    const { state, fake, push } = await loaded(central, oxfordCircus);
    // Index 3 counts in the list passed in, here ordered by nearest: Oxford Circus, Bond Street,
    // Tottenham Court Road, then Piccadilly Circus.
    state._handleListTap(state._stations, 3);
    const tapped = state._stations[3];
    expect(fake.logLines).toEqual(['tapped Piccadilly Circus']);
    expect(push).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown.
    const [screen, values] = push.mock.calls[0] as unknown as [string, object];
    expect(screen).toBe('arrivals');
    // Five values are handed over; toEqual would also fail if the zone or the distance came along.
    expect(values).toEqual({
      name: 'Piccadilly Circus',
      stationcode: 'code-Piccadilly Circus',
      linetype: 'tube',
      latitude: 51.51005,
      longitude: -0.13404,
    });
    expect(tapped.name).toBe('Piccadilly Circus');
  });
});

describe('searching', () => {
  const shownNames = (state: _StationsPageState) => state._shownStations().map((s) => s.name);
  // Adds two more modes of Stratford at the same place, a straight apostrophe to set against the
  // curly one in Regent’s Park, and a name with an ampersand.
  const modes = [
    ...central,
    entry('Stratford', 51.54194, -0.00342, 'tube'),
    entry('Stratford', 51.54194, -0.00342, 'overground'),
    entry("King's Cross St Pancras", 51.53057, -0.12399),
    entry('Elephant & Castle', 51.49436, -0.10013),
  ];

  it('shows the stations whose name is found, in the current order, and every row of a station', async () => {
    const { state, rebuilds } = await loaded(modes, oxfordCircus);
    state._onQueryChanged('circus');
    expect(rebuilds).toHaveBeenCalledTimes(2);
    expect(shownNames(state)).toEqual(['Oxford Circus', 'Piccadilly Circus']);
    // A flip must discard the remembered search result as well, or the rows would stay in the old
    // order until the next keystroke.
    state._onOrderChanged(false);
    expect(shownNames(state)).toEqual(['Oxford Circus', 'Piccadilly Circus']);
    state._onQueryChanged('s');
    // The query matches at the start of a word: St and Street are found, while Piccadilly Circus,
    // which merely contains an s, is not.
    expect(shownNames(state)).toEqual([
      'Bond Street',
      "King's Cross St Pancras",
      'Stratford',
      'Stratford',
      'Stratford',
      'Warren Street',
    ]);
    expect(new Set(state._shownStations().map((s) => s.linetype))).toEqual(
      new Set(['tube', 'dlr', 'overground']),
    );
    state._onOrderChanged(true);
    // Back in distance order, Bond Street at about 490 metres precedes Warren Street at about
    // 1,070 metres.
    expect(shownNames(state).slice(0, 2)).toEqual(['Bond Street', 'Warren Street']);
  });

  // Letter case and both kinds of apostrophe are ignored, and a query may span words: 'st pan'
  // needs a second word starting with pan, which excludes Stratford and Bond Street.
  it.each([
    ['kings cross', ["King's Cross St Pancras"]],
    ['st pan', ["King's Cross St Pancras"]],
    ['elephant', ['Elephant & Castle']],
    ['REGENTS', ['Regent’s Park']],
    ['zzz', []],
  ])('%j finds %j', async (typed, found) => {
    const { state } = await loaded(modes, oxfordCircus);
    state._onQueryChanged(typed);
    expect(shownNames(state)).toEqual(found);
  });

  it('clearing the text shows the whole list again, the same list as before', async () => {
    const { state } = await loaded(modes, oxfordCircus);
    const all = state._shownStations();
    // With nothing typed the search hands back the list array itself, not a copy, so identity can
    // be checked.
    expect(all).toBe(state._stations);
    state._onQueryChanged('green');
    expect(shownNames(state)).toEqual(['Green Park']);
    state._onQueryChanged('');
    expect(state._shownStations()).toBe(state._stations);
    expect(names(state)).toEqual(all.map((s) => s.name));
  });

  it('a tap on a found row opens that station, not the one at its place in the whole list', async () => {
    const { state, push } = await loaded(modes, oxfordCircus);
    state._onQueryChanged('warren');
    // The index only has meaning together with its list: Warren Street is row 0 of the search
    // result, while row 0 of the whole list is Oxford Circus.
    state._handleListTap(state._shownStations(), 0);
    const [, values] = push.mock.calls[0] as unknown as [string, object];
    expect(values).toMatchObject({ name: 'Warren Street' });
  });
});

describe('the catalogue made ready as it decodes, ahead of the screen', () => {
  const shipped = JSON.parse(
    readFileSync(new URL('../../public/data/stations.json', import.meta.url), 'utf8'),
  ) as { stations: Entry[] };

  /**
   * The stations code as it loads once the catalogue is being read ahead, from the phone's last position
   * `near` (src/main.tsx), with the catalogue decoded; and the read waiting for the next screen.
   */
  async function loadedAhead(stations: unknown[], near?: Position) {
    // The page module prepares the waiting read once, as it loads, so each call needs fresh
    // modules. The order below matters: the fetch stub first, then the read with its position, and
    // the page last, because the page asks for the read without a position of its own.
    vi.resetModules();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(catalogue(stations))),
    );
    const reads = await import('../common/catalogueRead');
    const read = reads.readCatalogueAhead(near);
    const code = await import('./StationsPage');
    await read.json;
    // A timer runs after the pending promise callbacks, so the page's preparation has finished
    // before open makes a screen.
    await new Promise((resolve) => setTimeout(resolve));
    // Uses the freshly imported state class, as the one imported at the top belongs to another
    // module instance with its own prepared reads. The list is built in the constructor, so
    // initState is not called.
    const open = (position?: Position) => {
      const fake = new FakePlatform();
      const state = new code._StationsPageState({ title: 'Tube Stations', position }, fake, vi.fn());
      return { state, fake };
    };
    return { read, open };
  }

  /** The list as a plain stable sort by distance of the usable entries, in the catalogue's order, gives it. */
  const plainOrder = (stations: Entry[], position: Position) => {
    // A state from the top-level import, used just for its distance formula; its own read is left
    // unsettled.
    const state = startStations().state;
    return stations
      .map((s) => ({
        row: `${s.name} ${s.linetype}`,
        d: state._getDistance(position.latitude, position.longitude, s.latitude, s.longitude),
      }))
      .sort((a, b) => a.d - b.d)
      .map((s) => s.row);
  };
  // Adds the line type because names repeat; without it, swapped rows of one station would go
  // unnoticed.
  const rows = (state: _StationsPageState) => state._stations.map((s) => `${s.name} ${s.linetype}`);

  // Stations at one place come in the catalogue's order, whichever way their names go.
  const tied = [
    entry('Zeta', 51.5, -0.12),
    entry('Alpha', 51.51, -0.13),
    entry('Mid', 51.5, -0.12, 'dlr'),
    entry('Beta', 51.51, -0.13, 'overground'),
    entry('Alpha', 51.5, -0.12, 'overground'),
    entry('Far', 51.7, -0.3),
  ];
  const bank = { latitude: 51.5133, longitude: -0.0886 };
  const manchester = { latitude: 53.4808, longitude: -2.2426 };
  // The third value is the position known ahead, the fourth the screen's own. For the first tied
  // case the likely order is indices 1, 3, 0, 2, 4, 5, while the right one is 0, 2, 4, 1, 3, 5:
  // whole groups swap but keep the catalogue's order inside. Without a position ahead there is no
  // likely order, and the ordinary sort does the work.
  it.each([
    ['the shipped catalogue, from where the phone last was', shipped.stations, oxfordCircus, oxfordCircus],
    [
      'the shipped catalogue, a street away',
      shipped.stations,
      { latitude: 51.5149, longitude: -0.1445 },
      oxfordCircus,
    ],
    [
      'the shipped catalogue, across London',
      shipped.stations,
      bank,
      { latitude: 51.5431, longitude: -0.0035 },
    ],
    ['the shipped catalogue, from another city', shipped.stations, manchester, oxfordCircus],
    ['the shipped catalogue, with no last position', shipped.stations, undefined, bank],
    [
      'stations at one place',
      tied,
      { latitude: 51.51, longitude: -0.13 },
      { latitude: 51.5, longitude: -0.12 },
    ],
    [
      'stations at one place, from there',
      tied,
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.5, longitude: -0.12 },
    ],
  ])('%s: ordered by distance as a plain sort orders them', async (_case, stations, near, position) => {
    const { open } = await loadedAhead(stations, near);
    const { state } = open(position);
    expect(rows(state)).toEqual(plainOrder(stations, position));
    // Checks the distances stored on the records, which were made before the screen's position was
    // known and have to be filled in from it.
    const distances = state._stations.map((s) => s.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('makes the records as it decodes, and logs skipped entries only as a screen builds its list', async () => {
    const { read, open } = await loadedAhead(
      [central[0], { ...central[1], zone: 1 }, central[2]],
      oxfordCircus,
    );
    // A change to the decoded text after that reaches no screen: its records were made from it before.
    (read.decoded!.json as { stations: Entry[] }).stations[0].name = 'Changed';
    const { state, fake } = open(oxfordCircus);
    expect(rows(state)).toEqual(['Bond Street tube', 'Green Park tube']);
    // Preparing has no platform to log to, so the lines are kept with the catalogue and written
    // once a screen builds its list.
    expect(fake.logLines).toEqual(['skipped station entry 1: missing or mistyped key zone']);
    expect(state._showOrderSwitch).toBe(true);
  });

  it('without a position orders by name, as without the read ahead', async () => {
    // A likely order exists here, but without a position on the screen it is passed over and the
    // names are sorted. The two Alpha rows keep the catalogue's order, tube before overground.
    const { open } = await loadedAhead(tied, oxfordCircus);
    const { state } = open();
    expect(rows(state)).toEqual([
      'Alpha tube',
      'Alpha overground',
      'Beta overground',
      'Far tube',
      'Mid dlr',
      'Zeta tube',
    ]);
  });
});
