import { Capacitor } from '@capacitor/core';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { http, type Http } from './http';
import { createLocationService, type LocationService } from './location';
import type { UrlLauncher } from './launcher';
import { createLifecycle, type Lifecycle } from './lifecycle';
import { debugLog, type DebugLog } from './log';
import type { Dialogs } from './dialogs';
import { detectPlatform, type PlatformName } from './platform';

export type { Position } from './location';
export { PlatformError } from './location';
export type { LifecycleState } from './lifecycle';
export type { PlatformName } from './platform';

/** Everything the screens need of the phone, in one object so that tests can hand in fakes. */
export interface Platform {
  http: Http;
  location: LocationService;
  launcher: UrlLauncher;
  lifecycle: Lifecycle;
  log: DebugLog;
  dialogs: Dialogs;
  /** The platform the app runs on, found once at start-up. */
  platform: PlatformName;
}

/** The phone's facilities, with the dialogs that the kit draws (handed in: this layer knows nothing of the kit). */
export function createPlatform(launcher: UrlLauncher, dialogs: Dialogs): Platform {
  return {
    http,
    location: createLocationService(),
    launcher,
    lifecycle: createLifecycle(),
    log: debugLog,
    dialogs,
    platform: detectPlatform(Capacitor.getPlatform(), navigator.userAgent),
  };
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
