/**
 * Types the static file server for TypeScript callers; its promise resolves once the server
 * listens.
 */
export function serveStatic(
  dir: string,
  options?: { port?: number; host?: string; headers?: Record<string, string> },
): Promise<{ url: string; close(): Promise<void> }>;
