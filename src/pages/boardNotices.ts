// What the arrivals board tells beside its trains: its lines that are not at good service, its station's
// notices, and how old its times are. Plain functions of the answers, for the board and its tests.
import { homeRowContent } from './homeRows';
import type { Line } from '../common/tfl_api';
import type { Prediction } from '../common/tfl_arrivals';
import type { DisruptedPoint } from '../common/tfl_extras';

const kGoodService = 'Good Service';

/** The line of a mode that has only one, for a board whose answer has named none yet. */
const kOnlyLineOfMode: Readonly<Record<string, string>> = { dlr: 'dlr', 'elizabeth-line': 'elizabeth' };

/**
 * The ids of the board's lines in board order: the lines its answer names, or, while it names none, the one
 * line of the station's mode where the mode has only one (the catalogue names no lines).
 */
export function boardLineIds(answer: readonly Prediction[] | undefined, linetype: string): string[] {
  const named = [...new Set((answer ?? []).map((p) => p.lineId).filter((id) => id !== ''))];
  if (named.length) return named;
  const only = kOnlyLineOfMode[linetype];
  return only ? [only] : [];
}

/** A compact row of the board: one of its lines whose headline status is not good service. */
export interface BoardLine {
  line: Line;
  /** The line's position in the status list it came from: with the id it chooses the colour. */
  index: number;
  /** "Central: Part Suspended". */
  text: string;
  /** The headline's colour, as on the home screen's row. */
  colour: number;
}

/**
 * The rows of the board's lines, in the order of `ids`, from a line status list: a line at good service, a
 * line without any status and a line the list does not hold show nothing.
 */
export function boardLines(ids: readonly string[], lines: readonly Line[]): BoardLine[] {
  return ids.flatMap((id) => {
    const index = lines.findIndex((line) => line.id === id);
    const line = lines[index];
    if (!line || line.lineStatuses.length === 0) return [];
    const row = homeRowContent(line);
    if (row.status === '' || row.status === kGoodService) return [];
    return [{ line, index, text: `${line.name}: ${row.status}`, colour: row.statusColour }];
  });
}

/** A station notice as the board shows it: its kind, one line of text, and the full text on a tap. */
export interface StationNotice {
  kind: string;
  /** The text on one line: every run of white space a single blank. */
  summary: string;
  /** The text in paragraphs: CR LF and lone CRs are line breaks, runs of blank lines one blank line. */
  full: string;
  realTime: boolean;
}

/** The kind that a notice says it is: step-free access, entry or exit, lifts, or TfL's own type. */
function noticeKind(point: DisruptedPoint): string {
  const text = point.description;
  if (/no step free access/i.test(text)) return 'No Step Free Access';
  if (/\bexit only\b/i.test(text)) return 'Exit only';
  if (/\bentry only\b/i.test(text)) return 'Entry only';
  if (/\blifts?\b/i.test(text) && point.type !== 'Closure') return 'Lift';
  return point.type || 'Notice';
}

/** TfL begins most notices with the station's name ("Bethnal Green: Closed - ..."), which the board shows. */
function withoutStationName(text: string, point: DisruptedPoint): string {
  const name = point.commonName.replace(/\s+(Underground|DLR|Rail) Station$/i, '');
  const prefix = /^([^:\n]{1,60}):\s*/.exec(text);
  if (prefix && name !== '' && prefix[1].trim().toLowerCase().startsWith(name.toLowerCase())) {
    return text.slice(prefix[0].length);
  }
  return text;
}

function paragraphs(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*(?:\n[ \t]*)+/)
    .map((paragraph) =>
      paragraph
        .replace(/[ \t]*\n[ \t]*/g, '\n')
        .replace(/[ \t]+/g, ' ')
        .trim(),
    )
    .filter(Boolean)
    .join('\n\n');
}

/**
 * The notices of the board's station, real-time ones first, otherwise in the answer's order. Notices of other
 * stops (the stops on a blocked route elsewhere) and empty ones are left out.
 */
export function stationNotices(points: readonly DisruptedPoint[], stationcode: string): StationNotice[] {
  const code = stationcode.toUpperCase();
  const notices = points
    .filter((p) => (p.stationAtcoCode || p.atcoCode).toUpperCase() === code)
    .map((point) => {
      const full = paragraphs(withoutStationName(point.description.trim(), point));
      const kind = noticeKind(point);
      // On the board the kind leads the line already: "No Step Free Access - Step free ..." says it twice.
      const summary = full.replace(/\s+/g, ' ');
      const leading = summary.slice(0, kind.length).toLowerCase() === kind.toLowerCase();
      return {
        kind,
        summary: leading ? summary.slice(kind.length).replace(/^\s*[-–:]\s*/, '') || summary : summary,
        full,
        realTime: point.appearance === 'RealTime',
      };
    })
    .filter((notice) => notice.full !== '');
  // The same text given twice (TfL repeats a notice per platform) is one notice.
  const seen = new Set<string>();
  const distinct = notices.filter(
    (n) => !seen.has(n.kind + '\n' + n.full) && seen.add(n.kind + '\n' + n.full),
  );
  return [...distinct.filter((n) => n.realTime), ...distinct.filter((n) => !n.realTime)];
}

/** Past this age, a prediction's time says more about the phone's clock than about the times. */
const kOldestMs = 30 * 60 * 1000;
/** Times this much older than the phone's clock are worth telling. */
const kStaleMs = 60 * 1000;

const londonClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment's wall-clock time in London, "12:31". */
export function londonTime(ms: number): string {
  return londonClock.format(ms);
}

/**
 * "Times from 12:31" when the newest prediction of an answer was made more than 60 seconds before `nowMs`,
 * the phone's clock at the answer's arrival; nothing when that is less, when the newest is in the future or
 * more than 30 minutes old (the phone's clock is then likely wrong), or when no prediction says when.
 */
export function timesFromText(answer: readonly Prediction[], nowMs: number): string | undefined {
  const newest = answer.reduce((latest, p) => {
    const time = Date.parse(p.timestamp);
    return Number.isFinite(time) && time > latest ? time : latest;
  }, -Infinity);
  if (newest === -Infinity) return undefined;
  const age = nowMs - newest;
  return age > kStaleMs && age <= kOldestMs ? 'Times from ' + londonTime(nowMs - age) : undefined;
}
