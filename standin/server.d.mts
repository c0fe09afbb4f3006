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
  /** Clears faults, held answers, the request log and any time set; the boards start again. */
  reset(): void;
  /** From now on the stand-in's clock reads `ms` (epoch milliseconds) and runs on; the boards start again. */
  setTime(ms: number): void;
  /** The stand-in's idea of now, in epoch milliseconds. */
  now(): number;
  /** Answers every hung request normally. */
  release(): void;
  /**
   * Answers every hung request normally once at least one is hung (one on its way is waited for); rejects
   * when none is within 10 s.
   */
  releaseHeld(): Promise<void>;
  requests(): StandinRequest[];
  clearRequests(): void;
}

export function startStandin(options?: {
  port?: number;
  host?: string;
  now?: () => number;
  /** Answers without a fault go gzip-compressed to a client that takes it. */
  compress?: boolean;
}): Promise<Standin>;
