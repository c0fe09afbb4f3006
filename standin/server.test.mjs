import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin } from './server.mjs';

// Saturday 19 December 2026, noon in London.
const START = Date.UTC(2026, 11, 19, 12, 0, 0);
/**
 * The server reads this through a closure at each call, so a plain assignment moves its clock at
 * once. It stands still between assignments, which is why exact times can be expected.
 */
let fakeNow = START;
let standin;

// No port is given, so `startStandin` listens on port 0, the system picks a free one, and
// `standin.url` carries the number actually bound.
beforeAll(async () => {
  standin = await startStandin({ now: () => fakeNow });
});
afterAll(() => standin.close());
beforeEach(() => {
  // The clock goes back before `reset()`, because `reset()` takes the boards' start from it. After
  // a test that ended at START + 100 s, the other order would leave the start 100 s ahead; elapsed
  // time is clamped at 0, so a later step of 30 s would count nothing down.
  fakeNow = START;
  standin.reset();
});

/**
 * `standin.url` is read when a request is made, not when this is defined, as the server exists
 * only once `beforeAll` has run.
 */
const get = (path, init) => fetch(standin.url + path, init);
/**
 * The status is not looked at, so an error answer with a JSON body would parse too. Tests that
 * care about the status use `get`.
 */
const getJson = async (path) => (await get(path)).json();
/**
 * Gives the body undecoded: `text()` and `json()` decode as UTF-8 and would replace invalid bytes,
 * hiding what the encoding faults send.
 */
const bytesOf = async (path) => Buffer.from(await (await get(path)).arrayBuffer());
/**
 * The path is resolved against this module, so the tests do not depend on the working directory.
 * Each call parses the file afresh.
 */
const recorded = (file) => JSON.parse(readFileSync(new URL(`./samples/${file}`, import.meta.url), 'utf8'));

/**
 * The names allowed on a generated tube board. Boards are checked for lines outside this list, not
 * for having all of them.
 */
const TUBE_LINES = [
  'Bakerloo',
  'Central',
  'Circle',
  'District',
  'Hammersmith & City',
  'Jubilee',
  'Metropolitan',
].concat(['Northern', 'Piccadilly', 'Victoria', 'Waterloo & City']);
const LINE_STATUS = '/line/mode/tube,overground,dlr,elizabeth-line/status';
/**
 * Keep in step with the modes in `LINE_STATUS`: the expected ids are the recording filtered by
 * this list.
 */
const FOUR_MODES = ['tube', 'overground', 'dlr', 'elizabeth-line'];
const ARRIVALS_TCR = '/StopPoint/940GZZLUTCR/Arrivals?mode=tube';
/**
 * A tube board that is generated, where the Tottenham Court Road one above is recorded; tests
 * choose between the two for that reason.
 */
const ARRIVALS_OXFORD_CIRCUS = '/StopPoint/940GZZLUOXC/Arrivals?mode=tube';

describe('line status', () => {
  it('gives the 19 tube, Overground, DLR and Elizabeth lines of the 2026 recording with TfL-like headers', async () => {
    const res = await get(LINE_STATUS);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const lines = await res.json();
    // Compares arrays, so the answer must also keep the recording's order.
    expect(lines.map((l) => l.id)).toEqual(
      recorded('2026-11-26-20-lines-strike-trimmed.json')
        .filter((l) => FOUR_MODES.includes(l.modeName))
        .map((l) => l.id),
    );
    // A fixed count besides the comparison above, which would also hold if both sides were wrongly
    // filtered to the same shorter list.
    expect(lines).toHaveLength(19);
    expect(lines.map((l) => l.name)).toContain('Mildmay');
    expect(lines.find((l) => l.id === 'elizabeth')).toMatchObject({
      name: 'Elizabeth line',
      modeName: 'elizabeth-line',
    });
    // The recording's tram is of a mode not asked for.
    expect(lines.map((l) => l.id)).not.toContain('tram');
  });

  it('filters by the modes asked for, whatever their order', async () => {
    const ids = async (modes) => (await getJson(`/line/mode/${modes}/status`)).map((l) => l.id);
    // The 19 lines of the four modes less the one Elizabeth line.
    expect(await ids('tube,overground,dlr')).toHaveLength(18);
    expect(await ids('elizabeth-line')).toEqual(['elizabeth']);
    // `toEqual` on arrays is sensitive to order, so this shows that the order of the modes in the
    // path does not change the order of the lines.
    expect(await ids('dlr,tube')).toEqual(await ids('tube,dlr'));
    expect(await ids('elizabeth-line,tube,dlr,overground')).toEqual(
      await ids('tube,overground,dlr,elizabeth-line'),
    );
  });

  it('matches paths case-insensitively and with percent-encoded commas', async () => {
    // `dataRoute` matches lower-case patterns and `%2C` is an encoded comma, so this passes only
    // if the path is both lower-cased and decoded on its way to the answer.
    expect(await getJson('/Line/Mode/tube%2Coverground%2Cdlr%2Celizabeth-line/Status')).toEqual(
      await getJson(LINE_STATUS),
    );
  });

  it.each([
    ['2018', 13],
    ['2024', 12],
  ])('serves the %s recording on request, whole: it has no line of a fourth mode', async (sample, count) => {
    // No `kind` is given: `dataRoute` hands the fault's `sample` to the maker of the normal
    // content, so the answer is an ordinary one from another recording.
    standin.fault('line-status', { sample });
    const lines = await getJson(LINE_STATUS);
    expect(lines).toHaveLength(count);
    expect(lines).toEqual(
      recorded(
        `${sample}-${sample === '2018' ? '04-12-13-lines-overground-suspended' : '07-15-tube-and-overground-12-lines'}.json`,
      ),
    );
  });

  it('answers CORS preflights', async () => {
    // Node's `fetch` sends no preflight of its own and enforces no CORS, so the request a browser
    // would make is sent by hand.
    const res = await get(LINE_STATUS, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });
});

describe("CORS, as TfL and the maker's server send it", () => {
  it.each([
    ['line status', LINE_STATUS, null, 200],
    ['arrivals', ARRIVALS_TCR, null, 200],
    ['an unknown stop point', '/StopPoint/940GZZNOPE/Arrivals?mode=tube', null, 404],
    ['the tube map address', '/tflmapurl.txt', null, 200],
    ['the bridge lifts', '/tbopenings.json', null, 200],
    ['the bridge lifts failing', '/tbopenings.json', 'tbopenings', 503],
  ])('every answer allows any origin: %s', async (_case, path, failing, status) => {
    // Rows with null in this place need no fault; the 404 among them comes from a station code
    // that the arrivals route does not know.
    if (failing) standin.fault(failing, { kind: 'status', status });
    const res = await get(path);
    // Status and header are compared as one pair, so a mismatch shows both, and an error without
    // the header cannot pass.
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
  });

  it.each(['/tflmapurl.txt', '/tbopenings.json'])(
    "the maker's server approves no preflight (%s): the app's requests there are simple ones",
    async (path) => {
      const res = await get(path, { method: 'OPTIONS' });
      // A browser accepts a preflight only with a successful status, so any other status is a
      // refusal.
      expect(res.ok).toBe(false);
      expect(res.headers.get('access-control-allow-headers')).toBeNull();
    },
  );
});

describe('arrivals', () => {
  it('gives the recorded Tottenham Court Road board, counted down by the clock', async () => {
    const original = recorded('940GZZLUTCR-2017-05-03.json');
    // No time has passed since the reset, so nothing is counted down yet and the answer equals the
    // file exactly.
    expect(await getJson(ARRIVALS_TCR)).toEqual(original);

    // 100,000 ms is 100 elapsed seconds. A train recorded at 130 s now reads 30, one at 100 s
    // reads 0, and one at 99 s has arrived and moves to the far end.
    fakeNow += 100_000;
    const later = await getJson(ARRIVALS_TCR);
    expect(later).toHaveLength(original.length);
    later.forEach((p, i) => {
      // Puts the recorded time back in before comparing, so every other field must be unchanged.
      // Trains are matched by index, so a train that starts again has to keep its place in the
      // list.
      expect({ ...p, timeToStation: original[i].timeToStation }).toEqual(original[i]);
      // Trains that have arrived come back as new ones at the far end of the board.
      if (original[i].timeToStation >= 100) expect(p.timeToStation).toBe(original[i].timeToStation - 100);
      else expect(p.timeToStation).toBeGreaterThan(1000);
    });
  });

  it('gives the recorded Jubilee board for Stratford tube', async () => {
    const original = recorded('940GZZLUSTD-jubilee-2025-07-27.json');
    expect(await getJson('/StopPoint/940GZZLUSTD/Arrivals?mode=tube')).toEqual(original);
  });

  it.each([
    ['940GZZLUOXC', 'tube', TUBE_LINES],
    ['910GSTFD', 'overground', ['Liberty', 'Lioness', 'Mildmay', 'Suffragette', 'Weaver', 'Windrush']],
    ['940GZZDLABR', 'dlr', ['DLR']],
    ['910GTOTCTRD', 'elizabeth-line', ['Elizabeth line']],
    ['910GRDNGSTN', 'elizabeth-line', ['Elizabeth line']],
  ])('generates a board for %s in the recorded shape', async (code, mode, lineNames) => {
    const board = await getJson(`/StopPoint/${code}/Arrivals?mode=${mode}`);
    // The first recorded prediction serves as the pattern. The key arrays are compared in order,
    // so a generated prediction must list its fields in the recorded sequence as well.
    const keys = Object.keys(recorded('940GZZLUTCR-2017-05-03.json')[0]);
    expect(board.length).toBeGreaterThanOrEqual(10);
    expect(new Set(board.map((p) => p.platformName)).size).toBeGreaterThanOrEqual(2);
    for (const p of board) {
      expect(Object.keys(p)).toEqual(keys);
      expect(p).toMatchObject({ naptanId: code, modeName: mode });
      // Zero is allowed, a train being at the platform; fractions and negative times are not.
      expect(Number.isInteger(p.timeToStation) && p.timeToStation >= 0).toBe(true);
      expect(p.currentLocation).toMatch(/^(At |Between .+ and |Approaching )/);
      expect(p.towards).not.toBe('');
      expect(lineNames).toContain(p.lineName);
    }
  });

  it('gives the Elizabeth line board of a code that two modes share only when that mode is asked for', async () => {
    // This code belongs to two catalogue entries, one for each mode. `arrivalsAnswer` keeps the
    // entries whose mode is asked for and joins their boards.
    const board = async (mode) => getJson(`/StopPoint/910GSTFD/Arrivals?mode=${mode}`);
    const lines = (predictions) => [...new Set(predictions.map((p) => p.lineName))];
    const elizabeth = await board('elizabeth-line');
    expect(lines(elizabeth)).toEqual(['Elizabeth line']);
    expect(elizabeth.every((p) => p.lineId === 'elizabeth' && p.modeName === 'elizabeth-line')).toBe(true);
    const overground = await board('overground');
    expect(lines(overground).every((name) => name !== 'Elizabeth line')).toBe(true);
    expect(overground.every((p) => p.modeName === 'overground')).toBe(true);
    // Asked for both, it gives both, and no prediction id twice.
    const both = await board('overground,elizabeth-line');
    // The joined board is exactly as long as the two single ones together, so nothing is dropped
    // or merged. The clock stands still between the three requests, which keeps the lengths
    // comparable.
    expect(both).toHaveLength(elizabeth.length + overground.length);
    expect(new Set(both.map((p) => p.id)).size).toBe(both.length);
  });

  it.each([
    ['Tottenham Court Road', '910GTOTCTRD', ['Platform A', 'Platform B'], ['Abbey Wood', 'Shenfield']],
    ['Stratford', '910GSTFD', ['Platform 1', 'Platform 2'], ['Shenfield']],
    ['Slough', '910GSLOUGH', ['Platform 1', 'Platform 2'], ['Abbey Wood', 'Shenfield']],
  ])(
    'an Elizabeth line board at %s runs west and east, its eastbound trains to %j',
    async (_name, code, platforms, eastTermini) => {
      const board = await getJson(`/StopPoint/${code}/Arrivals?mode=elizabeth-line`);
      // Sorted because the order in which platforms first appear on a board is not what is tested.
      expect([...new Set(board.map((p) => p.platformName))].sort()).toEqual(platforms);
      const termini = [
        'Reading',
        'Maidenhead',
        'Heathrow Terminal 4',
        'Heathrow Terminal 5',
        'Abbey Wood',
        'Shenfield',
      ];
      expect(board.every((p) => termini.includes(p.towards))).toBe(true);
      // `outbound` marks the eastbound trains here. Comparing sets below means that each expected
      // terminus must turn up at least once and no other may.
      const eastbound = board.filter((p) => p.direction === 'outbound').map((p) => p.towards);
      expect(new Set(eastbound)).toEqual(new Set(eastTermini));
    },
  );

  it('generates the same board for the same station and clock, counting down as time passes', async () => {
    const first = await getJson(ARRIVALS_OXFORD_CIRCUS);
    // A second server with the same clock but its own state: equal boards show that generation
    // depends on the station and the time, not on earlier requests or on chance.
    const other = await startStandin({ now: () => fakeNow });
    try {
      expect(await (await fetch(other.url + ARRIVALS_OXFORD_CIRCUS)).json()).toEqual(first);
    } finally {
      // In `finally`, so that a failed expectation does not leave this extra server listening.
      await other.close();
    }

    fakeNow += 30_000;
    const later = await getJson(ARRIVALS_OXFORD_CIRCUS);
    expect(later).toHaveLength(first.length);
    // Trains are matched by `id`, not by position, since arrived ones drop out and new ones come
    // in.
    const before = new Map(first.map((p) => [p.id, p.timeToStation]));
    const stayed = later.filter((p) => before.has(p.id));
    // Without this the loop below would pass on an empty list, for example if every id changed
    // with the clock.
    expect(stayed.length).toBeGreaterThan(0);
    // 30,000 ms on the clock takes exactly 30 s off: a train first shown at 95 s must now read 65.
    for (const p of stayed) expect(p.timeToStation).toBe(before.get(p.id) - 30);
    // Trains that have arrived are replaced by new ones further out.
    for (const p of later) if (!before.has(p.id)) expect(p.timeToStation).toBeGreaterThan(30);
  });

  it('answers 404 for an unknown stop point and [] for a mode that does not stop there', async () => {
    const res = await get('/StopPoint/940GZZLUXYZ/Arrivals?mode=tube');
    expect(res.status).toBe(404);
    // Barking Riverside's old code is no longer the catalogue's; its board is under the new one.
    expect((await get('/StopPoint/910GBKRVS/Arrivals?mode=overground')).status).toBe(404);
    expect((await getJson('/StopPoint/910GBARKRIV/Arrivals?mode=overground')).length).toBeGreaterThan(0);
    expect(await res.json()).toMatchObject({ httpStatusCode: 404, httpStatus: 'NotFound' });
    // A known station without the mode asked for gives an empty list; `arrivalsAnswer` returns
    // null, and so a 404, only for a code it has neither stations nor a recording for.
    expect(await getJson('/StopPoint/940GZZLUOXC/Arrivals?mode=dlr')).toEqual([]);
  });
});

describe("maker's web server", () => {
  it('serves the tube map address with a final line break', async () => {
    const res = await get('/tflmapurl.txt');
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('https://content.tfl.gov.uk/standard-tube-map.pdf\n');
  });

  it('lists about a dozen coming Tower Bridge lifts from today on, the same all day', async () => {
    const res = await get('/tbopenings.json');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { openings } = await res.json();
    expect(openings).toHaveLength(12);
    let previous = START - 86_400_000;
    for (const o of openings) {
      expect(Object.keys(o)).toEqual(['time', 'day', 'date', 'ship', 'direction']);
      expect(o.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(o.direction).toMatch(/^(Upstream|Downstream)$/);
      expect(o.ship).not.toBe('');
      // Each date is read at noon UTC to make it comparable. Equal days pass, as the bridge may
      // lift more than once a day, but a step back in date does not.
      const day = Date.parse(`${o.date} 12:00 UTC`);
      expect(day).toBeGreaterThanOrEqual(previous);
      // Works the weekday out again from the date, so `day` and `date` cannot disagree.
      expect(new Date(day).toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' })).toBe(o.day);
      previous = day;
    }
    fakeNow = Date.UTC(2026, 11, 19, 23, 30); // still the 19th in London
    // The list goes by the day and not by the hour: a lift whose time has passed by 23:30 is still
    // in it.
    expect((await getJson('/tbopenings.json')).openings).toEqual(openings);
  });
});

describe('faults', () => {
  // Latin-1 gives each byte one character, so byte 0xE9 reads as é and no byte can fail to decode.
  const latin1Text = (bytes) => JSON.parse(bytes.toString('latin1'));
  // `fatal` makes the decoder throw on an invalid sequence, where it would otherwise put in a
  // replacement character.
  const strictUtf8 = (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

  // Each row holds a target, a path on its route, the fault and a check of the response. The
  // `object` kind swaps the outer type: the list of lines becomes something else, and the object
  // around the lifts becomes a list.
  it.each([
    ['line-status', LINE_STATUS, { kind: 'status', status: 503 }, (res) => expect(res.status).toBe(503)],
    [
      'arrivals',
      ARRIVALS_TCR,
      { kind: 'delay', ms: 5 },
      async (res) => expect(await res.json()).toHaveLength(36),
    ],
    ['tflmapurl', '/tflmapurl.txt', { body: 'abc' }, async (res) => expect(await res.text()).toBe('abc')],
    [
      'tbopenings',
      '/tbopenings.json',
      { kind: 'empty' },
      async (res) => expect(await res.json()).toEqual({ openings: [] }),
    ],
    ['arrivals', ARRIVALS_TCR, { kind: 'empty' }, async (res) => expect(await res.json()).toEqual([])],
    ['arrivals', ARRIVALS_TCR, { kind: 'null' }, async (res) => expect(await res.text()).toBe('null')],
    [
      'line-status',
      LINE_STATUS,
      { kind: 'object' },
      async (res) => expect(Array.isArray(await res.json())).toBe(false),
    ],
    [
      'tbopenings',
      '/tbopenings.json',
      { kind: 'object' },
      async (res) => expect(Array.isArray(await res.json())).toBe(true),
    ],
    [
      'line-status',
      LINE_STATUS,
      { kind: 'notjson' },
      async (res) => {
        // The header still promises JSON, so only parsing the body reveals the fault.
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // The body is read first because `toThrow` needs a synchronous function; a rejected
        // `res.json()` would not be caught by it.
        const text = await res.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'line-status',
      LINE_STATUS,
      { kind: 'wrongtype' },
      async (res) => expect((await res.json()).some((l) => typeof l.name === 'number')).toBe(true),
    ],
    [
      'arrivals',
      ARRIVALS_OXFORD_CIRCUS,
      { kind: 'wrongtype' },
      async (res) => expect((await res.json()).some((p) => typeof p.timeToStation === 'string')).toBe(true),
    ],
    [
      'tbopenings',
      '/tbopenings.json',
      { kind: 'wrongtype' },
      async (res) => expect((await res.json()).openings.some((o) => typeof o.ship === 'number')).toBe(true),
    ],
  ])('%s %j', async (target, path, options, check) => {
    standin.fault(target, options);
    // Some checks are async and some are not. Awaiting covers both; without it a failing async
    // check would not fail its test.
    await check(await get(path));
  });

  it.each([
    ['line-status', LINE_STATUS, (body) => body.find((l) => l.id === 'central').lineStatuses[0].reason],
    ['arrivals', ARRIVALS_TCR, (body) => body[0].currentLocation],
    ['tbopenings', '/tbopenings.json', (body) => body.openings[0].ship],
  ])('%s latin1: ISO-8859-1 bytes and a content type without charset', async (target, path, field) => {
    standin.fault(target, { kind: 'latin1' });
    const res = await get(path);
    expect(res.headers.get('content-type')).toBe('application/json');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.includes(Buffer.from([0xe9]))).toBe(true); // é as one byte
    expect(bytes.includes(Buffer.from([0xc3, 0xa9]))).toBe(false); // not é in UTF-8
    // `field` picks the string that carries the accented text in this target's body. `toContain`
    // leaves room for other text around it.
    expect(field(latin1Text(bytes))).toContain('Café naïve £5 ü ©');
  });

  it.each([LINE_STATUS, ARRIVALS_TCR, '/tbopenings.json'])(
    'badutf8 on %s: an invalid byte inside a string',
    async (path) => {
      // `*` sets the fault for all targets at once, so the rows need to name only the path.
      standin.fault('*', { kind: 'badutf8' });
      const bytes = await bytesOf(path);
      // 0xFF occurs nowhere in valid UTF-8, so finding it proves that the body is broken.
      expect(bytes.includes(Buffer.from([0xff]))).toBe(true);
      expect(() => strictUtf8(bytes)).toThrow();
      // Read as Latin-1 the byte is just ÿ, and the JSON still parses. The damage therefore lies
      // inside a string and not in the structure.
      expect(() => JSON.parse(bytes.toString('latin1'))).not.toThrow();
    },
  );

  // The last function of a row tells how the answer may grow: the lines stay at 19, so their bulk
  // is inside the entries, while predictions and lifts exceed their usual 36 and 12.
  it.each([
    ['line-status', LINE_STATUS, (body) => body.length === 19],
    ['arrivals', ARRIVALS_TCR, (body) => body.length > 36],
    ['tbopenings', '/tbopenings.json', (body) => body.openings.length > 12],
  ])('%s big: a valid answer of about 5 MB', async (target, path, valid) => {
    standin.fault(target, { kind: 'big' });
    const bytes = await bytesOf(path);
    expect(bytes.length).toBeGreaterThan(4_500_000);
    expect(valid(JSON.parse(bytes.toString('utf8')))).toBe(true);
  });

  it.each(['drop', 'reset-conn'])('%s fails the request on the client', async (kind) => {
    standin.fault('arrivals', { kind });
    // Reading the body is part of the promise, since a broken connection can show either in
    // `fetch` itself or only while the body arrives.
    await expect(get(ARRIVALS_TCR).then((res) => res.arrayBuffer())).rejects.toThrow();
  });

  it('holds a request open until release()', async () => {
    standin.fault('tflmapurl', { kind: 'hang' });
    let answered = false;
    // Deliberately not awaited: the answer comes only after `release()` below, so waiting here
    // would block the test.
    const pending = get('/tflmapurl.txt').then((res) => {
      answered = true;
      return res.text();
    });
    // Waits until the server has logged the request. Calling `release()` before it arrives would
    // leave it hanging.
    while (standin.requests().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Gives an answer sent by mistake time to arrive; right after the log entry `answered` would
    // be false in either case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    standin.release();
    expect(await pending).toBe('https://content.tfl.gov.uk/standard-tube-map.pdf\n');
  });

  it('releaseHeld() answers a request that reaches it after the call, and fails when none comes', async () => {
    // `times: 1` hangs one request only, so the second `releaseHeld()` below finds none waiting.
    standin.fault('tflmapurl', { kind: 'hang', times: 1 });
    // Asked for before the request is sent: it waits for the request, then answers it.
    const released = standin.releaseHeld();
    const answer = await get('/tflmapurl.txt').then((res) => res.text());
    await released;
    expect(answer).toBe('https://content.tfl.gov.uk/standard-tube-map.pdf\n');
    // Faked only after the real requests are done, and only these two functions, so that the 10 s
    // limit can pass without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens. It is awaited afterwards.
      const none = expect(standin.releaseHeld()).rejects.toThrow('no request was held within 10000 ms');
      await vi.advanceTimersByTimeAsync(10_000);
      await none;
    } finally {
      // Must run even on failure, or later tests would be left with timers that do not fire by
      // themselves.
      vi.useRealTimers();
    }
  });

  it('applies to `times` answers only, then answers normally', async () => {
    standin.fault('line-status', { kind: 'status', status: 500, times: 2 });
    const statuses = [];
    // One request at a time, so the count of 2 is used up in order: 500, 500, then the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await get(LINE_STATUS)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('rejects a kind that does not apply to its target', () => {
    // `fault()` throws at the call itself, which is why it is wrapped in a function. Below, a
    // target that does not exist is refused in the same way.
    expect(() => standin.fault('tflmapurl', { kind: 'wrongtype' })).toThrow();
    expect(() => standin.fault('nowhere', { kind: 'status' })).toThrow();
  });
});

describe('HTTP controls', () => {
  it('sets a fault on every route, logs only data requests, and resets', async () => {
    // Sends `{}` when no body is given, so that an action without options, such as `reset`, still
    // posts valid JSON.
    const post = (action, body) =>
      get(`/__standin/${action}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
    expect((await post('fault', { target: '*', kind: 'status', status: 503 })).status).toBe(200);
    const paths = [LINE_STATUS, ARRIVALS_TCR, '/tflmapurl.txt', '/tbopenings.json'];
    // Awaited one by one, because the log is compared with `paths` in the same order.
    for (const path of paths) expect((await get(path)).status).toBe(503);

    const log = await getJson('/__standin/requests');
    // Neither the POST that set the fault nor the GET that reads the log is in it, and requests
    // answered with a fault are.
    expect(log.map((r) => [r.method, r.path])).toEqual(paths.map((path) => ['GET', path]));
    expect(log[0].time).toBe(START);

    expect((await post('reset')).status).toBe(200);
    expect((await get(LINE_STATUS)).status).toBe(200);
    // Over HTTP the refusal of an unknown kind comes back as status 400, where the direct call
    // throws.
    expect((await post('fault', { target: 'arrivals', kind: 'nonsense' })).status).toBe(400);
  });
});

describe("a board's lines and notices, and what is coming on a line", () => {
  // Written out because an id is not always the lower-case name: `Hammersmith & City` has the id
  // `hammersmith-city`.
  const TUBE_LINE_IDS = new Map([
    ['Bakerloo', 'bakerloo'],
    ['Central', 'central'],
    ['Circle', 'circle'],
    ['District', 'district'],
    ['Hammersmith & City', 'hammersmith-city'],
    ['Jubilee', 'jubilee'],
    ['Metropolitan', 'metropolitan'],
    ['Northern', 'northern'],
    ['Piccadilly', 'piccadilly'],
    ['Victoria', 'victoria'],
    ['Waterloo & City', 'waterloo-city'],
  ]);

  it("gives a station's recorded notices without the stops of a blocked route, unless asked", async () => {
    const kinds = async (path) => (await getJson(path)).map((p) => `${p.type}/${p.appearance}`);
    expect(await kinds('/StopPoint/940GZZLUEAN/Disruption')).toEqual([
      'Closure/PlannedWork',
      'Information/RealTime',
    ]);
    // Earl's Court is closed by the strike; the District line's notice is a blocked route's.
    expect(await kinds('/StopPoint/940GZZLUECT/Disruption')).toEqual(['Closure/RealTime']);
    // The parameter is found whatever its case, as `queryValue` lower-cases the key, but its value
    // has to be exactly `true`.
    expect(await kinds('/StopPoint/940GZZLUECT/Disruption?includeRouteBlockedStops=true')).toEqual([
      'Closure/RealTime',
      'Part Closure/RealTime',
    ]);
    expect((await get('/StopPoint/940GZZXXXXX/Disruption')).status).toBe(404);
  });

  it('generates notices for some stations, the same for the same station and day', async () => {
    const tube = JSON.parse(readFileSync(new URL('../public/data/stations.json', import.meta.url), 'utf8'))
      .stations.filter((s) => s.linetype === 'tube')
      .slice(0, 120);
    // All 120 requests run at once. `Promise.all` keeps the order of the stations, so `answers[0]`
    // belongs to `tube[0]` below.
    const answers = await Promise.all(tube.map((s) => getJson(`/StopPoint/${s.stationcode}/Disruption`)));
    // The strike day's recording holds the notices of many of these; the others are made for today.
    const withNotices = answers.filter((a) => a.length > 0 && a[0].fromDate.startsWith('2026-12-19'));
    // Between 4 and 29 of the 120 stations: enough to show notices at all, few enough that most
    // stations have none.
    expect(withNotices.length).toBeGreaterThan(3);
    expect(withNotices.length).toBeLessThan(30);
    for (const [point] of withNotices) {
      expect(point).toMatchObject({ appearance: 'RealTime', description: expect.any(String) });
    }
    expect(await getJson(`/StopPoint/${tube[0].stationcode}/Disruption`)).toEqual(answers[0]);
  });

  it('gives the statuses of the lines asked for, in the order of their ids', async () => {
    const lines = await getJson('/Line/victoria,central,Circle/Status');
    // Sorted by id and not as requested: `victoria` was asked for first and comes last.
    expect(lines.map((l) => l.id)).toEqual(['central', 'circle', 'victoria']);
    expect(lines[1].lineStatuses[0].statusSeverityDescription).toBe('Suspended');
  });

  it('answers the recorded date range with what is valid in the range asked for', async () => {
    const statuses = async (from, to) =>
      (await getJson(`/Line/district/Status/${from}/to/${to}`))[0].lineStatuses.map(
        (s) => s.statusSeverityDescription,
      );
    expect(await statuses('2026-12-14T10:00:00Z', '2026-12-21T10:00:00Z')).toEqual([
      'Special Service',
      'Special Service',
    ]);
    expect(await statuses('2026-11-30T00:00:00Z', '2026-12-07T00:00:00Z')).toEqual(['Part Closure']);
    // `soon` and `later` fit the route's pattern, which takes any text between slashes. The 404
    // therefore comes from making the content, not from an unmatched path.
    expect((await get('/Line/district/Status/soon/to/later')).status).toBe(404);
  });

  it('generates planned works on the stations of a line for other dates', async () => {
    const [line] = await getJson('/Line/central/Status/2027-01-03T10:00:00Z/to/2027-01-10T10:00:00Z');
    // A status may have no `disruption`, hence the optional access. The length check below keeps
    // the loop from passing with nothing to test.
    const works = line.lineStatuses.filter((s) => s.disruption?.category === 'PlannedWork');
    expect(works.length).toBeGreaterThan(0);
    for (const status of works) {
      expect(status.reason).toMatch(/^Central line: /);
      expect(Date.parse(status.validityPeriods[0].toDate)).toBeGreaterThan(
        Date.parse('2027-01-03T10:00:00Z'),
      );
    }
  });

  it('generated boards name only lines that call at the station, with their termini', async () => {
    const board = await getJson('/StopPoint/940GZZLUBLG/Arrivals?mode=tube');
    expect(new Set(board.map((p) => p.lineName))).toEqual(new Set(['Central']));
    // The sets must be equal, so the board has to show all four termini, both branches at each end
    // included.
    expect(new Set(board.map((p) => p.towards))).toEqual(
      new Set(['West Ruislip', 'Ealing Broadway', 'Epping', 'Hainault']),
    );
    const bakerStreet = await getJson('/StopPoint/940GZZLUBST/Arrivals?mode=tube');
    expect(new Set(bakerStreet.map((p) => p.lineId))).toEqual(
      new Set(['bakerloo', 'circle', 'hammersmith-city', 'jubilee', 'metropolitan']),
    );
    for (const p of bakerStreet) expect(TUBE_LINE_IDS.get(p.lineName)).toBe(p.lineId);
  });

  it('the Victoria line capture gives the boards of its own stations, its times 91 s old', async () => {
    const board = await getJson('/StopPoint/940GZZLUVXL/Arrivals?mode=tube');
    expect(board).toHaveLength(22);
    // The predictions keep the capture's own timestamp, although the clock stands in December
    // 2026.
    expect(new Set(board.map((p) => p.timestamp))).toEqual(new Set(['2024-07-15T15:39:33.562495Z']));
  });

  it.each(['line-status-ids', 'stop-disruption', 'line-status-range'])(
    '%s answers without the CORS header under the nocors fault',
    async (target) => {
      standin.fault(target, { kind: 'nocors' });
      // Looks up the path that belongs to the target under test; only that target has the fault.
      const res = await get(
        {
          'line-status-ids': '/Line/central/Status',
          'stop-disruption': '/StopPoint/940GZZLUEAN/Disruption',
          'line-status-range': '/Line/central/Status/2026-12-14T10:00:00Z/to/2026-12-21T10:00:00Z',
        }[target],
      );
      expect(res.status).toBe(200);
      // Node's `fetch` hands over the response even without this header, so its absence can be
      // checked. A browser would keep a cross-origin answer from the page.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it("setTime sets the stand-in's clock, which runs on; reset gives back the machine's", async () => {
    const moment = Date.parse('2026-12-14T10:00:00Z');
    // Stores the difference to the system clock, here minus 5 days and 2 hours, and not a fixed
    // time. The 5 s added to `fakeNow` next therefore show up as 10:00:05.
    standin.setTime(moment);
    fakeNow += 5000;
    const [first] = await getJson('/StopPoint/940GZZLUBLG/Arrivals?mode=tube');
    expect(first.timestamp).toBe('2026-12-14T10:00:05Z');
    standin.reset();
    const [again] = await getJson('/StopPoint/940GZZLUBLG/Arrivals?mode=tube');
    // `reset()` drops the difference but leaves `fakeNow` alone, so the board is stamped START + 5
    // s.
    expect(Date.parse(again.timestamp)).toBe(fakeNow);
  });
});
