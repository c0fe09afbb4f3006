// Generated arrivals boards for every catalogue station without a recorded answer: a fixed layout of lines,
// platforms and trains per station, whose times count down with the stand-in's clock.

import { readFileSync } from 'node:fs';
import { seededRandom } from './random.mjs';
import { hasRouteTable, linesAt, stationName } from './routeTable.mjs';

const STATIONS = JSON.parse(
  readFileSync(new URL('../public/data/stations.json', import.meta.url), 'utf8'),
).stations;
// A code can stand for one station of two modes (Stratford's 910GSTFD is Overground and Elizabeth line).
const STATIONS_BY_CODE = new Map();
for (const s of STATIONS) {
  const code = s.stationcode.toUpperCase();
  STATIONS_BY_CODE.set(code, [...(STATIONS_BY_CODE.get(code) ?? []), s]);
}

/** The catalogue stations with a StopPoint code, in any case, one per mode; [] for an unknown code. */
export const stationsByCode = (code) => STATIONS_BY_CODE.get(code.toUpperCase()) ?? [];

const isoSeconds = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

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
  'elizabeth-line': [['elizabeth', 'Elizabeth line']],
};
// Seconds between two trains on one platform, and roughly between two stations.
const HEADWAY = { tube: [120, 300], overground: [300, 600], dlr: [180, 420], 'elizabeth-line': [150, 420] };
const HOP_SECONDS = { tube: 120, overground: 180, dlr: 100, 'elizabeth-line': 150 };
const STATION_SUFFIX = {
  tube: 'Underground Station',
  overground: 'Rail Station',
  dlr: 'DLR Station',
  'elizabeth-line': 'Rail Station',
};
// The Elizabeth line runs east and west through its tunnel, whose stations name their platforms A and B, and
// out along two branches at each end; its trains go to the termini of a branch.
const ELIZABETH_BRANCHES = [
  {
    side: 'west',
    termini: ['Reading', 'Maidenhead'],
    stations: [
      'West Drayton',
      'Iver',
      'Langley',
      'Slough',
      'Burnham',
      'Taplow',
      'Maidenhead',
      'Twyford',
    ].concat('Reading'),
  },
  {
    side: 'west',
    termini: ['Heathrow Terminal 4', 'Heathrow Terminal 5'],
    stations: ['Heathrow Terminals 2 & 3', 'Heathrow Terminal 4', 'Heathrow Terminal 5'],
  },
  {
    side: 'east',
    termini: ['Shenfield'],
    stations: [
      'Stratford',
      'Maryland',
      'Forest Gate',
      'Manor Park',
      'Ilford',
      'Seven Kings',
      'Goodmayes',
    ].concat(['Chadwell Heath', 'Romford', 'Gidea Park', 'Harold Wood', 'Brentwood', 'Shenfield']),
  },
  {
    side: 'east',
    termini: ['Abbey Wood'],
    stations: ['Canary Wharf', 'Custom House for ExCel', 'Woolwich', 'Abbey Wood'],
  },
];
const ELIZABETH_TERMINI = ELIZABETH_BRANCHES.flatMap((branch) => branch.termini);
const ELIZABETH_TUNNEL = [
  'Paddington',
  'Bond Street',
  'Tottenham Court Road',
  'Farringdon',
  'Liverpool Street',
  'Whitechapel',
  'Canary Wharf',
  'Woolwich',
];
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

/** The name of a platform: TfL's tube boards say which way it goes; the Elizabeth line's tunnels use letters. */
function platformName(station, heading, number) {
  if (station.linetype === 'tube') return `${heading} - Platform ${number}`;
  if (station.linetype === 'elizabeth-line' && ELIZABETH_TUNNEL.includes(station.name)) {
    return `Platform ${'AB'[number - 1]}`;
  }
  return `Platform ${number}`;
}

/**
 * Where trains from a platform go: the far stations ahead; on the Elizabeth line the termini that way, but not
 * those of the other branch on a branch's own side.
 */
function terminiAhead(station, ahead, others) {
  if (station.linetype !== 'elizabeth-line') return (ahead.length ? ahead : others).slice(-12);
  const own = ELIZABETH_BRANCHES.find((branch) => branch.stations.includes(station.name));
  const elsewhere = ELIZABETH_BRANCHES.filter((b) => own && b !== own && b.side === own.side).flatMap(
    (b) => b.termini,
  );
  const termini = (list) =>
    list.filter((s) => ELIZABETH_TERMINI.includes(s.name) && !elsewhere.includes(s.name));
  return termini(ahead).length ? termini(ahead) : termini(others);
}

/**
 * The stations a train can have come through: on the Elizabeth line not those of a branch off its route, which
 * keeps the station's own branch and one branch of each other side, picked per platform.
 */
function onOneRoute(station, stations, random) {
  const own = ELIZABETH_BRANCHES.find((branch) => branch.stations.includes(station.name));
  const offRoute = ['west', 'east'].flatMap((side) => {
    const branches = ELIZABETH_BRANCHES.filter((b) => b.side === side);
    const kept = own?.side === side ? own : random.pick(branches);
    return branches.filter((b) => b !== kept).flatMap((b) => b.stations);
  });
  return stations.filter((s) => !offRoute.includes(s.name));
}

/** The stations that a platform's trains come in through, nearest first. */
function approachOf(station, behind, others, random) {
  if (station.linetype !== 'elizabeth-line') return behind.length >= 3 ? behind : others;
  // An Elizabeth line train comes along its own route only, however few stations that has behind it.
  const route = onOneRoute(station, behind, random);
  return route.length ? route : onOneRoute(station, others, random);
}

/** Which way a platform's trains head, from where their termini lie. */
function headingTowards(station, termini) {
  const places = termini.map((code) => STATIONS_BY_CODE.get(code)?.[0]).filter(Boolean);
  if (!places.length) return 'Westbound';
  const east = places.reduce((sum, s) => sum + s.longitude - station.longitude, 0) * 0.62;
  const north = places.reduce((sum, s) => sum + s.latitude - station.latitude, 0);
  if (Math.abs(east) > Math.abs(north)) return east > 0 ? 'Eastbound' : 'Westbound';
  return north > 0 ? 'Northbound' : 'Southbound';
}

/**
 * The platforms of a tube or DLR station from the route table: the lines that call there, and for each way
 * out its termini and the stations its trains come in through.
 */
function routedPlatforms(station, random) {
  const mode = station.linetype;
  // A code of two modes (Stratford's 910GSTFD) has lines of both in the table: the mode's own only.
  const lines = linesAt(station.stationcode).filter(({ lineId }) =>
    MODE_LINES[mode].some(([id]) => id === lineId),
  );
  const platformCount = lines.reduce((sum, line) => sum + Math.max(2, line.platforms.length), 0);
  return lines.flatMap(({ lineId, platforms }, lineIndex) => {
    const lineName = MODE_LINES[mode].find(([id]) => id === lineId)[1];
    // At a terminus every train leaves the same way, from two platforms.
    const ways = platforms.length === 1 ? [platforms[0], platforms[0]] : platforms;
    return ways.map((way, side) => {
      const headway = random.int(...HEADWAY[mode]);
      const heading = headingTowards(station, way.termini);
      return {
        lineId,
        lineName,
        platformName: platformName(station, heading, lineIndex * 2 + side + 1),
        direction: side === 0 ? 'inbound' : 'outbound',
        termini: way.termini.map((code) => ({ stationcode: code, name: stationName(code) })),
        approach: way.approach.slice(0, 15).map(stationName),
        headway,
        firstTrain: random.int(0, headway - 1),
        trains: Math.max(3, Math.round(12 / platformCount)),
      };
    });
  });
}

/** The fixed layout of a station's board: its platforms, their trains' base times, termini and approaches. */
function boardPlan(station) {
  const random = seededRandom(`board|${station.stationcode}|${station.linetype}`);
  const mode = station.linetype;
  const routed = hasRouteTable(mode) ? routedPlatforms(station, random) : [];
  if (routed.length) return withSlots(station, routed, random);
  const others = STATIONS.filter(
    (s) => s.linetype === mode && plainName(s.name) !== plainName(station.name),
  ).sort((a, b) => distance(a, station) - distance(b, station));
  const lines = linesFor(station, random);
  const trainsPerPlatform = Math.max(3, Math.round(12 / (lines.length * 2)));
  const platforms = [];
  lines.forEach(([lineId, lineName], lineIndex) => {
    const headings =
      mode === 'elizabeth-line'
        ? ['Westbound', 'Eastbound']
        : random.pick([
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
        platformName: platformName(station, heading, number),
        direction: side === 0 ? 'inbound' : 'outbound',
        // Trains run to far stations ahead and come in through the near stations behind.
        termini: terminiAhead(station, ahead, others),
        approach: approachOf(station, behind, others, random)
          .slice(0, 15)
          .map((s) => plainName(s.name)),
        headway,
        firstTrain: random.int(0, headway - 1),
        trains: trainsPerPlatform,
      });
    });
  });
  return withSlots(station, platforms, random);
}

/** The board's trains shuffled over its platforms. */
function withSlots(station, platforms, random) {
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
export function countDown(base, elapsed, cycle) {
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
  const random = seededRandom(
    `train|${station.stationcode}|${station.linetype}|${slot.p}|${slot.i}|${generation}`,
  );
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

/** The board of a catalogue station after `elapsed` seconds of the stand-in's clock. */
export function generatedBoard(station, elapsed, nowMs) {
  const key = `${station.stationcode}|${station.linetype}`;
  let plan = boardPlans.get(key);
  if (!plan) boardPlans.set(key, (plan = boardPlan(station)));
  return plan.slots.map((slot) => prediction(plan, slot, elapsed, nowMs));
}
