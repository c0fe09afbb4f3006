import type { IncomingMessage } from 'node:http';

export function acceptsGzip(req: IncomingMessage): boolean;

export function serveStatic(
  dir: string,
  options?: {
    port?: number;
    host?: string;
    headers?: Record<string, string>;
    /** Rewrites each text file (by its extension: '.html', '.js'...) before it is sent. */
    transform?: (text: string, extension: string) => string;
    /** Text files go gzip-compressed to a client that takes it. */
    compress?: boolean;
  },
): Promise<{ url: string; close(): Promise<void> }>;
