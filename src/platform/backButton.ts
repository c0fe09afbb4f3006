import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';

/** A press of Android's back button: pops the top screen, or leaves the app from the home screen. */
export function onBackButton(canGoBack: () => boolean, goBack: () => void, exitApp: () => void): void {
  if (canGoBack()) goBack();
  else exitApp();
}

/**
 * Where the screens' step sits among Ionic's back-button handlers: above the router's own pop (0), which it
 * replaces so that one press never pops twice, and below the menu (99) and open dialogs (100), which a press
 * closes first.
 */
export const kScreenBackPriority = 1;

/**
 * Handles Android's back button for the screen stack; does nothing on other platforms. Returns the undo.
 *
 * Capacitor hands a press to the web view only while the app listens for its `backButton` event (without a
 * listener it merely steps back in the web view's history, which cannot leave the app). It then also raises the
 * document's `backbutton` event, which Ionic turns into `ionBackButton` so that an open dialog can claim the
 * press first; the screens' step is decided there, in that one place.
 */
export function handleBackButton(canGoBack: () => boolean, goBack: () => void): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => {};
  const listening = App.addListener('backButton', () => {});
  const onIonBackButton = (event: Event) =>
    (event as BackButtonEvent).detail.register(kScreenBackPriority, () =>
      onBackButton(canGoBack, goBack, () => void App.exitApp()),
    );
  document.addEventListener('ionBackButton', onIonBackButton);
  return () => {
    document.removeEventListener('ionBackButton', onIonBackButton);
    void listening.then((handle) => handle.remove());
  };
}
