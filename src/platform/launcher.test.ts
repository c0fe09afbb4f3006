import { afterEach, describe, expect, it, vi } from 'vitest';

const appLauncher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

const { createUrlLauncher, RefusedAddressError } = await import('./launcher');

afterEach(() => {
  appLauncher.openUrl.mockClear();
  vi.unstubAllGlobals();
});

describe('the URL launcher', () => {
  it.each([
    ['on a phone: through the phone, which picks the app for the address', true],
    ['in a browser: in a new window', false],
  ])('hands a web address over %s', async (_case, native) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await createUrlLauncher(native).openUrl('https://maps.example/maps/@51.5,-0.1,17z');
    if (native) {
      expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://maps.example/maps/@51.5,-0.1,17z' });
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith('https://maps.example/maps/@51.5,-0.1,17z', '_blank', 'noopener');
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    }
  });

  it.each([true, false])('refuses an address that is not a web page (native: %s)', async (native) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(createUrlLauncher(native).openUrl('javascript:alert(1)')).rejects.toBeInstanceOf(
      RefusedAddressError,
    );
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
