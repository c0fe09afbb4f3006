/**
 * The kit's one drag recogniser. A drag follows one finger from touch-down; it claims the touch only once the
 * finger has travelled `threshold` points, mostly along its own axis and in its own direction, and from then
 * on owns it alone: no other drag can claim that touch, and the page does not scroll under it. Until the claim
 * the touch belongs to scrolling: nothing is prevented, and a drag that sees the finger go another way first
 * gives the touch up for good. A second finger or a cancelled touch ends a claimed drag as cancelled.
 */

export type Axis = 'x' | 'y';

export interface DragState {
  /** Where the finger came down, in viewport points. */
  startX: number;
  startY: number;
  /** Travel since touch-down. */
  dx: number;
  dy: number;
  /** The finger's speed along each axis over the last moments before now, in points per millisecond. */
  velocityX: number;
  velocityY: number;
}

export interface DragEnd extends DragState {
  /** A second finger, or the system, took the touch away: the drag should undo what it showed. */
  cancelled: boolean;
}

export interface DragOptions {
  /** The element whose touches the drag watches (touches that start inside it). */
  el: HTMLElement | Document;
  axis: Axis;
  /** Which way along the axis claims the touch: 1 towards the right or down (the default), -1 the other way. */
  direction?: 1 | -1;
  /** Travel, in points, before the drag claims the touch. */
  threshold?: number;
  /** Asked at touch-down whether this touch may become the drag. */
  canStart?: (x: number, y: number, event: TouchEvent) => boolean;
  /** The drag has claimed the touch; called before the first onMove. */
  onStart?: (state: DragState) => void;
  onMove: (state: DragState) => void;
  /** The finger lifted, or the drag was cancelled. Called only for a drag that had claimed its touch. */
  onEnd: (end: DragEnd) => void;
}

/** How far back the release velocity looks: the finger's last moments, not the average since touch-down. */
export const kVelocityWindowMs = 100;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * The speed over the samples of the last `kVelocityWindowMs` up to the newest one, in points per millisecond
 * along x and y. The release point is the newest sample, so a finger held still for the window has no speed.
 */
export function velocityOf(samples: readonly Sample[]): { x: number; y: number } {
  const newest = samples[samples.length - 1];
  const from = samples.find((sample) => sample.t >= newest.t - kVelocityWindowMs);
  if (!from || from === newest || newest.t <= from.t) return { x: 0, y: 0 };
  const span = newest.t - from.t;
  return { x: (newest.x - from.x) / span, y: (newest.y - from.y) / span };
}

/** The drag that owns the current touch, if one has claimed it. */
let owner: object | undefined;

/** Starts watching; the result stops it (and cancels a drag under way). */
export function createDrag(options: DragOptions): () => void {
  const { el, axis, direction = 1, threshold = 10 } = options;
  const me = {};
  // tracking: the finger is followed, not yet claimed; claimed: this drag owns the touch.
  let phase: 'idle' | 'tracking' | 'claimed' = 'idle';
  let touchId = -1;
  let startX = 0;
  let startY = 0;
  let samples: Sample[] = [];

  const state = (): DragState => {
    const last = samples[samples.length - 1];
    const velocity = velocityOf(samples);
    return {
      startX,
      startY,
      dx: last.x - startX,
      dy: last.y - startY,
      velocityX: velocity.x,
      velocityY: velocity.y,
    };
  };

  const record = (x: number, y: number, t: number) => {
    samples.push({ x, y, t });
    while (samples.length > 1 && samples[0].t < t - kVelocityWindowMs) samples.shift();
  };

  const finish = (cancelled: boolean) => {
    const wasClaimed = phase === 'claimed';
    phase = 'idle';
    if (owner === me) owner = undefined;
    if (wasClaimed) options.onEnd({ ...state(), cancelled });
    samples = [];
  };

  const ourTouch = (list: TouchList) => {
    for (let i = 0; i < list.length; i++) if (list[i].identifier === touchId) return list[i];
    return undefined;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (phase !== 'idle') {
      // A second finger: whatever this drag was doing, the touch is no longer a one-finger drag.
      finish(true);
      return;
    }
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    if (options.canStart && !options.canStart(touch.clientX, touch.clientY, event)) return;
    phase = 'tracking';
    touchId = touch.identifier;
    startX = touch.clientX;
    startY = touch.clientY;
    samples = [{ x: startX, y: startY, t: event.timeStamp }];
  };

  const onTouchMove = (event: TouchEvent) => {
    if (phase === 'idle') return;
    const touch = ourTouch(event.touches);
    if (!touch) return;
    record(touch.clientX, touch.clientY, event.timeStamp);
    if (phase === 'tracking') {
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      const along = (axis === 'x' ? dx : dy) * direction;
      const across = Math.abs(axis === 'x' ? dy : dx);
      const claims = along >= threshold && along > across && owner === undefined;
      if (!claims) {
        // The finger went another way first, or another drag has the touch: it is given up for good.
        if (owner !== undefined || Math.max(across, Math.abs(along)) >= threshold) {
          phase = 'idle';
          samples = [];
        }
        return;
      }
      phase = 'claimed';
      owner = me;
      options.onStart?.(state());
    }
    if (event.cancelable) event.preventDefault();
    options.onMove(state());
  };

  const onTouchEnd = (event: TouchEvent) => {
    if (phase === 'idle' || !ourTouch(event.changedTouches)) return;
    const touch = ourTouch(event.changedTouches)!;
    record(touch.clientX, touch.clientY, event.timeStamp);
    finish(false);
  };

  const onTouchCancel = () => {
    if (phase === 'idle') return;
    finish(true);
  };

  const target = el as HTMLElement;
  target.addEventListener('touchstart', onTouchStart, { passive: true });
  target.addEventListener('touchmove', onTouchMove, { passive: false });
  target.addEventListener('touchend', onTouchEnd);
  target.addEventListener('touchcancel', onTouchCancel);
  return () => {
    if (phase !== 'idle') finish(true);
    target.removeEventListener('touchstart', onTouchStart);
    target.removeEventListener('touchmove', onTouchMove);
    target.removeEventListener('touchend', onTouchEnd);
    target.removeEventListener('touchcancel', onTouchCancel);
  };
}
