/*
 * Types the paired end-to-end servers and the address swap applied to served files.
 */
import type { Standin } from '../standin/server.mjs';

/**
 * The extension includes its dot: only '.html' gets script hashes renewed.
 */
export function standinAddressSwap(
  standinPort: number,
  bakedPort?: number,
): (text: string, extension: string) => string;

export function startE2EServers(options?: {
  dist?: string;
  now?: () => number;
}): Promise<{ standin: Standin; appUrl: string; close(): Promise<unknown> }>;
