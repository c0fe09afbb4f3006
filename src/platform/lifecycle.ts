import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Calls the listener with "resumed" and "paused"; returns the call that stops it. */
  observe(listener: LifecycleListener): () => void;
}

function observePhone(listener: LifecycleListener): () => void {
  const handles = [
    App.addListener('pause', () => listener('paused')),
    App.addListener('resume', () => listener('resumed')),
  ];
  return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
}

// In a browser the page being hidden and shown again stands for the app going to the background and back.
function observeBrowser(listener: LifecycleListener): () => void {
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export function createLifecycle(native = Capacitor.isNativePlatform()): Lifecycle {
  return { observe: native ? observePhone : observeBrowser };
}
