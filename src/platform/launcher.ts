import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  /** Hands a web address to the phone to open; only http and https addresses are handed over. */
  openUrl(url: string): Promise<void>;
}

export class RefusedAddressError extends Error {
  constructor(url: string) {
    super(`Refused to open an address that is not http or https: ${url}`);
    this.name = 'RefusedAddressError';
  }
}

/** Addresses from outside the app can name any scheme; only web pages may reach the phone. */
export function checkWebAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new RefusedAddressError(url);
  return parsed.href;
}

export function createUrlLauncher(native = Capacitor.isNativePlatform()): UrlLauncher {
  return {
    async openUrl(url: string) {
      const address = checkWebAddress(url);
      if (native) {
        await AppLauncher.openUrl({ url: address });
      } else {
        window.open(address, '_blank', 'noopener');
      }
    },
  };
}
