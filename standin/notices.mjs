// Station notices (/StopPoint/{code}/Disruption), the statuses of some lines (/Line/{ids}/Status) and what is
// coming on a line (/Line/{ids}/Status/{from}/to/{to}): from the recordings where they hold the station or the
// dates asked for, generated otherwise, deterministically, from the station, the line and the London date.

import { readFileSync } from 'node:fs';
import { seededRandom } from './random.mjs';
import { lineStatusAnswer } from './recorded.mjs';
import { routeStationNames } from './routeTable.mjs';

const readJson = (relative) => JSON.parse(readFileSync(new URL(relative, import.meta.url), 'utf8'));

const STRIKE_DAY_NOTICES = readJson(
  './samples/2022-03_stoppoint-mode-tube-disruption_includeRouteBlockedStops_EXTRACTED.json',
);
const STATUS_RANGE = readJson('./samples/2026-11-26_line-ids-status-from-to_30-days_strikes_TRIMMED.json');
// The days the date-range recording covers (its request: 30 days from 26 November 2026).
const RANGE_RECORDED = { from: Date.parse('2026-11-26T00:00:00Z'), to: Date.parse('2026-12-26T23:59:00Z') };

const noticeStations = new Set(STRIKE_DAY_NOTICES.map((p) => p.stationAtcoCode.toUpperCase()));

/**
 * A notice on a blocked route: TfL lists it at every stop of the line's closed part ("Northern Line: Service is
 * operating between ..."), and a station's answer holds such notices only when includeRouteBlockedStops asks.
 */
const isRouteBlocked = (point) => point.type === 'Part Closure' && /^[\w &]+ line:/i.test(point.description);

const londonDate = (ms) => new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Europe/London' });
const isoSeconds = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** A generated notice for about one station in eight on a given day: a lift, step-free access, exits. */
function generatedNotices(station, nowMs) {
  const random = seededRandom(`notice|${station.stationcode}|${londonDate(nowMs)}`);
  if (random.next() >= 0.125) return [];
  const name = station.name.replace(/\s*\(.*\)\s*$/, '');
  const started = nowMs - random.int(1, 6) * 3600_000;
  const kinds = [
    [
      'Interchange Message',
      `${name}: No Step Free Access - Step free access is not available due to a faulty lift. Call us on ` +
        '0343 222 1234 if you need help planning your journey.',
    ],
    [
      'Part Closure',
      `${name}: Exit only - The station is exit only until 10:00 due to overcrowding. Please use a nearby station.`,
    ],
    [
      'Information',
      `${name}: The lift between the ticket hall and the platforms is out of order.\r\n\r\nPlease ask staff ` +
        'for help.',
    ],
  ];
  const [type, description] = random.pick(kinds);
  return [
    {
      $type: 'Tfl.Api.Presentation.Entities.DisruptedPoint, Tfl.Api.Presentation.Entities',
      atcoCode: station.stationcode,
      fromDate: isoSeconds(started),
      toDate: isoSeconds(started + 20 * 3600_000),
      description,
      commonName: name,
      type,
      mode: station.linetype,
      stationAtcoCode: station.stationcode,
      appearance: 'RealTime',
    },
  ];
}

/**
 * The notices of a station: the strike day's recording for the stations it holds (route-blocked stops only
 * when asked for), generated ones for the others; null for a code the stand-in does not know.
 */
export function stationDisruptionAnswer(code, stations, { includeRouteBlockedStops = false, nowMs }) {
  const upper = code.toUpperCase();
  if (noticeStations.has(upper)) {
    return STRIKE_DAY_NOTICES.filter(
      (p) => p.stationAtcoCode.toUpperCase() === upper && (includeRouteBlockedStops || !isRouteBlocked(p)),
    );
  }
  if (!stations.length) return null;
  return stations.flatMap((station) => generatedNotices(station, nowMs));
}

/** The current statuses of the lines asked for, in the service's order (by id), from the newest recording. */
export function lineStatusByIds(idsText, sampleYear) {
  const ids = idsText.split(',').map((id) => id.trim().toLowerCase());
  return lineStatusAnswer('tube,overground,dlr,elizabeth-line,tram', sampleYear).filter((line) =>
    ids.includes(line.id),
  );
}

const overlaps = (period, from, to) => Date.parse(period.fromDate) <= to && Date.parse(period.toDate) >= from;

/** Saturday of the week a moment is in (London date), 00:00 UTC. */
function saturdayOf(ms) {
  const day = new Date(`${londonDate(ms)}T00:00:00Z`);
  return day.getTime() + ((6 - day.getUTCDay() + 7) % 7) * 86400_000;
}

const dayName = (ms) =>
  new Date(ms).toLocaleDateString('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });

/**
 * Planned works on a line between two moments: on alternate weekends a part closure between two of its
 * stations; in the other weeks its late evenings close early on one weeknight.
 */
function generatedWorks(line, from, to) {
  const stations = routeStationNames(line.id);
  const works = [];
  for (let saturday = saturdayOf(from) - 7 * 86400_000; saturday <= to; saturday += 7 * 86400_000) {
    const random = seededRandom(`works|${line.id}|${londonDate(saturday)}`);
    const name = line.name.endsWith(' line') || line.id === 'dlr' ? line.name : `${line.name} line`;
    let period;
    let reason;
    let description = 'Part Closure';
    if (random.next() < 0.5 && stations.length >= 4) {
      const a = random.int(0, stations.length - 3);
      const b = random.int(a + 2, Math.min(stations.length - 1, a + 8));
      period = {
        fromDate: isoSeconds(saturday + 4.5 * 3600_000),
        toDate: isoSeconds(saturday + 49.5 * 3600_000),
      };
      reason =
        `${name}: ${dayName(saturday)} and ${dayName(saturday + 86400_000)}, no service between ` +
        `${stations[a]} and ${stations[b]} due to planned engineering work. Replacement buses operate.`;
    } else {
      const night = saturday - random.int(2, 5) * 86400_000;
      period = { fromDate: isoSeconds(night + 22 * 3600_000), toDate: isoSeconds(night + 25.5 * 3600_000) };
      reason = `${name}: ${dayName(night)}, from 22:00 the line closes early due to planned engineering work.`;
      description = 'Planned Closure';
    }
    if (!overlaps(period, from, to)) continue;
    works.push({
      statusSeverity: 5,
      statusSeverityDescription: description,
      reason,
      validityPeriods: [{ ...period, isNow: false }],
      disruption: { category: 'PlannedWork', categoryDescription: 'PlannedWork' },
    });
  }
  return works;
}

/**
 * The statuses of the lines asked for that are valid at some time between `fromText` and `toText`: from the
 * recording when the dates lie in the days it covers, else today's recorded statuses and generated works.
 */
export function lineStatusRange(idsText, fromText, toText) {
  const from = Date.parse(fromText);
  const to = Date.parse(toText);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return null;
  const ids = idsText.split(',').map((id) => id.trim().toLowerCase());
  const recorded = from <= RANGE_RECORDED.to && to >= RANGE_RECORDED.from;
  const lines = recorded ? STATUS_RANGE : lineStatusByIds(ids.join(','));
  return lines
    .filter((line) => ids.includes(line.id))
    .map((line) => ({
      ...line,
      lineStatuses: recorded
        ? line.lineStatuses.filter(
            (s) => !s.validityPeriods?.length || s.validityPeriods.some((p) => overlaps(p, from, to)),
          )
        : [...line.lineStatuses, ...generatedWorks(line, from, to)],
    }));
}
