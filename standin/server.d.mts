export interface StandinRequest {
  method: string;
  path: string;
  time: number;
}

export interface Standin {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Makes the next answers of a target fail or change; see faults.mjs for the kinds. */
  fault(target: string, options: Record<string, unknown>): void;
  /** Resets faults, held answers, the request log and the clock (back to the machine's). */
  reset(): void;
  /** Sets the stand-in's clock to a moment (ms since 1970), which then runs on; reset() undoes it. */
  setNow(ms: number): void;
  /** Answers every hung request normally. */
  release(): void;
  requests(): StandinRequest[];
  clearRequests(): void;
}

export function startStandin(options?: {
  port?: number;
  host?: string;
  now?: () => number;
}): Promise<Standin>;
