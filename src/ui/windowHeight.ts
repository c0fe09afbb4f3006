// The window's height, the stand-in for a list's own height until the list is laid out.
//
// Reading `innerHeight` lays the page out first, so it is read when that costs nothing: the page's first
// script reads it in the head, before there is a page to lay out, and after a resize it is read once that
// frame has been laid out (a resize observer's callback runs then). Chromium sends a resize with the page's
// first frame; read in that event, it would lay out the page's first frame once more, before its rows.

let height: number | undefined;

if (typeof window !== 'undefined') {
  const afterLayout = new ResizeObserver(() => {
    height = innerHeight;
    afterLayout.disconnect();
  });
  addEventListener('resize', () => afterLayout.observe(document.documentElement));
}

/** The window's height in CSS pixels, as of the last frame laid out. */
export const windowHeight = (): number => (height ??= globalThis.innerHeight ?? 0);
