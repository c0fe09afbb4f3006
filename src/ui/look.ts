import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** The kit's two looks: Android-style ("md") and iOS-style ("ios"). */
export type Look = 'md' | 'ios';

/** The look of the running app: start-up chooses it once and provides it at the root. */
export const LookContext = createContext<Look>('md');

export function useLook(): Look {
  return useContext(LookContext);
}

/** Puts the look on the root element, so that each widget's CSS follows it. */
export function setLookClass(look: Look, root: HTMLElement = document.documentElement): void {
  root.classList.remove('md', 'ios');
  root.classList.add(look);
  root.dataset.look = look;
}
