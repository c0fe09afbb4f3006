export type PlatformName = 'ios' | 'android' | 'other';

/**
 * The platform the app runs on: from Capacitor's platform name on a phone, from the user agent in a browser.
 * Neither is read here, so that the page's first script can choose without Capacitor's code.
 */
export function detectPlatform(native: string, userAgent: string): PlatformName {
  if (native === 'ios' || native === 'android') return native;
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}
