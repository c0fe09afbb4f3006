// Local stand-in for TfL's Unified API and for Orvane's own web server (tflmapurl.txt, tbopenings.json),
// so that the demo and the end-to-end tests run offline on 127.0.0.1. Plain Node, no packages.
//
//   node standin/server.mjs --port 4010
//
// Recorded answers live in standin/samples/ (see its README); every other arrivals board and the Tower
// Bridge lifts are generated, deterministically, from the station catalogue and the date.
// Faults (bad statuses, hangs, dropped connections, odd bodies) are switched on per route through
// fault(target, options) or POST /__standin/fault.

import http from 'node:http';
import { readFileSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const TUBE_MAP_URL = 'https://content.tfl.gov.uk/standard-tube-map.pdf';
const TARGETS = ['line-status', 'arrivals', 'tflmapurl', 'tbopenings'];
const BIG_BYTES = 5_000_000;
// Only Latin-1 characters, so the text survives an ISO-8859-1 body.
const LATIN1_TEXT = 'Café naïve £5 ü ©';
// Stands for the invalid byte until the JSON text has been made; JSON.stringify leaves it as it is.
const BAD_BYTE_MARK = '~~BAD-BYTE~~';

const readJson = (relative) => JSON.parse(readFileSync(new URL(relative, import.meta.url), 'utf8'));

const LINE_STATUS_SAMPLES = {
  2018: readJson('./samples/2018-04-12-13-lines-overground-suspended.json'),
  2024: readJson('./samples/2024-07-15-tube-and-overground-12-lines.json'),
  2026: readJson('./samples/2026-11-26-20-lines-strike-trimmed.json'),
};
const RECORDED_ARRIVALS = {
  '940GZZLUTCR': { modes: null, predictions: readJson('./samples/940GZZLUTCR-2017-05-03.json') },
  '940GZZLUSTD': { modes: ['tube'], predictions: readJson('./samples/940GZZLUSTD-jubilee-2025-07-27.json') },
};
const STATIONS = readJson('../public/data/stations.json').stations;
const STATIONS_BY_CODE = new Map(STATIONS.map((s) => [s.stationcode.toUpperCase(), s]));

// ---------------------------------------------------------------------------------------------------------
// Deterministic randomness

function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32, seeded from a text: the same seed always gives the same sequence. */
function seededRandom(seedText) {
  let a = hashText(seedText);
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

const isoSeconds = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

// ---------------------------------------------------------------------------------------------------------
// Line status

function lineStatusAnswer(modesText, sampleYear = '2026') {
  const modes = modesText.split(',').map((m) => m.trim());
  return LINE_STATUS_SAMPLES[sampleYear].filter((line) => !line.modeName || modes.includes(line.modeName));
}

// ---------------------------------------------------------------------------------------------------------
// Arrivals

const MODE_LINES = {
  tube: [
    ['bakerloo', 'Bakerloo'],
    ['central', 'Central'],
    ['circle', 'Circle'],
    ['district', 'District'],
    ['hammersmith-city', 'Hammersmith & City'],
    ['jubilee', 'Jubilee'],
    ['metropolitan', 'Metropolitan'],
    ['northern', 'Northern'],
    ['piccadilly', 'Piccadilly'],
    ['victoria', 'Victoria'],
    ['waterloo-city', 'Waterloo & City'],
  ],
  overground: [
    ['liberty', 'Liberty'],
    ['lioness', 'Lioness'],
    ['mildmay', 'Mildmay'],
    ['suffragette', 'Suffragette'],
    ['weaver', 'Weaver'],
    ['windrush', 'Windrush'],
  ],
  dlr: [['dlr', 'DLR']],
};
// Seconds between two trains on one platform, and roughly between two stations.
const HEADWAY = { tube: [120, 300], overground: [300, 600], dlr: [180, 420] };
const HOP_SECONDS = { tube: 120, overground: 180, dlr: 100 };
const STATION_SUFFIX = { tube: 'Underground Station', overground: 'Rail Station', dlr: 'DLR Station' };
// Catalogue names such as "Hammersmith (Dist&Picc Line)" say which lines stop there.
const LINE_HINTS = [
  [/bakerloo/i, 'bakerloo'],
  [/circle/i, 'circle'],
  [/dist/i, 'district'],
  [/h&c/i, 'hammersmith-city'],
  [/picc/i, 'piccadilly'],
];

const plainName = (name) => name.replace(/\s*\(.*\)\s*$/, '');
const distance = (a, b) => Math.hypot(a.latitude - b.latitude, (a.longitude - b.longitude) * 0.62);

function linesFor(station, random) {
  const all = MODE_LINES[station.linetype];
  const hint = /\((.*)\)/.exec(station.name)?.[1];
  if (hint) {
    const hinted = LINE_HINTS.filter(([re]) => re.test(hint)).map(([, id]) =>
      all.find(([lineId]) => lineId === id),
    );
    if (hinted.length) return hinted;
  }
  if (all.length === 1) return all;
  const choices = /^(Bank|Waterloo)$/.test(station.name) ? all : all.filter(([id]) => id !== 'waterloo-city');
  const first = random.pick(choices);
  if (station.linetype !== 'tube' || random.next() < 0.6) return [first];
  return [first, random.pick(choices.filter((line) => line !== first))];
}

// Which side of a station a train heading that way is going to.
const HEADINGS = {
  Westbound: (s, here) => s.longitude < here.longitude,
  Eastbound: (s, here) => s.longitude > here.longitude,
  Northbound: (s, here) => s.latitude > here.latitude,
  Southbound: (s, here) => s.latitude < here.latitude,
};

/** The fixed layout of a station's board: its platforms, their trains' base times, termini and approaches. */
function boardPlan(station) {
  const random = seededRandom(`board|${station.stationcode}`);
  const mode = station.linetype;
  const others = STATIONS.filter(
    (s) => s.linetype === mode && plainName(s.name) !== plainName(station.name),
  ).sort((a, b) => distance(a, station) - distance(b, station));
  const lines = linesFor(station, random);
  const trainsPerPlatform = Math.max(3, Math.round(12 / (lines.length * 2)));
  const platforms = [];
  lines.forEach(([lineId, lineName], lineIndex) => {
    const headings = random.pick([
      ['Westbound', 'Eastbound'],
      ['Northbound', 'Southbound'],
    ]);
    headings.forEach((heading, side) => {
      const number = lineIndex * 2 + side + 1;
      const ahead = others.filter((s) => HEADINGS[heading](s, station));
      const behind = others.filter((s) => !HEADINGS[heading](s, station));
      const headway = random.int(...HEADWAY[mode]);
      platforms.push({
        lineId,
        lineName,
        platformName: mode === 'tube' ? `${heading} - Platform ${number}` : `Platform ${number}`,
        direction: side === 0 ? 'inbound' : 'outbound',
        // Trains run to far stations ahead and come in through the near stations behind.
        termini: (ahead.length ? ahead : others).slice(-12),
        approach: (behind.length >= 3 ? behind : others).slice(0, 15).map((s) => plainName(s.name)),
        headway,
        firstTrain: random.int(0, headway - 1),
        trains: trainsPerPlatform,
      });
    });
  });
  const slots = platforms.flatMap((platform, p) =>
    Array.from({ length: platform.trains }, (_, i) => ({ p, i })),
  );
  for (let i = slots.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  return { station, platforms, slots };
}

/**
 * Counts a train's base time down by the elapsed seconds. A train whose time went below 0 has arrived; it is
 * replaced by a new one a whole cycle further out, so the board keeps its size. `generation` tells trains apart.
 */
function countDown(base, elapsed, cycle) {
  let time = base - elapsed;
  let generation = 0;
  if (time < 0) {
    generation = Math.ceil(-time / cycle);
    time += generation * cycle;
  }
  return { time, generation };
}

/** Where a train is that arrives in `time` seconds: one stop further out every few minutes. */
function whereIs(time, station, approach) {
  if (time < 30) return 'At Platform';
  const hop = HOP_SECONDS[station.linetype];
  const k = Math.min(Math.floor(time / hop), approach.length - 1);
  const phase = (time % hop) / hop;
  const here = approach[k];
  const nearer = k > 0 ? approach[k - 1] : plainName(station.name);
  if (phase < 0.4) return `Between ${here} and ${nearer}`;
  if (phase < 0.7) return `At ${here}`;
  return `Approaching ${here}`;
}

function prediction(plan, slot, elapsed, nowMs) {
  const { station } = plan;
  const platform = plan.platforms[slot.p];
  const base = platform.firstTrain + slot.i * platform.headway;
  const { time, generation } = countDown(base, elapsed, platform.trains * platform.headway);
  const random = seededRandom(`train|${station.stationcode}|${slot.p}|${slot.i}|${generation}`);
  const terminus = random.pick(platform.termini);
  const suffix = STATION_SUFFIX[station.linetype];
  const arrival = isoSeconds(nowMs + time * 1000);
  return {
    $type: 'Tfl.Api.Presentation.Entities.Prediction, Tfl.Api.Presentation.Entities',
    id: String(-random.int(1_000_000, 2_000_000_000)),
    operationType: 1,
    vehicleId: String(random.int(1, 399)).padStart(3, '0'),
    naptanId: station.stationcode,
    stationName: `${station.name} ${suffix}`,
    lineId: platform.lineId,
    lineName: platform.lineName,
    platformName: platform.platformName,
    direction: platform.direction,
    bearing: '',
    destinationNaptanId: terminus.stationcode,
    destinationName: `${plainName(terminus.name)} ${suffix}`,
    timestamp: isoSeconds(nowMs),
    timeToStation: time,
    currentLocation: whereIs(time, station, platform.approach),
    towards: plainName(terminus.name),
    expectedArrival: arrival,
    timeToLive: arrival,
    modeName: station.linetype,
    timing: {
      $type: 'Tfl.Api.Presentation.Entities.PredictionTiming, Tfl.Api.Presentation.Entities',
      countdownServerAdjustment: '00:00:00',
      source: '0001-01-01T00:00:00',
      insert: '0001-01-01T00:00:00',
      read: isoSeconds(nowMs - 15_000),
      sent: isoSeconds(nowMs),
      received: '0001-01-01T00:00:00',
    },
  };
}

const boardPlans = new Map();

/** The arrivals answer for a station code and the request's `mode`, or null for an unknown stop point. */
function arrivalsAnswer(code, modeText, elapsed, nowMs) {
  const station = STATIONS_BY_CODE.get(code.toUpperCase());
  const recorded = RECORDED_ARRIVALS[code.toUpperCase()];
  if (!station && !recorded) return null;
  const modes = modeText ? modeText.split(',').map((m) => m.trim().toLowerCase()) : null;
  const linetype = station?.linetype ?? 'tube';
  if (modes && !modes.includes(linetype)) return [];
  if (recorded && (!recorded.modes || (modes ?? []).every((m) => recorded.modes.includes(m)))) {
    const cycle = Math.max(...recorded.predictions.map((p) => p.timeToStation)) + 60;
    return recorded.predictions.map((p) => ({
      ...p,
      timeToStation: countDown(p.timeToStation, elapsed, cycle).time,
    }));
  }
  let plan = boardPlans.get(station.stationcode);
  if (!plan) boardPlans.set(station.stationcode, (plan = boardPlan(station)));
  return plan.slots.map((slot) => prediction(plan, slot, elapsed, nowMs));
}

// ---------------------------------------------------------------------------------------------------------
// Tower Bridge lifts

const VESSELS = [
  'Dixie Queen',
  'Paddle Steamer Waverley',
  'Thames sailing barge Gladys',
  'Thames sailing barge Centaur',
  'Thames sailing barge Cambria',
  'Sailing barge Will',
  'Sailing barge Hydrogen',
  'Sailing barge Thistle',
  'Sailing barge Pudge',
  'Sailing barge Xylonite',
  'Sailing barge Repertor',
  'Tall ship Stavros S Niarchos',
  'Tall ship Kaskelot',
  'Tall ship Pelican of London',
  'Tall ship Tenacious',
  'Elizabethan',
  'Edwardian',
  'Silver Sturgeon',
  'Havengore',
  'Hebridean Sky',
  'Silver Cloud',
  'Island Sky',
  'Sea Cloud Spirit',
];

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function londonToday(nowMs) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(nowMs));
  const part = (type) => Number(parts.find((p) => p.type === type).value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const clock = (minutes) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** One calendar day's lifts: each visiting vessel passes once, and often comes back a few hours later. */
function liftsOn(date) {
  const random = seededRandom(`lifts|${date.toISOString().slice(0, 10)}`);
  const visits = random.pick([0, 0, 0, 1, 1, 1, 1, 2, 2, 3]);
  const lifts = [];
  for (let v = 0; v < visits; v++) {
    const ship = random.pick(VESSELS);
    const first = random.pick(['Upstream', 'Downstream']);
    const start = random.int(6 * 12, 20 * 12) * 5;
    lifts.push({ minutes: start, ship, direction: first });
    const back = start + random.int(18, 72) * 5;
    if (random.next() < 0.7 && back <= 23 * 60 + 30) {
      lifts.push({ minutes: back, ship, direction: first === 'Upstream' ? 'Downstream' : 'Upstream' });
    }
  }
  lifts.sort((a, b) => a.minutes - b.minutes);
  // The bridge lifts for one vessel at a time.
  for (let i = 1; i < lifts.length; i++)
    lifts[i].minutes = Math.max(lifts[i].minutes, lifts[i - 1].minutes + 15);
  const day = DAY_NAMES[date.getUTCDay()];
  const dateText = `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
  return lifts
    .filter((lift) => lift.minutes < 24 * 60)
    .map((lift) => ({
      time: clock(lift.minutes),
      day,
      date: dateText,
      ship: lift.ship,
      direction: lift.direction,
    }));
}

/** The coming lifts from today (in London) on; the same list all day long. */
function bridgeOpenings(nowMs, count = 12) {
  const today = londonToday(nowMs);
  const openings = [];
  for (let offset = 0; openings.length < count; offset++) {
    for (const lift of liftsOn(new Date(Date.UTC(today.year, today.month - 1, today.day + offset))))
      openings.push(lift);
  }
  return { openings: openings.slice(0, count) };
}

// ---------------------------------------------------------------------------------------------------------
// Answers and faults

const HTTP_STATUS_NAMES = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  429: 'TooManyRequests',
  500: 'InternalServerError',
  502: 'BadGateway',
  503: 'ServiceUnavailable',
  504: 'GatewayTimeout',
};

/** An error answer in the shape of TfL's ApiError. */
function errorAnswer(status, relativeUri, message, nowMs) {
  const body = {
    $type: 'Tfl.Apps.Api.Common.ApiError, Tfl.Apps.Api.Common',
    timestampUtc: new Date(nowMs).toISOString(),
    exceptionType: status === 404 ? 'EntityNotFoundException' : 'ApiException',
    httpStatusCode: status,
    httpStatus: HTTP_STATUS_NAMES[status] ?? (http.STATUS_CODES[status] ?? 'Error').replace(/\W/g, ''),
    relativeUri,
    message,
  };
  return { status, contentType: JSON_TYPE, body: JSON.stringify(body) };
}

const jsonAnswer = (value, contentType = JSON_TYPE) => ({
  status: 200,
  contentType,
  body: JSON.stringify(value),
});

/** Escapes everything outside Latin-1, so that the JSON text can be sent as ISO-8859-1 bytes. */
const latin1Bytes = (jsonText) =>
  Buffer.from(
    jsonText.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
    'latin1',
  );

const withBadByte = (text) => {
  const at = text.indexOf(BAD_BYTE_MARK);
  if (at < 0) return Buffer.from(text, 'utf8');
  const before = Buffer.from(text.slice(0, at), 'utf8');
  return Buffer.concat([
    before,
    Buffer.from([0xff]),
    Buffer.from(text.slice(at + BAD_BYTE_MARK.length), 'utf8'),
  ]);
};

/** Repeats `makeEntry(i)` until the JSON of the entries is about `bytes` long. */
function manyEntries(makeEntry, bytes = BIG_BYTES) {
  const size = JSON.stringify(makeEntry(0)).length + 1;
  return Array.from({ length: Math.ceil(bytes / size) }, (_, i) => makeEntry(i));
}

// What each JSON route does with the content faults. `text` returns [object, key] of a string field to alter.
const JSON_ROUTES = {
  'line-status': {
    empty: () => [],
    object: () => ({ message: 'unexpected' }),
    wrongType: (lines) => lines.length && (lines[0] = { ...lines[0], name: 42 }),
    text: (lines) => {
      const status = lines.flatMap((l) => l.lineStatuses ?? []).find((s) => typeof s.reason === 'string');
      return status ? [status, 'reason'] : lines.length ? [lines[0], 'name'] : null;
    },
    big: (lines) =>
      lines.map((line) => ({
        ...line,
        serviceTypes: manyEntries(
          (i) => ({
            $type: 'Tfl.Api.Presentation.Entities.LineServiceTypeInfo, Tfl.Api.Presentation.Entities',
            name: i % 2 ? 'Night' : 'Regular',
            uri: `/Line/Route?ids=${line.name}&serviceTypes=${i % 2 ? 'Night' : 'Regular'}`,
          }),
          BIG_BYTES / Math.max(lines.length, 1),
        ),
      })),
  },
  arrivals: {
    empty: () => [],
    object: () => ({ message: 'unexpected' }),
    wrongType: (predictions) =>
      predictions.length &&
      (predictions[0] = { ...predictions[0], timeToStation: String(predictions[0].timeToStation) }),
    text: (predictions) => (predictions.length ? [predictions[0], 'currentLocation'] : null),
    // Many more trains on the same platforms, all later than the real ones.
    big: (predictions) =>
      predictions.length
        ? manyEntries((i) => {
            const p = predictions[i % predictions.length];
            const later = i < predictions.length ? 0 : 600 + i;
            return {
              ...p,
              id: i < predictions.length ? p.id : `${p.id}-${i}`,
              timeToStation: p.timeToStation + later,
            };
          })
        : predictions,
  },
  tbopenings: {
    empty: () => ({ openings: [] }),
    object: (data) => data.openings,
    wrongType: (data) => data.openings.length && (data.openings[0] = { ...data.openings[0], ship: 1895 }),
    text: (data) => (data.openings.length ? [data.openings[0], 'ship'] : null),
    big: (data, nowMs) => bridgeOpenings(nowMs, Math.ceil(BIG_BYTES / 95)),
  },
};

// Faults that change the body of an otherwise normal answer.
const CONTENT_KINDS = ['notjson', 'null', 'body', 'big', 'latin1', 'badutf8', 'empty', 'object', 'wrongtype'];
const COMMON_KINDS = [
  'status',
  'delay',
  'hang',
  'drop',
  'reset-conn',
  'notjson',
  'null',
  'body',
  'big',
  'latin1',
  'badutf8',
  'empty',
];
const KINDS = {
  'line-status': [...COMMON_KINDS, 'object', 'wrongtype', 'sample'],
  arrivals: [...COMMON_KINDS, 'object', 'wrongtype'],
  tbopenings: [...COMMON_KINDS, 'object', 'wrongtype'],
  tflmapurl: COMMON_KINDS,
};

/** Turns the normal content of a route into the faulty answer that `fault.kind` asks for. */
function faultyAnswer(target, fault, content, nowMs) {
  const isText = target === 'tflmapurl';
  const contentType = isText ? TEXT_TYPE : JSON_TYPE;
  const route = JSON_ROUTES[target];
  switch (fault.kind) {
    case 'notjson':
      return { status: 200, contentType, body: '<html><body><h1>Service unavailable</h1></body></html>' };
    case 'null':
      return { status: 200, contentType, body: 'null' };
    case 'body':
      return { status: 200, contentType: fault.contentType ?? contentType, body: fault.body };
    case 'empty':
      return isText ? { status: 200, contentType, body: '' } : jsonAnswer(route.empty());
    case 'object':
      return jsonAnswer(route.object(content));
    case 'wrongtype':
      route.wrongType(content);
      return jsonAnswer(content);
    case 'big':
      if (isText) return { status: 200, contentType, body: `${content}${' '.repeat(BIG_BYTES)}\n` };
      return jsonAnswer(route.big(content, nowMs));
    case 'latin1': {
      if (isText)
        return {
          status: 200,
          contentType: 'text/plain',
          body: Buffer.from(`${TUBE_MAP_URL}?note=${LATIN1_TEXT}\n`, 'latin1'),
        };
      const field = route.text(content);
      if (field) field[0][field[1]] = `${LATIN1_TEXT}: ${field[0][field[1]]}`;
      return { status: 200, contentType: 'application/json', body: latin1Bytes(JSON.stringify(content)) };
    }
    case 'badutf8': {
      if (isText) return { status: 200, contentType, body: withBadByte(`${TUBE_MAP_URL}${BAD_BYTE_MARK}\n`) };
      const field = route.text(content);
      if (field) field[0][field[1]] = `${field[0][field[1]]}${BAD_BYTE_MARK}`;
      return { status: 200, contentType, body: withBadByte(JSON.stringify(content)) };
    }
    default:
      throw new Error(`unhandled fault kind ${fault.kind}`);
  }
}

/** The kind of a fault; `{ sample }`, `{ body }` and `{ status }` alone also name one. */
const kindOf = (options) =>
  options?.kind ??
  (options?.sample !== undefined
    ? 'sample'
    : options?.body !== undefined
      ? 'body'
      : options?.status !== undefined
        ? 'status'
        : undefined);

function checkedFault(target, options) {
  if (!options || typeof options !== 'object') throw new Error('fault options must be an object');
  const kind = kindOf(options);
  if (!KINDS[target].includes(kind))
    throw new Error(`fault kind ${JSON.stringify(kind)} does not apply to ${target}`);
  const fault = { ...options, kind };
  if (kind === 'status') {
    fault.status = options.status ?? 500;
    if (!Number.isInteger(fault.status) || fault.status < 200 || fault.status > 599)
      throw new Error('status must be 200 to 599');
  }
  if (kind === 'delay' && !(typeof options.ms === 'number' && options.ms >= 0))
    throw new Error('delay needs ms');
  if (kind === 'sample' && !LINE_STATUS_SAMPLES[options.sample])
    throw new Error('sample must be 2018, 2024 or 2026');
  if (kind === 'body' && typeof options.body !== 'string') throw new Error('body must be a string');
  if (options.times !== undefined && !(Number.isInteger(options.times) && options.times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  return fault;
}

// ---------------------------------------------------------------------------------------------------------
// Server

const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

function send(res, { status, contentType, body }) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

/** Sends the headers and half of the body, then drops the connection. */
function sendHalf(res, { status, contentType, body }) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
}

function lowerPath(rawPath) {
  try {
    return decodeURIComponent(rawPath).toLowerCase();
  } catch {
    return rawPath.toLowerCase();
  }
}

function queryValue(query, name) {
  for (const [key, value] of query) if (key.toLowerCase() === name) return value;
  return null;
}

export async function startStandin({ port = 0, host = '127.0.0.1', now = Date.now } = {}) {
  let clockStart = now();
  let log = [];
  const faults = new Map();
  const held = new Set(); // requests held open by a 'hang' fault: { res, answer }
  const timers = new Set();

  const elapsedSeconds = () => Math.max(0, Math.floor((now() - clockStart) / 1000));

  /** Finds the route of a data request: its fault target and a maker of its normal content. */
  function route(path, query) {
    const lineStatus = /^\/line\/mode\/([^/]+)\/status\/?$/.exec(path);
    if (lineStatus)
      return { target: 'line-status', content: (fault) => lineStatusAnswer(lineStatus[1], fault?.sample) };
    const arrivals = /^\/stoppoint\/([^/]+)\/arrivals\/?$/.exec(path);
    if (arrivals) {
      return {
        target: 'arrivals',
        content: () => arrivalsAnswer(arrivals[1], queryValue(query, 'mode'), elapsedSeconds(), now()),
      };
    }
    if (path === '/tflmapurl.txt') return { target: 'tflmapurl', content: () => `${TUBE_MAP_URL}\n` };
    if (path === '/tbopenings.json') return { target: 'tbopenings', content: () => bridgeOpenings(now()) };
    return null;
  }

  function takeFault(target) {
    const fault = faults.get(target);
    if (fault?.times !== undefined && --fault.times <= 0) faults.delete(target);
    return fault;
  }

  /** The answer to a data request, under a content fault or none; made when it is sent. */
  function answerFor(found, fault, url) {
    const content = found.content(fault);
    if (content === null) {
      const code = decodeURIComponent(url.pathname.split('/')[2] ?? '');
      return errorAnswer(
        404,
        url.pathname + url.search,
        `The following stop point is not recognised: ${code}`,
        now(),
      );
    }
    if (fault && CONTENT_KINDS.includes(fault.kind)) {
      return faultyAnswer(found.target, fault, structuredClone(content), now());
    }
    return found.target === 'tflmapurl'
      ? { status: 200, contentType: TEXT_TYPE, body: content }
      : jsonAnswer(content);
  }

  function handleData(req, res, url) {
    const path = lowerPath(url.pathname);
    log.push({ method: req.method, path: req.url, time: now() });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    const found = route(path, url.searchParams);
    if (!found) {
      return send(
        res,
        errorAnswer(
          404,
          url.pathname + url.search,
          `No HTTP resource was found that matches the request URI '${url.pathname}${url.search}'.`,
          now(),
        ),
      );
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET');
      return send(
        res,
        errorAnswer(
          405,
          url.pathname + url.search,
          `The requested resource does not support http method '${req.method}'.`,
          now(),
        ),
      );
    }
    const fault = takeFault(found.target);
    const answer = () => answerFor(found, fault, url);
    switch (fault?.kind) {
      case 'status':
        return send(
          res,
          errorAnswer(
            fault.status,
            url.pathname + url.search,
            `Stand-in fault: status ${fault.status}`,
            now(),
          ),
        );
      case 'delay': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(res, answer());
        }, fault.ms);
        return timers.add(timer);
      }
      case 'hang': {
        const entry = { res, answer };
        held.add(entry);
        return res.on('close', () => held.delete(entry));
      }
      case 'drop':
        return sendHalf(res, answer());
      case 'reset-conn':
        return req.socket.resetAndDestroy ? req.socket.resetAndDestroy() : req.socket.destroy();
      default:
        return send(res, answer());
    }
  }

  const controls = {
    fault(target, options) {
      if (target === '*') {
        const targets = TARGETS.filter((t) => KINDS[t].includes(kindOf(options)));
        if (!targets.length)
          throw new Error(`fault kind ${JSON.stringify(kindOf(options))} applies to no target`);
        const checked = targets.map((t) => [t, checkedFault(t, options)]);
        for (const [t, fault] of checked) faults.set(t, fault);
        return;
      }
      if (!TARGETS.includes(target)) throw new Error(`unknown fault target ${JSON.stringify(target)}`);
      faults.set(target, checkedFault(target, options));
    },
    release() {
      for (const entry of [...held]) {
        held.delete(entry);
        if (!entry.res.destroyed) send(entry.res, entry.answer());
      }
    },
    reset() {
      faults.clear();
      controls.release();
      clockStart = now();
      log = [];
    },
    requests: () => log.map((r) => ({ ...r })),
    clearRequests() {
      log = [];
    },
  };

  async function handleControl(req, res, path) {
    const reply = (status, value) => {
      const body = JSON.stringify(value);
      res.writeHead(status, {
        ...CORS_HEADERS,
        'Content-Type': JSON_TYPE,
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': '*',
      });
      return res.end();
    }
    const action = path.slice('/__standin/'.length).replace(/\/$/, '');
    if (action === 'requests' && req.method === 'GET') return reply(200, controls.requests());
    if (req.method !== 'POST') return reply(405, { error: `use POST for /__standin/${action}` });
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    try {
      if (action === 'fault') {
        const { target, ...options } = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        controls.fault(target, options);
      } else if (action === 'reset') controls.reset();
      else if (action === 'release') controls.release();
      else if (action === 'clear-requests') controls.clearRequests();
      else return reply(404, { error: `unknown control ${action}` });
    } catch (error) {
      return reply(400, { error: error.message });
    }
    return reply(200, { ok: true });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = lowerPath(url.pathname);
    const done = path.startsWith('/__standin/') ? handleControl(req, res, path) : handleData(req, res, url);
    Promise.resolve(done).catch((error) => {
      if (!res.headersSent)
        send(res, errorAnswer(500, req.url ?? '/', String(error?.message ?? error), now()));
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;

  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    ...controls,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const entry of held) entry.res.destroy();
      held.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function portFromArgs(args) {
  const index = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
  if (index < 0) return 4010;
  const value = args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${value}`);
  return port;
}

function isRunDirectly() {
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isRunDirectly()) {
  const standin = await startStandin({ port: portFromArgs(process.argv.slice(2)) });
  console.log(`Stand-in listening on ${standin.url}`);
  const stop = () => standin.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
