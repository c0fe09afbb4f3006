/** A line of a recorded line status answer, as far as the tests read it. */
export interface RecordedLine {
  id: string;
  name: string;
  modeName: string;
  lineStatuses: { statusSeverityDescription: string; reason?: string | null }[];
}

export function hasLineStatusSample(year: string | number): boolean;
export function lineStatusAnswer(modesText: string, sampleYear?: string): RecordedLine[];
export function recordedArrivals(
  code: string,
): { modes: string[] | null; predictions: unknown[] } | undefined;
export function countedDown(
  recorded: { modes: string[] | null; predictions: unknown[] },
  elapsed: number,
): unknown[];
export function busyArrivals(count: number, options?: { later?: number; mark?: string }): unknown[];
