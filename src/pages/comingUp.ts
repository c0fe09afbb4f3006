// What is coming on a line: the statuses of the date-range answer that start later, one entry per distinct
// disruption, each with its days in London time. Plain functions, for the details screen and its tests.
import type { RangeStatus } from '../common/tfl_extras';

/** One coming change: TfL's description and reason, and when, one text per period. */
export interface ComingUpEntry {
  headline: string;
  reason: string;
  days: string[];
}

/** How far ahead the details screen looks. */
export const kComingUpDays = 7;

/** Service runs past midnight: a period ending before this hour of a day belongs to the day before. */
const kServiceDayStartHour = 4;
/** A period starting from this hour is in the evening: "tonight". */
const kEveningHour = 18;

const londonParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const londonDay = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/** A moment in London: its date as a sortable key, its hour and its "22:00". */
function inLondon(ms: number): { date: string; hour: number; time: string } {
  const part = (type: string) => londonParts.formatToParts(ms).find((p) => p.type === type)?.value ?? '';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    hour: Number(part('hour')),
    time: `${part('hour')}:${part('minute')}`,
  };
}

/** A moment of the same service day as `ms`, by London's clock: the small hours count as the evening before. */
function serviceMoment(ms: number): number {
  const hour = inLondon(ms).hour;
  return hour < kServiceDayStartHour ? ms - (hour + 1) * 3600_000 : ms;
}

const serviceDate = (ms: number) => inLondon(serviceMoment(ms)).date;

/**
 * When a period is, in London time, seen from `nowMs`: "Tonight" and "From 22:00 tonight" for one starting
 * this evening, "Today" and "From 12:00 today" for one starting later today, otherwise its days,
 * "Saturday 5 December" or "Saturday 5 December – Sunday 6 December". A period that ends in the small hours
 * ends with the day before, as the service does.
 */
export function periodText(fromMs: number, toMs: number, nowMs: number): string {
  const startDate = serviceDate(fromMs);
  // The period's last moment decides its last day, never one before its first.
  const lastMoment = serviceMoment(Math.max(fromMs, toMs - 1));
  const last = inLondon(lastMoment).date > startDate ? lastMoment : fromMs;
  const oneDay = serviceDate(last) === startDate;
  if (startDate === serviceDate(nowMs)) {
    const start = inLondon(fromMs);
    const evening = start.hour >= kEveningHour || start.hour < kServiceDayStartHour;
    if (oneDay) return evening ? 'Tonight' : 'Today';
    return `From ${start.time} ${evening ? 'tonight' : 'today'}`;
  }
  const first = londonDay.format(serviceMoment(fromMs));
  return oneDay ? first : `${first} – ${londonDay.format(last)}`;
}

/**
 * The coming changes of a line from its statuses in the date-range answer: each status with a period that
 * starts after `nowMs` (those under way are today's, which the screen shows already), the same description
 * and reason given more than once merged into one entry, earliest first.
 */
export function comingUp(statuses: readonly RangeStatus[], nowMs: number): ComingUpEntry[] {
  const entries = new Map<string, { headline: string; reason: string; periods: [number, number][] }>();
  for (const status of statuses) {
    const periods = (status.validityPeriods ?? [])
      .map((p): [number, number] => [Date.parse(p.fromDate), Date.parse(p.toDate)])
      .filter(([from, to]) => Number.isFinite(from) && Number.isFinite(to) && from > nowMs);
    if (periods.length === 0) continue;
    const headline = status.statusSeverityDescription;
    const reason = status.reason.trim();
    const key = headline + '\n' + reason;
    const entry = entries.get(key) ?? { headline, reason, periods: [] };
    for (const period of periods) {
      if (!entry.periods.some(([f, t]) => f === period[0] && t === period[1])) entry.periods.push(period);
    }
    entries.set(key, entry);
  }
  return [...entries.values()]
    .map((entry) => ({ ...entry, periods: entry.periods.sort((a, b) => a[0] - b[0] || a[1] - b[1]) }))
    .sort((a, b) => a.periods[0][0] - b.periods[0][0])
    .map(({ headline, reason, periods }) => ({
      headline,
      reason,
      days: periods.map(([from, to]) => periodText(from, to, nowMs)),
    }));
}
