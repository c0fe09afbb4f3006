import { render } from 'preact';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import './theme.css';
import './first-paint.css';

import { createPlatform, PlatformContext, type Platform } from './platform';
import { listenForBackButton } from './platform/backButton';
import { createUrlLauncher, type UrlLauncher } from './platform/launcher';
import { followDynamicType } from './platform/dynamicType';
import { debugLog } from './platform/log';
import { registerServiceWorker } from './platform/serviceWorker';
import { OrvaneHome, _OrvaneHomeState, loadStationsAhead } from './pages/OrvaneHome';
import { applyTheme, lookFor, themeFor } from './theme';
import { Screens } from './screens';
import { screenHistory } from './navigation/history';
import { LookContext, setLookClass } from './ui/look';
import { showAlert } from './ui/dialogs';
import { installPressFeedback } from './ui/Ripple';
import { setPhoneBuild } from './ui/phoneBuild';
import { listenForStatusTap } from './ui/statusTap';
import { whenIdle } from './ui/idle';
import { firstRenderDue, removePageFrame } from './startup';

// The themes live in their own module, which the page's first script shares (src/startup.ts).
export { applyTheme, kDefaultTheme, kIOSTheme, lookFor, themeFor, type Theme } from './theme';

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

/** Starts the app; its first render waits for the line status answer until start-up's deadline (src/startup.ts). */
export function main(): void {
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
    removePageFrame();
    if (Capacitor.isNativePlatform()) hideSplashAfterNextFrame(() => SplashScreen.hide());
    installPressFeedback(look);
  };
  void firstRenderDue(home.firstLineData)
    .then(firstRender)
    // The stations screen is the one whose opening waits for the most (its code, the catalogue's 65 KB of
    // JSON), so they are loaded once the home screen shows its lines and the page has nothing else to do. So
    // is the code of the arrivals screen a station row opens: run as it loads (about 60 ms of a slow phone's
    // main thread), it would otherwise hold up that push's first frame.
    .then(() => home.firstLineData)
    .then(() =>
      whenIdle(
        () => {
          loadStationsAhead(home._currentLocation);
          screenHistory.preload('arrivals');
        },
        { timeout: kLoadAheadWaitMs },
      ),
    );
}
