// Scrolling from code: an ease-out curve and an animated scroll of a scroll element, one step per frame.
import { createRef } from 'preact';

/** A frame at 60 frames a second. */
const kFrameMs = 1000 / 60;

/** The ease-out curve cubic-bezier(0, 0, 0.58, 1): fast at the start, slowing towards the end. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 1.74 s²(1 − s) + s³ rises from 0 to 1; find s for x = t, then y(s) = 3s² − 2s³.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const s = (lo + hi) / 2;
    const x = 1.74 * s * s * (1 - s) + s * s * s;
    if (x < t) lo = s;
    else hi = s;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s - 2 * s * s * s;
}

/** What the user does to take over the list's scrolling; it ends a scroll started from code. */
const kUserScrollEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** The station list's scroll position: its scroll element, and an animated scroll of it. */
export class ScrollController {
  readonly element = createRef<HTMLDivElement>();
  private running: { frame: number; element: HTMLElement } | undefined;

  /** Scrolls `element` (the controller's own by default) to offset over durationMs, along the ease-out curve. */
  animateTo(offset: number, durationMs: number, element = this.element.current): void {
    this.stop();
    if (!element) return;
    const from = element.scrollTop;
    let start: number | undefined;
    const step = (now: number) => {
      // The first frame is already one frame into the scroll, so that every frame moves the list.
      start ??= now - kFrameMs;
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (offset - from) * easeOut(t);
      if (t < 1) this.running = { frame: requestAnimationFrame(step), element };
      else this.stop();
    };
    this.running = { frame: requestAnimationFrame(step), element };
    kUserScrollEvents.forEach((type) => element.addEventListener(type, this.stop, { passive: true }));
  }

  readonly stop = (): void => {
    if (!this.running) return;
    const { frame, element } = this.running;
    this.running = undefined;
    cancelAnimationFrame(frame);
    kUserScrollEvents.forEach((type) => element.removeEventListener(type, this.stop));
  };
}
