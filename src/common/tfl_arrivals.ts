// The arrivals request and the schema of its answer. Apart from tfl_api.ts, whose code the page's first script
// carries, so that the board's code loads with the board.
import * as v from 'valibot';

export function arrivalsPath(stationcode: string, linetype: string): string {
  return '/StopPoint/' + stationcode + '/Arrivals?mode=' + linetype;
}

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
