import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'other';

/** The platform the app runs on: from Capacitor on a phone, from the user agent in a browser. */
export function detectPlatform(
  native = Capacitor.getPlatform(),
  userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): PlatformName {
  if (native === 'ios' || native === 'android') return native;
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}
