import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A step that a press of Android's back button may take: true when it has taken the press. */
export type BackStep = () => boolean;

// The most recently added step is offered a press first: an open dialog before the screens under it.
const steps: BackStep[] = [];

/** Offers one press to the steps, newest first; when none takes it, the app is left. */
export function pressBack(exitApp: () => void): void {
  for (let i = steps.length - 1; i >= 0; i--) if (steps[i]()) return;
  exitApp();
}

/** Adds a step for the back button; returns its removal. */
export function onBackButton(step: BackStep): () => void {
  steps.push(step);
  return () => {
    const at = steps.lastIndexOf(step);
    if (at >= 0) steps.splice(at, 1);
  };
}

/**
 * Listens for Android's back button; does nothing on other platforms. Capacitor hands a press to the web view
 * only while the app listens for its `backButton` event (without a listener it merely steps back in the web
 * view's history, which cannot leave the app). Returns the undo.
 */
export function listenForBackButton(): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => {};
  const listening = App.addListener('backButton', () => pressBack(() => void App.exitApp()));
  return () => void listening.then((handle) => handle.remove());
}
