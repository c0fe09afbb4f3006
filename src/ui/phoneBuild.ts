import './phoneBuild.css';

/** What the viewport adds in the phone builds: the page keeps its scale. */
export const kNoPageZoom = 'maximum-scale=1, user-scalable=no';

/**
 * The phone builds (the app inside the Android and iOS web views) behave as the phone's own screens: the page
 * never zooms as a whole (larger text comes from the phone's text size setting, which the app follows), and
 * labels, rows, buttons and pictures are neither selectable nor have the web's long-press menus. In a browser
 * none of this is set: there the page stays zoomable, an aid the browser owes its users.
 */
export function setPhoneBuild(root: HTMLElement = document.documentElement): void {
  root.classList.add('ui-phone-build');
  const viewport = root.ownerDocument.querySelector('meta[name="viewport"]');
  const content = viewport?.getAttribute('content') ?? '';
  if (viewport && !content.includes('user-scalable'))
    viewport.setAttribute('content', `${content}, ${kNoPageZoom}`);
}
