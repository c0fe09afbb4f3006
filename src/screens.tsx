import type { ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer } from 'preact/hooks';
import { ScreenStack } from './ui/ScreenStack';
import { useLook } from './ui/look';
import { onBackButton } from './platform/backButton';
import { usePlatform } from './platform';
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
    () =>
      screenHistory.onLoadFailure(
        () =>
          void showCommunicationFailure(platform.dialogs, {
            style: look,
            text: kScreenLoadFailed,
            buttons: ['OK'],
          }),
      ),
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
