import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Calls the listener with "resumed" and "paused"; returns the call that stops it. */
  observe(listener: LifecycleListener): () => void;
  /** Where the app is now: "resumed" in the foreground, "paused" in the background. */
  current(): LifecycleState;
}

function observePhone(listener: LifecycleListener): () => void {
  const handles = [
    App.addListener('pause', () => listener('paused')),
    App.addListener('resume', () => listener('resumed')),
  ];
  return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
}

// In a browser the page being hidden and shown again stands for the app going to the background and back.
const pageState = (): LifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

function observeBrowser(listener: LifecycleListener): () => void {
  const onChange = () => listener(pageState());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export function createLifecycle(native = Capacitor.isNativePlatform()): Lifecycle {
  if (!native) return { observe: observeBrowser, current: pageState };
  // On a phone the last notification says where the app is; until the first, the page's visibility does.
  let state = pageState();
  observePhone((next) => (state = next));
  return { observe: observePhone, current: () => state };
}
