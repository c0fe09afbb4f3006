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

export function createLocationService(): LocationService {
  return {
    async getCurrentPosition() {
      try {
        const position = await Geolocation.getCurrentPosition();
        return { latitude: position.coords.latitude, longitude: position.coords.longitude };
      } catch (error) {
        if (isPlatformError(error))
          throw new PlatformError(String(error.message ?? 'position error'), error.code);
        throw error;
      }
    },
  };
}
