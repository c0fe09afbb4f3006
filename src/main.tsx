import { render } from 'preact';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import './theme.css';
import './first-paint.css';

import { createPlatform, PlatformContext, type Platform, type PlatformName } from './platform';
import { listenForBackButton } from './platform/backButton';
import { createUrlLauncher, type UrlLauncher } from './platform/launcher';
import { followDynamicType } from './platform/dynamicType';
import { debugLog } from './platform/log';
import { OrvaneHome, _OrvaneHomeState, loadStationsAhead } from './pages/OrvaneHome';
import { cssColour } from './common/colours';
import { Screens } from './screens';
import { screenHistory } from './navigation/history';
import { LookContext, setLookClass, type Look } from './ui/look';
import { showAlert } from './ui/dialogs';
import { installPressFeedback } from './ui/Ripple';
import { setPhoneBuild } from './ui/phoneBuild';
import { listenForStatusTap } from './ui/statusTap';
import { whenIdle } from './ui/idle';

/** A light theme: the colours the app sets; everything else is the kit's own. */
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

/** iOS takes the kit's iOS look; Android and every other platform the Android one. */
export function lookFor(platform: PlatformName): Look {
  return platform === 'ios' ? 'ios' : 'md';
}

export function themeFor(platform: PlatformName): Theme {
  return platform === 'ios' ? kIOSTheme : kDefaultTheme;
}

/** The theme's colours as the kit's custom properties: primary, accent (the primary where none is set), screens. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--ui-primary', cssColour(theme.primary));
  root.style.setProperty('--ui-accent', cssColour(theme.secondary ?? theme.primary));
  root.style.setProperty('--ui-background', cssColour(theme.background ?? 0xffffffff));
}

/** The root application: title, theme by platform, the home screen and the screens pushed over it. */
export function MyApp({ platform, home }: { platform: Platform; home: _OrvaneHomeState }) {
  applyTheme(themeFor(platform.platform));
  document.title = 'Orvane';
  return (
    <PlatformContext.Provider value={platform}>
      <LookContext.Provider value={lookFor(platform.platform)}>
        <Screens home={<OrvaneHome title="Orvane" state={home} />} />
      </LookContext.Provider>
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
 * The web app's service worker (made by the build: vite.config.ts), which keeps the app's own files for starting
 * without a network: only in a built app in a browser (a phone has the files already), registered once the page
 * has loaded, so that it adds nothing to the start. The end-to-end build goes without it, so that tests'
 * request routes see every request. A failure is only logged.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'e2e' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js')
      .catch((error: unknown) => debugLog('Service worker registration failed: ' + String(error)));
  };
  // The app may start after the page has loaded (once the page's own first rows are on screen).
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * How long after the app's code has loaded its first render may wait for the line status answer. The page has
 * drawn the title bar and the busy indicator itself (index.html), so waiting shows nothing new; an answer that
 * comes in time is drawn in the very first frame of the app, not a frame later.
 */
export const kFirstRenderWaitMs = 150;

/** How long the stations screen's code and catalogue wait at most for the page to be idle after start-up. */
const kLoadAheadWaitMs = 1000;

/**
 * Hides the phone's launch screen once the next frame is on screen: a frame callback runs before that frame is
 * painted, and a task it posts runs after. The launch screen has no time of its own (launchAutoHide is off in
 * capacitor.config.json), so it lasts exactly until the home screen shows.
 */
export function hideSplashAfterNextFrame(
  hide: () => Promise<void>,
  onFrame: (callback: () => void) => void = requestAnimationFrame,
): void {
  onFrame(() =>
    setTimeout(() => {
      hide().catch((error: unknown) => debugLog('Hiding the launch screen failed: ' + String(error)));
    }),
  );
}

/** Starts the app; its first render waits for the line status answer until firstRenderBy at the latest. */
export function main(firstRenderBy: Promise<void>): void {
  const launcher = registerUrlLauncher();
  const platform = createPlatform(launcher, {
    alert: ({ style, ...alert }) => showAlert({ look: style, ...alert }),
  });
  const root = document.documentElement;
  const look = lookFor(platform.platform);
  setLookClass(look, root);
  if (Capacitor.isNativePlatform()) setPhoneBuild(root);
  if (platform.platform === 'ios') followDynamicType(root);
  // The home screen's state starts its requests (map address, line status, position) before the first
  // render, so that the answer may already be there when the first frame is drawn.
  const home = new _OrvaneHomeState({ title: 'Orvane' }, platform, screenHistory.push);
  home.initState();
  listenForBackButton();
  listenForStatusTap();
  registerServiceWorker();
  const firstRender = () => {
    render(<MyApp platform={platform} home={home} />, document.getElementById('root')!);
    // The page's own first paint goes in the same task, so no frame shows neither or both.
    document.getElementById('first-paint')?.remove();
    if (Capacitor.isNativePlatform()) hideSplashAfterNextFrame(() => SplashScreen.hide());
    installPressFeedback(look);
  };
  void Promise.race([home.firstLineData, firstRenderBy])
    .then(firstRender)
    // The stations screen is the one whose opening waits for the most (its code, the catalogue's 65 KB of
    // JSON), so they are loaded once the home screen shows its lines and the page has nothing else to do.
    .then(() => home.firstLineData)
    .then(() => whenIdle(loadStationsAhead, { timeout: kLoadAheadWaitMs }));
}
