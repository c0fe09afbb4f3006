export interface DebugLog {
  (line: string): void;
}

const keep = 200;
/** The latest debug lines, newest last; only ever read by tests and while debugging. */
export const debugLines: string[] = [];

/** The debug log: never shown to the user. */
export const debugLog: DebugLog = (line: string) => {
  debugLines.push(line);
  if (debugLines.length > keep) debugLines.splice(0, debugLines.length - keep);
  console.debug(line);
};
