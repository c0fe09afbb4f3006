import { describe, expect, it, vi } from 'vitest';
import { detectPlatform } from './platform';
import { userAgents } from '../../e2e/userAgents.mjs';

describe('detectPlatform', () => {
  it.each([
    ['ios', userAgents.desktop, 'ios'],
    ['android', userAgents.desktop, 'android'],
    ['web', userAgents.ios, 'ios'],
    ['web', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['web', userAgents.android, 'android'],
    ['web', userAgents.desktop, 'other'],
    ['web', '', 'other'],
  ] as const)('native %s with agent %j is %s', (native, agent, expected) => {
    expect(detectPlatform(native, agent)).toBe(expected);
  });
});

describe('position errors', () => {
  it('turns coded errors into PlatformError and passes others on unchanged', async () => {
    const getCurrentPosition = vi.fn();
    vi.doMock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));
    const { createLocationService, PlatformError } = await import('./location');
    const service = createLocationService();

    getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 51.5, longitude: -0.12 } });
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });

    // A browser's GeolocationPositionError is not an Error, but it carries a numeric code.
    getCurrentPosition.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(PlatformError);

    // A Capacitor exception from the phone carries a text code.
    getCurrentPosition.mockRejectedValueOnce(
      Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(PlatformError);

    const other = new TypeError('boom');
    getCurrentPosition.mockRejectedValueOnce(other);
    await expect(service.getCurrentPosition()).rejects.toBe(other);
    vi.doUnmock('@capacitor/geolocation');
  });
});
