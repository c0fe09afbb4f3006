import type { IncomingMessage } from 'node:http';

export function acceptsGzip(req: IncomingMessage): boolean;

export function serveStatic(
  dir: string,
  options?: { port?: number; host?: string; headers?: Record<string, string>; compress?: boolean },
): Promise<{ url: string; close(): Promise<void> }>;
