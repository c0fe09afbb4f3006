// The home screen's latest line status answer and when it came, so that an arrivals board opened soon after
// takes its lines' statuses from it instead of asking again. Nothing else is shared between screens.
import type { Line } from './tfl_api';

let latest: { lines: Line[]; at: number } | undefined;

export function rememberLineStatus(lines: Line[]): void {
  latest = { lines, at: Date.now() };
}

/** The latest answer if it holds lines and came at most maxAgeMs ago (by the phone's clock), else undefined. */
export function recentLineStatus(maxAgeMs: number): Line[] | undefined {
  if (!latest || latest.lines.length === 0) return undefined;
  const age = Date.now() - latest.at;
  return age >= 0 && age <= maxAgeMs ? latest.lines : undefined;
}
