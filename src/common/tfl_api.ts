// TfL's Unified API as the home screen uses it: the line status request and the schema of its answer. The
// arrivals board's requests are in tfl_arrivals.ts and tfl_extras.ts, so that none of them is in the page's first
// script.
import * as v from 'valibot';
import { settings } from '../settings.ts';

/** The line status request: every line of the four modes on the tube map, in one answer. */
export const lineStatusPath = '/line/mode/tube,overground,dlr,elizabeth-line/status';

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
