// TfL's Unified API as the app uses it: the two request paths and the schemas of their answers.
import * as v from 'valibot';
import { settings } from '../settings.ts';

/** The line status request: every line of the four modes on the tube map, in one answer. */
export const lineStatusPath = '/line/mode/tube,overground,dlr,elizabeth-line/status';

export function arrivalsPath(stationcode: string, linetype: string): string {
  return '/StopPoint/' + stationcode + '/Arrivals?mode=' + linetype;
}

export function tflUrl(path: string): string {
  return settings.tflApi + path;
}

// The line status answer is read leniently: the screens show any line, so a field of another type reads as
// absent instead of failing the list. Every other field of a line or a status is kept as received.

const lineStatusSchema = v.looseObject({
  /** Severity code; a lower value is more severe. */
  statusSeverity: v.fallback(v.optional(v.number()), undefined),
  statusSeverityDescription: v.fallback(v.optional(v.string()), undefined),
  /** Absent or null: nothing reported. A reason that is not text is an empty one. */
  reason: v.optional(v.fallback(v.nullable(v.string()), '')),
});

const lineSchema = v.looseObject({
  /** TfL's identifier of the line, such as "bakerloo" or "hammersmith-city". */
  id: v.fallback(v.optional(v.string()), undefined),
  /** The display name, "" when the line has none. */
  name: v.fallback(v.string(), ''),
  /** The line's statuses in the service's order, [] when it has none; a status that is not an object is empty. */
  lineStatuses: v.fallback(v.array(v.fallback(lineStatusSchema, {})), []),
});

/** The line status answer: the lines in the service's order, or JSON null (no list). Anything else fails. */
export const lineStatusAnswer = v.nullable(
  v.array(v.fallback(lineSchema, () => ({ name: '', lineStatuses: [] }))),
);

export type Line = v.InferOutput<typeof lineSchema>;
export type LineStatus = v.InferOutput<typeof lineStatusSchema>;

// The arrivals answer is read strictly: an absent or null field takes its default, and a field of another
// type (or an entry that is not an object) fails the whole answer.

const text = v.nullish(v.string(), '');

/** A due time in whole seconds, cut toward zero; one that is not a finite number is none, -1 (docs/decisions.md). */
function dueSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.trunc(seconds) || 0 : -1;
}

const predictionSchema = v.object({
  lineName: text,
  platformName: text,
  /** Seconds until the train arrives, the fraction dropped; -1 when the prediction gives none. */
  timeToStation: v.nullish(v.pipe(v.number(), v.transform(dueSeconds)), -1),
  currentLocation: text,
  towards: text,
  destinationName: text,
  // Not shown on the board, so a value of another type reads as absent instead of failing it.
  /** TfL's identifier of the line, such as "central". */
  lineId: v.fallback(text, ''),
  /** When TfL made the prediction (ISO 8601). */
  timestamp: v.fallback(text, ''),
});

export const arrivalsAnswer = v.array(predictionSchema);

export type Prediction = v.InferOutput<typeof predictionSchema>;
