import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Navigate, useParams } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { ScreenPoppedContext } from './common/ScreenState';
import { takeScreenValues, screenPath, type ScreenName } from './navigation';

// Every screen but the home screen is loaded when it is first opened, so start-up carries only the home screen.
const loaders: Record<ScreenName, () => Promise<ComponentType<never>>> = {
  details: () => import('./pages/DetailsPage').then((m) => m.DetailsPage as ComponentType<never>),
  bridge: () => import('./pages/BridgePage').then((m) => m.BridgePage as ComponentType<never>),
  stations: () => import('./pages/StationsPage').then((m) => m.StationsPage as ComponentType<never>),
  arrivals: () => import('./pages/ArrivalsPage').then((m) => m.ArrivalsPage as ComponentType<never>),
};
const loaded: Partial<Record<ScreenName, ComponentType<never>>> = {};

export type PushScreen = (screen: ScreenName, values: object) => Promise<void>;

// The router drops a push that comes while the page transition of the one before is still running, so
// pushes wait in line: each goes once the screen pushed before it has entered (or after a short wait).
let pushes: Promise<void> = Promise.resolve();
const enterTimeoutMs = 1500;

function nextScreenEntered(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('ionViewDidEnter', done, true);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, enterTimeoutMs);
    document.addEventListener('ionViewDidEnter', done, true);
  });
}

/** Starts loading a screen's code ahead of its push, so that both can overlap with other waiting. */
export function preloadScreen(screen: ScreenName): void {
  if (!loaded[screen]) void loaders[screen]().then((component) => (loaded[screen] ??= component));
}

/** Loads a screen's code, then pushes it with its values through the given router push. */
export function makePushScreen(push: (path: string) => void): PushScreen {
  return (screen, values) => {
    const next = pushes.then(async () => {
      loaded[screen] ??= await loaders[screen]();
      const entered = nextScreenEntered();
      push(screenPath(screen, values));
      await entered;
    });
    pushes = next.catch(() => {});
    return next;
  };
}

/** The push of a screen that pushes others, through Ionic's router (as it is at the time of the push). */
export function usePushScreen(): PushScreen {
  const ionRouter = useIonRouter();
  const router = useRef(ionRouter);
  router.current = ionRouter;
  const [push] = useState(() => makePushScreen((path) => router.current.push(path, 'forward')));
  return push;
}

/** The push number in a screen's address; the home screen is 0. */
function pushNumber(pathname: string): number {
  return Number(pathname.split('/')[2] ?? 0) || 0;
}

/** The route of a pushed screen: its component with the values it was pushed with. */
export function ScreenRoute({ screen }: { screen: ScreenName }) {
  const { key } = useParams();
  const [values] = useState(() => takeScreenValues<object>(key));
  const current = useIonRouter().routeInfo.pathname;
  // Push numbers only grow, so a screen is popped once the app shows one pushed before it.
  const [popped, setPopped] = useState(false);
  const isBelowCurrent = pushNumber(current) < Number(key);
  useEffect(() => {
    if (isBelowCurrent) setPopped(true);
  }, [isBelowCurrent]);
  // Every pop (the back button, Android's back, the browser's) moves the browser's history: that is seen
  // even when the router has stopped updating a page it left in the middle of a transition.
  useEffect(() => {
    const onPopState = () => {
      if (pushNumber(window.location.pathname) < Number(key)) setPopped(true);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [key]);
  const Screen = loaded[screen] as ComponentType<object> | undefined;
  if (!Screen || !values) return <Navigate to="/" replace />;
  return (
    <ScreenPoppedContext.Provider value={popped || isBelowCurrent}>
      <Screen {...values} />
    </ScreenPoppedContext.Provider>
  );
}
