// A fake of the phone's facilities for unit tests: every request waits until the test answers it.
import type { Platform, PlatformName, Position } from '../platform';
import { PlatformError } from '../platform';
import type { AlertOptions } from '../platform/dialogs';
import type { LifecycleListener, LifecycleState } from '../platform/lifecycle';

export interface PendingRequest {
  url: string;
  headers: Record<string, string> | undefined;
  respond(status: number, text: string): void;
  fail(error?: unknown): void;
}

export interface PendingPosition {
  succeed(position: Position): void;
  platformError(): void;
  fail(error?: unknown): void;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakePlatform implements Platform {
  readonly requests: PendingRequest[] = [];
  readonly positionRequests: PendingPosition[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly logLines: string[] = [];
  readonly openedUrls: string[] = [];
  readonly lifecycleListeners = new Set<LifecycleListener>();
  platform: PlatformName = 'android';
  /** When set, the launcher refuses every address with this error. */
  launcherError: unknown = undefined;

  http = {
    get: (url: string, headers?: Record<string, string>) => {
      const d = deferred<{ status: number; text: string }>();
      this.requests.push({
        url,
        headers,
        respond: (status, text) => d.resolve({ status, text }),
        fail: (error = new TypeError('Failed to fetch')) => d.reject(error),
      });
      return d.promise;
    },
  };

  location = {
    getCurrentPosition: () => {
      const d = deferred<Position>();
      this.positionRequests.push({
        succeed: (position) => d.resolve(position),
        platformError: () => d.reject(new PlatformError('User denied Geolocation', 1)),
        fail: (error = new Error('not a platform error')) => d.reject(error),
      });
      return d.promise;
    },
  };

  launcher = {
    openUrl: async (url: string) => {
      if (this.launcherError !== undefined) throw this.launcherError;
      this.openedUrls.push(url);
    },
  };

  lifecycle = {
    observe: (listener: LifecycleListener) => {
      this.lifecycleListeners.add(listener);
      return () => void this.lifecycleListeners.delete(listener);
    },
  };

  log = (line: string) => void this.logLines.push(line);

  dialogs = {
    alert: async (options: AlertOptions) => void this.alerts.push(options),
  };

  emitLifecycle(state: LifecycleState): void {
    this.lifecycleListeners.forEach((listener) => listener(state));
  }

  /** The oldest request not yet answered whose address contains the given text. */
  request(urlPart = ''): PendingRequest {
    const found = this.requests.find((r) => r.url.includes(urlPart));
    if (!found)
      throw new Error(`no request for ${urlPart}; made: ${this.requests.map((r) => r.url).join(', ')}`);
    this.requests.splice(this.requests.indexOf(found), 1);
    return found;
  }
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
