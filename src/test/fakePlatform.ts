// A fake of the phone's facilities for unit tests: every request waits until the test answers it, and every
// dialog stays open until the test closes it.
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

export interface OpenDialog {
  options: AlertOptions;
  /** Closes the dialog, as its button, a tap outside it or the back action would; resolves as the app's own wait does. */
  close(): Promise<void>;
}

export class FakePlatform implements Platform {
  /** Requests not yet answered, oldest first. */
  readonly requests: PendingRequest[] = [];
  readonly positionRequests: PendingPosition[] = [];
  /** Every dialog opened, in order. */
  readonly alerts: AlertOptions[] = [];
  /** The dialogs not yet closed, oldest first. */
  readonly openDialogs: OpenDialog[] = [];
  readonly logLines: string[] = [];
  readonly openedUrls: string[] = [];
  readonly lifecycleListeners = new Set<LifecycleListener>();
  /** Where the app is: in the foreground until a test says otherwise (emitLifecycle sets it too). */
  lifecycleState: LifecycleState = 'resumed';
  platform: PlatformName = 'android';
  /** When set, the launcher refuses every address with this error. */
  launcherError: unknown = undefined;

  /** For each request, the operation of the app that sent it (see track). */
  private readonly senders = new Map<PendingRequest, Promise<unknown>>();
  private lastRequest: PendingRequest | undefined;

  http = {
    get: (url: string, headers?: Record<string, string>) => {
      const d = deferred<{ status: number; text: string }>();
      const request: PendingRequest = {
        url,
        headers,
        respond: (status, text) => d.resolve({ status, text }),
        fail: (error = new TypeError('Failed to fetch')) => d.reject(error),
      };
      this.requests.push(request);
      this.lastRequest = request;
      return d.promise;
    },
  };

  /**
   * Wraps an operation of the app that sends one request as it starts (a screen's fetch), so that a test can
   * wait until the operation has finished with its answer: see handled.
   */
  track<A extends unknown[], R>(operation: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args) => {
      const before = this.lastRequest;
      const result = operation(...args);
      if (this.lastRequest !== before && this.lastRequest) this.senders.set(this.lastRequest, result);
      return result;
    };
  }

  /** Waits until the tracked operation that sent the request has finished, whatever its outcome. */
  async handled(request: PendingRequest): Promise<void> {
    const sender = this.senders.get(request);
    if (!sender) throw new Error(`no tracked operation sent ${request.url}`);
    await sender.catch(() => {});
  }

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
    current: () => this.lifecycleState,
  };

  log = (line: string) => void this.logLines.push(line);

  dialogs = {
    alert: (options: AlertOptions) => {
      this.alerts.push(options);
      const closed = deferred<void>();
      const dialog: OpenDialog = {
        options,
        close: () => {
          this.openDialogs.splice(this.openDialogs.indexOf(dialog), 1);
          closed.resolve();
          return closed.promise;
        },
      };
      this.openDialogs.push(dialog);
      return closed.promise;
    },
  };

  emitLifecycle(state: LifecycleState): void {
    this.lifecycleState = state;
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
