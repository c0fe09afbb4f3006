import type { PlatformName } from '../platform';

/** The kit's two looks: Android-style ("md") and iOS-style ("ios"). */
export type Look = 'md' | 'ios';

/** iOS takes the iOS look; Android and every other platform the Android one. */
export function lookFor(platform: PlatformName): Look {
  return platform === 'ios' ? 'ios' : 'md';
}

let current: Look = 'md';

/** The look of the running app, set once at start-up on the root element so that each widget's CSS follows it. */
export function setLook(look: Look, root: HTMLElement = document.documentElement): void {
  current = look;
  root.classList.remove('md', 'ios');
  root.classList.add(look);
  root.dataset.look = look;
}

export function currentLook(): Look {
  return current;
}
