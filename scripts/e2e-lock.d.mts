/**
 * Types the file lock that makes end-to-end runs sharing ports take turns.
 */
export const lockFile: string;
export function acquireE2ELock(options?: { timeoutMs?: number }): Promise<void>;
export function releaseE2ELock(): void;
