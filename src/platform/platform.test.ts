/*
 * Covers two modules: the choice of platform name from Capacitor's answer and the user agent, and
 * the position requests with their error mapping. Platform detection takes both inputs as
 * arguments and needs no mocks. The location module is imported inside the tests, with the plugin
 * or the browser's navigator replaced by fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectPlatform } from './platform';
import { userAgents } from '../../e2e/userAgents.mjs';

describe('detectPlatform', () => {
  // The first two rows use the desktop agent, which yields "other" under "web", so they pass only
  // if the native name wins over the agent. Under "web" the agent decides.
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

describe('position requests', () => {
  it("on a phone, asks Capacitor's plugin; coded errors become PlatformError, others pass on unchanged", async () => {
    const getCurrentPosition = vi.fn();
    // doMock is not hoisted and affects only later imports, so it has to come before the import of
    // the location module.
    vi.doMock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));
    const { createLocationService, PlatformError } = await import('./location');
    const service = createLocationService(true);

    getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 51.5, longitude: -0.12 } });
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });

    // A Capacitor exception from the phone carries a text code.
    getCurrentPosition.mockRejectedValueOnce(
      Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    // A non-empty text code is enough for the service to wrap the error. The class comes from the
    // same import as the service, so instanceof compares one and the same class.
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(PlatformError);

    const other = new TypeError('boom');
    getCurrentPosition.mockRejectedValueOnce(other);
    // toBe demands the very same object: a TypeError without a code is rethrown, not wrapped or
    // copied.
    await expect(service.getCurrentPosition()).rejects.toBe(other);
    vi.doUnmock('@capacitor/geolocation');
  });

  it("in a browser, asks the browser itself with the plugin's options, and never the plugin", async () => {
    const plugin = vi.fn();
    vi.doMock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: plugin } }));
    const browser = vi.fn();
    // The service looks up navigator when a position is requested, so the stub only has to be set
    // before the call.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: browser } });
    const { createLocationService, PlatformError } = await import('./location');
    const service = createLocationService(false);

    browser.mockImplementationOnce((found: PositionCallback) =>
      found({ coords: { latitude: 51.5152, longitude: -0.1419 } } as GeolocationPosition),
    );
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 51.5152, longitude: -0.1419 });
    // The options are the third argument, after the success and failure callbacks.
    expect(browser.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 });

    // A browser's GeolocationPositionError is not an Error, but it carries a numeric code.
    browser.mockImplementationOnce((_found: PositionCallback, failed: PositionErrorCallback) =>
      failed({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(PlatformError);
    expect(plugin).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    vi.doUnmock('@capacitor/geolocation');
  });
});
