import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';
import { kClaimMessage, type ClaimMessage } from '../sw/messages';

/** Whether this app has a service worker: only a built app in a browser (a phone has its files already). */
const hasWorker = () =>
  import.meta.env.PROD &&
  import.meta.env.MODE !== 'e2e' &&
  !Capacitor.isNativePlatform() &&
  'serviceWorker' in navigator;

/**
 * The web app's service worker (src/sw.ts, built by vite.config.ts), which keeps the app's own files for
 * starting without a network: registered once the page has loaded, so that it adds nothing to the start. The
 * end-to-end build goes without it, so that tests' request routes see every request. Once it is active, the page
 * asks it to take the page over, which it does only for a page of its own version. A failure is only logged.
 */
export function registerServiceWorker(): void {
  if (!hasWorker()) return;
  const register = () => {
    navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // This module's own address: a file of the page's version, which the worker of that version holds.
        const claim: ClaimMessage = { type: kClaimMessage, code: import.meta.url };
        registration.active?.postMessage(claim);
      })
      .catch((error: unknown) => debugLog('Service worker registration failed: ' + String(error)));
  };
  // The app may start after the page has loaded (once the page's own first rows are on screen).
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Whether the installed worker is of another version than this page, which it has not taken over: a deploy
 * came during the page's first visit. The page's own files may then be gone from the server.
 */
export async function anotherVersionInstalled(): Promise<boolean> {
  if (!hasWorker() || navigator.serviceWorker.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active != null;
}
