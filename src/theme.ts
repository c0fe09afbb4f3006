// The app's two light themes and the look each platform takes. The app's root (src/main.tsx) and the page's
// first script (src/startup.ts) both choose from here, so that the page is drawn as the app draws it.
import { cssColour } from './common/colours';
import type { PlatformName } from './platform/platform';
import type { Look } from './ui/look';

/** A light theme: the colours the app sets; everything else is the kit's own. */
export interface Theme {
  /** The palette primary: title bars, buttons. */
  primary: number;
  /** The accent colour, where the theme sets one. */
  secondary?: number;
  /** The background of screens, where the theme sets one. */
  background?: number;
  brightness: 'light';
}

export const kDefaultTheme: Theme = { primary: 0xff2196f3, secondary: 0xffff9100, brightness: 'light' };
export const kIOSTheme: Theme = { primary: 0xff2196f3, background: 0xfffafafa, brightness: 'light' };

/** iOS takes the kit's iOS look; Android and every other platform the Android one. */
export function lookFor(platform: PlatformName): Look {
  return platform === 'ios' ? 'ios' : 'md';
}

export function themeFor(platform: PlatformName): Theme {
  return platform === 'ios' ? kIOSTheme : kDefaultTheme;
}

/** The theme's colours as the kit's custom properties: primary, accent (the primary where none is set), screens. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--ui-primary', cssColour(theme.primary));
  root.style.setProperty('--ui-accent', cssColour(theme.secondary ?? theme.primary));
  root.style.setProperty('--ui-background', cssColour(theme.background ?? 0xffffffff));
}
