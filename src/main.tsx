import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { Capacitor } from '@capacitor/core';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { createPlatform, PlatformContext, type Platform } from './platform';
import { handleBackButton } from './platform/backButton';
import { createUrlLauncher, type UrlLauncher } from './platform/launcher';
import { debugLog } from './platform/log';
import { detectPlatform } from './platform/platform';
import { OrvaneHome } from './pages/OrvaneHome';
import { cssColour } from './common/Utils';
import { ScreenRoute } from './screens';

/** A light theme: the colours the app sets; everything else is the toolkit's own. */
export interface Theme {
  /** The palette primary: title bars, buttons. */
  primary: number;
  /** The accent colour, where the theme sets one. */
  secondary?: number;
  /** The background of screens, where the theme sets one. */
  background?: number;
  brightness: 'light';
}

export const kDefaultTheme: Theme = { primary: 0xff2196f3, secondary: 0xffff9100, brightness: 'light' };
export const kIOSTheme: Theme = { primary: 0xff2196f3, background: 0xfffafafa, brightness: 'light' };

export function themeFor(platform: Platform['platform']): Theme {
  return platform === 'ios' ? kIOSTheme : kDefaultTheme;
}

const rgb = (argb: number) => `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
const mix = (argb: number, toward: number, amount: number) => {
  const channel = (shift: number) => {
    const c = (argb >> shift) & 0xff;
    return Math.round(c + (toward - c) * amount);
  };
  return 0xff000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
};

/** Ionic's colour variables for one theme colour: its shade is 12% darker, its tint 10% lighter. */
function ionColour(name: string, argb: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColour(argb),
    [`--ion-color-${name}-rgb`]: rgb(argb),
    [`--ion-color-${name}-contrast`]: cssColour(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: cssColour(mix(argb, 0, 0.12)),
    [`--ion-color-${name}-tint`]: cssColour(mix(argb, 255, 0.1)),
  };
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  const white = 0xffffffff;
  const variables = {
    ...ionColour('primary', theme.primary, white),
    ...(theme.secondary === undefined ? {} : ionColour('secondary', theme.secondary, white)),
    ...(theme.background === undefined
      ? {}
      : {
          '--ion-background-color': cssColour(theme.background),
          '--ion-background-color-rgb': rgb(theme.background),
        }),
  };
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
}

/** Android's back button: pops the top screen, and leaves the app from the home screen. */
function BackButton() {
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(
    () =>
      handleBackButton(
        () => latest.current.canGoBack(),
        () => latest.current.goBack(),
      ),
    [],
  );
  return null;
}

/** The root application: title, theme by platform, the home screen and the routes of the other screens. */
export function MyApp({ platform }: { platform: Platform }) {
  applyTheme(themeFor(platform.platform));
  document.title = 'Orvane';
  return (
    <PlatformContext.Provider value={platform}>
      <IonApp>
        <IonReactRouter>
          <BackButton />
          <IonRouterOutlet>
            <Route path="/" element={<OrvaneHome title="Orvane" />} />
            <Route path="/details/:key" element={<ScreenRoute screen="details" />} />
            <Route path="/bridge/:key" element={<ScreenRoute screen="bridge" />} />
            <Route path="/stations/:key" element={<ScreenRoute screen="stations" />} />
            <Route path="/arrivals/:key" element={<ScreenRoute screen="arrivals" />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </PlatformContext.Provider>
  );
}

/** Registers the phone's URL launcher; a failure is logged and raised again. */
function registerUrlLauncher(): UrlLauncher {
  try {
    return createUrlLauncher();
  } catch (error) {
    debugLog('URL launcher registration failed: ' + String(error));
    throw error;
  }
}

/**
 * The web app's service worker, which keeps the app's own files for starting without a network: only in a
 * built app in a browser (a phone has the files already). The end-to-end build goes without it, so that tests'
 * request routes see every request. A failure is only logged.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'e2e' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener(
    'load',
    () => {
      navigator.serviceWorker
        .register(import.meta.env.BASE_URL + 'sw.js')
        .catch((error: unknown) => debugLog('Service worker registration failed: ' + String(error)));
    },
    { once: true },
  );
}

export function main(): void {
  const launcher = registerUrlLauncher();
  const platform = createPlatform(launcher);
  setupIonicReact({ mode: detectPlatform() === 'ios' ? 'ios' : 'md' });
  createRoot(document.getElementById('root')!).render(<MyApp platform={platform} />);
  registerServiceWorker();
}
