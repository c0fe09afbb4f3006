import { ScrollController } from './scroll';

/** How long the scroll to the top takes, as UIKit's does, whatever the distance. */
export const kStatusTapScrollMs = 300;

/**
 * iOS: a tap on the status bar scrolls the top screen's list to its top, as every UIKit scroll view does. The
 * iOS build's web view reports the tap as Capacitor's `statusTap` event on the window; elsewhere it never
 * comes. The list is the scroll element closest to the status bar, the first in the top screen that can
 * scroll; one already at its top stays. Returns the undo.
 */
export function listenForStatusTap(target: Window = window): () => void {
  const scroll = new ScrollController();
  const onStatusTap = () => {
    const lists = target.document.querySelectorAll<HTMLDivElement>('.ui-screen-top .ui-scroll');
    const list = [...lists].find((element) => element.scrollHeight > element.clientHeight);
    if (list && list.scrollTop > 0) scroll.animateTo(0, kStatusTapScrollMs, list);
  };
  target.addEventListener('statusTap', onStatusTap);
  return () => {
    scroll.stop();
    target.removeEventListener('statusTap', onStatusTap);
  };
}
