export function serveStatic(
  dir: string,
  options?: {
    port?: number;
    host?: string;
    headers?: Record<string, string>;
    /** Rewrites each text file (by its extension: '.html', '.js'...) before it is sent. */
    transform?: (text: string, extension: string) => string;
  },
): Promise<{ url: string; close(): Promise<void> }>;
