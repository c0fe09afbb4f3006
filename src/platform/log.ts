export interface DebugLog {
  (line: string): void;
}

/** The debug log: never shown to the user. */
export const debugLog: DebugLog = (line: string) => console.debug(line);
