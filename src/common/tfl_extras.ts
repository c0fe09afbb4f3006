// The TfL requests that add to the arrivals board and the details screen (the board's lines, its station's
// notices, a line's coming changes) and the schemas of their answers. Apart from tfl_api.ts, so that none of it
// is in the home screen's start-up code.
import * as v from 'valibot';

/** The current statuses of the given lines, in one answer. */
export function lineStatusByIdsPath(ids: readonly string[]): string {
  return '/Line/' + ids.map(encodeURIComponent).join(',') + '/Status';
}

/** A line's statuses valid at any time between two moments (ISO 8601), the coming ones included. */
export function lineStatusRangePath(id: string, from: string, to: string): string {
  return '/Line/' + encodeURIComponent(id) + '/Status/' + from + '/to/' + to;
}

/** The notices of one station: closures, step-free access, lifts. */
export function stationDisruptionPath(stationcode: string): string {
  return '/StopPoint/' + encodeURIComponent(stationcode) + '/Disruption';
}

const text = v.nullish(v.string(), '');

// The answers that add to a screen (the board's line statuses and notices, the coming changes) are read as
// strictly as the arrivals answer: one that does not fit shows nothing of its own.

/** A station notice of the StopPoint disruption answer. */
const disruptedPointSchema = v.object({
  atcoCode: text,
  stationAtcoCode: text,
  commonName: text,
  /** "Closure", "Part Closure", "Interchange Message", "Information". */
  type: text,
  /** "RealTime", "PlannedWork", "Information". */
  appearance: text,
  description: v.string(),
});

export const stationDisruptionAnswer = v.array(disruptedPointSchema);

export type DisruptedPoint = v.InferOutput<typeof disruptedPointSchema>;

const validityPeriodSchema = v.object({ fromDate: v.string(), toDate: v.string() });

const rangeStatusSchema = v.object({
  statusSeverity: v.optional(v.number()),
  statusSeverityDescription: v.nullish(v.string(), ''),
  reason: v.nullish(v.string(), ''),
  validityPeriods: v.nullish(v.array(validityPeriodSchema), []),
});

/** The date-range status answer: each line with every status valid in the range and when it is valid. */
export const lineStatusRangeAnswer = v.array(
  v.object({ id: v.nullish(v.string(), ''), lineStatuses: v.nullish(v.array(rangeStatusSchema), []) }),
);

export type RangeStatus = v.InferOutput<typeof rangeStatusSchema>;
