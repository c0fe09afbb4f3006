import { useState, type ComponentType } from 'react';
import { Navigate, useParams } from 'react-router-dom';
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

/** Loads a screen's code, then pushes it with its values through the given router push. */
export function makePushScreen(push: (path: string) => void): PushScreen {
  return async (screen, values) => {
    loaded[screen] ??= await loaders[screen]();
    push(screenPath(screen, values));
  };
}

/** The route of a pushed screen: its component with the values it was pushed with. */
export function ScreenRoute({ screen }: { screen: ScreenName }) {
  const { key } = useParams();
  const [values] = useState(() => takeScreenValues<object>(key));
  const Screen = loaded[screen] as ComponentType<object> | undefined;
  if (!Screen || !values) return <Navigate to="/" replace />;
  return <Screen {...values} />;
}
