import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

/** An error that the platform raises for a position request: no permission, no fix, a time-out. */
export class PlatformError extends Error {
  readonly code: string | number | undefined;
  constructor(message: string, code?: string | number) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export interface LocationService {
  /** One request for the current position; rejects with a PlatformError for a platform error. */
  getCurrentPosition(): Promise<Position>;
}

function isPlatformError(error: unknown): error is { message?: string; code: string | number } {
  if (typeof error !== 'object' || error === null) return false;
  // A browser's GeolocationPositionError (not an Error) or a Capacitor exception from the phone, both coded.
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' || (typeof code === 'string' && code !== '');
}

/** What the app reads of a position answer, from the phone's plugin and from the browser alike. */
interface PositionAnswer {
  coords: { latitude: number; longitude: number };
}

/**
 * The browser's own request, with the options of Capacitor's web plugin. The plugin is not used in a browser:
 * its web part listens to the phone's compass from its first request on (for a heading the app never reads),
 * which keeps the sensor running and sends the page its readings many times a second.
 */
function browserPosition(): Promise<PositionAnswer> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 0,
    }),
  );
}

export function createLocationService(native = Capacitor.isNativePlatform()): LocationService {
  return {
    async getCurrentPosition() {
      try {
        const position = native ? await Geolocation.getCurrentPosition() : await browserPosition();
        return { latitude: position.coords.latitude, longitude: position.coords.longitude };
      } catch (error) {
        if (isPlatformError(error))
          throw new PlatformError(String(error.message ?? 'position error'), error.code);
        throw error;
      }
    },
  };
}
