import type { ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer } from 'preact/hooks';
import { ScreenStack } from './ui/ScreenStack';
import { useLook, type Look } from './ui/look';
import { onBackButton } from './platform/backButton';
import { usePlatform } from './platform';
import type { Dialogs } from './platform/dialogs';
import { anotherVersionInstalled } from './platform/serviceWorker';
import { showCommunicationFailure } from './common/fetch';
import { screenHistory, type ScreenName, type ScreenLoader } from './navigation/history';

// Every screen but the home screen is loaded when it is first opened, so start-up carries only the home screen.
const loaders: Record<ScreenName, ScreenLoader> = {
  details: () => import('./pages/DetailsPage').then((m) => m.DetailsPage as ComponentType<never>),
  bridge: () => import('./pages/BridgePage').then((m) => m.BridgePage as ComponentType<never>),
  stations: () => import('./pages/StationsPage').then((m) => m.StationsPage as ComponentType<never>),
  arrivals: () => import('./pages/ArrivalsPage').then((m) => m.ArrivalsPage as ComponentType<never>),
};
screenHistory.setLoaders(loaders);

/** What a tap that could not open its screen (its code did not load) says; the tap can be tried again. */
export const kScreenLoadFailed = 'The screen could not be opened. Please try again.';

/**
 * A screen's code did not load. When another version of the app is installed, which did not take this page
 * over (a deploy came during its first visit), this version's files may be gone: the app starts again on the
 * installed version, at its home screen (docs/decisions.md). Otherwise it says so, and the tap can be tried again.
 */
async function reportLoadFailure(dialogs: Dialogs, look: Look): Promise<void> {
  if (await anotherVersionInstalled()) return location.reload();
  await showCommunicationFailure(dialogs, { style: look, text: kScreenLoadFailed, buttons: ['OK'] });
}

/** The app's screens: the home screen and everything pushed over it. */
export function Screens({ home }: { home: VNode }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Set up during the first render, so that the first frame already holds the home screen.
  if (screenHistory.entries.length === 0) screenHistory.start(home);
  // Subscribed as soon as the stack is in the page (effects wait for a frame), so that no push made in
  // between is missed.
  useLayoutEffect(() => screenHistory.subscribe(() => rerender(undefined)), []);
  // Android's back button closes the open dialog or pops the top screen; on the home screen with nothing
  // open it is left to leave the app.
  useEffect(() => onBackButton(screenHistory.backPress), []);
  const platform = usePlatform();
  const look = useLook();
  useLayoutEffect(
    () => screenHistory.onLoadFailure(() => void reportLoadFailure(platform.dialogs, look)),
    [platform, look],
  );
  return (
    <ScreenStack
      entries={screenHistory.entries}
      onRemoved={screenHistory.removed}
      onSwipeBack={screenHistory.back}
    />
  );
}
