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
  reset(): void;
  /** Answers every hung request normally. */
  release(): void;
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
