/*
 * Checks where an opened address ends up: with the phone's launcher plugin or in a new browser
 * window, and in neither when it is refused. The plugin's mock must exist before the launcher
 * module loads, hence the import by await further down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const appLauncher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

const { createUrlLauncher, RefusedAddressError } = await import('./launcher');

// mockClear forgets the calls but keeps the resolving implementation; the "not called" checks rely
// on this.
afterEach(() => {
  appLauncher.openUrl.mockClear();
  vi.unstubAllGlobals();
});

describe('the URL launcher', () => {
  const mapAddress = 'https://maps.example/maps/@51.5,-0.1,17z';

  it('on a phone hands the address to the phone, which picks the app for it', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await createUrlLauncher(true).openUrl(mapAddress);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: mapAddress });
    expect(open).not.toHaveBeenCalled();
  });

  it('in a browser opens the address in a new window', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await createUrlLauncher(false).openUrl(mapAddress);
    expect(open).toHaveBeenCalledWith(mapAddress, '_blank', 'noopener');
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });

  it.each([true, false])('refuses an address that is not a web page (native: %s)', async (native) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // This string parses as a URL with the protocol "javascript:", so the check throws inside the
    // async openUrl, before either branch, and surfaces as a rejection.
    await expect(createUrlLauncher(native).openUrl('javascript:alert(1)')).rejects.toBeInstanceOf(
      RefusedAddressError,
    );
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
