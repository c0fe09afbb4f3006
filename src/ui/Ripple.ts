import type { Look } from './look';
import './Ripple.css';

/**
 * Press feedback on every element with the class "ui-ripple" (rows, title bar buttons, the floating button,
 * dialog buttons, the check box, the search field's clear button): the Android look's ripple, the iOS look's
 * pressed state. In a list a touch counts as a press once it has stayed put for `kPressDelay` (or at once when
 * the finger lifts sooner), as the phones delay it there to tell a press from the start of a scroll; a touch
 * that moves or turns into a scroll shows nothing. Where no scroll can start (outside lists) a press shows at
 * touch-down, and so does a mouse press. A touch that stops a moving list is not a press: it shows nothing.
 * One set of listeners on the document serves every element, and a press leaves nothing behind.
 */
export const kPressDelay = 100;
/** Movement, in points, after which a touch is no longer a press. */
const kPressSlop = 10;
/** How long a press that was shown only at release stays shown, so that it is seen. */
const kReleaseShowMs = 100;
/** A list that scrolled this recently is still moving (a fling): a touch on it stops it and presses nothing. */
export const kStillMovingMs = 100;
/** iOS: how soon after a row's tap the screen it opens must come to keep the row pressed. */
const kTapHoldMs = 400;
/** iOS: how long a row kept pressed through a push takes to fade as its screen comes back. */
export const kPressFadeMs = 350;

/** The scroll element a touch on `host` could scroll: where presses wait to tell a tap from a scroll. */
const scrollerOf = (host: Element) => host.closest('.ui-scroll');

interface Press {
  pointerId: number;
  host: HTMLElement;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The shown feedback's end, once it is shown. */
  release: (() => void) | undefined;
}

/** Shows the look's feedback on `host` for a press at (x, y); the result takes it away. */
type Feedback = (host: HTMLElement, x: number, y: number) => () => void;

const ripple: Feedback = (host, x, y) => {
  const box = host.getBoundingClientRect();
  const size = Math.hypot(box.width, box.height) * 2;
  const wave = document.createElement('span');
  wave.className = 'ui-ripple-wave';
  wave.setAttribute('aria-hidden', 'true');
  wave.style.setProperty('--ripple-x', `${x - box.left - size / 2}px`);
  wave.style.setProperty('--ripple-y', `${y - box.top - size / 2}px`);
  wave.style.setProperty('--ripple-size', `${size}px`);
  host.appendChild(wave);
  return () => {
    // The wave fades, and is gone after its own animation.
    wave.classList.add('ui-ripple-out');
    setTimeout(() => wave.remove(), 300);
  };
};

const pressedState: Feedback = (host) => {
  host.classList.add('ui-pressed');
  return () => host.classList.remove('ui-pressed');
};

/** iOS: the row last tapped, and when its finger lifted (on the clock of events' timeStamp). */
let tappedRow:
  { host: HTMLElement; at: number; releaseTimer: ReturnType<typeof setTimeout> | undefined } | undefined;

/**
 * iOS: shows the row just tapped pressed again and keeps it so, as UIKit keeps a table's selected row
 * highlighted while the screen it opened comes in over it. The result fades the row back to normal, for the
 * moment its screen shows again. Nothing, when no row was tapped just now.
 */
export function keepTappedRowPressed(now = performance.now()): (() => void) | undefined {
  const current = tappedRow;
  tappedRow = undefined;
  if (!current?.host.isConnected || now - current.at > kTapHoldMs) return undefined;
  const { host } = current;
  clearTimeout(current.releaseTimer);
  host.classList.add('ui-pressed');
  return () => {
    host.style.transitionDuration = `${kPressFadeMs}ms`;
    host.classList.add('ui-press-fade');
    host.classList.remove('ui-pressed');
    setTimeout(() => {
      host.classList.remove('ui-press-fade');
      host.style.transitionDuration = '';
    }, kPressFadeMs);
  };
}

export function installPressFeedback(look: Look, root: Document = document): () => void {
  const show = look === 'md' ? ripple : pressedState;
  let press: Press | undefined;
  // When each scroll element last scrolled (scroll events come every frame while it moves).
  const scrolledAt = new WeakMap<EventTarget, number>();

  const begin = (current: Press) => {
    current.timer = undefined;
    current.release = show(current.host, current.x, current.y);
  };
  /** Ends the press; a tap (the finger lifted in place) that was not yet shown shows briefly. */
  const end = (tapped: boolean, now = 0) => {
    const current = press;
    press = undefined;
    if (!current) return;
    clearTimeout(current.timer);
    let releaseTimer: ReturnType<typeof setTimeout> | undefined;
    if (current.release) {
      current.release();
    } else if (tapped) {
      releaseTimer = setTimeout(show(current.host, current.x, current.y), kReleaseShowMs);
    }
    // A tapped row may be kept pressed by the screen it opens (keepTappedRowPressed).
    if (tapped && look === 'ios' && scrollerOf(current.host))
      tappedRow = { host: current.host, at: now, releaseTimer };
  };

  const onPointerDown = (event: PointerEvent) => {
    end(false);
    const host = (event.target as Element | null)?.closest?.('.ui-ripple');
    if (!(host instanceof HTMLElement) || !event.isPrimary) return;
    const scroller = scrollerOf(host);
    // The touch that stops a fling: the phones show no press for it (and the browser sends no tap).
    if (scroller && event.timeStamp - (scrolledAt.get(scroller) ?? -Infinity) < kStillMovingMs) return;
    const current: Press = {
      pointerId: event.pointerId,
      host,
      x: event.clientX,
      y: event.clientY,
      timer: undefined,
      release: undefined,
    };
    press = current;
    if (event.pointerType === 'mouse' || !scroller) begin(current);
    else current.timer = setTimeout(() => begin(current), kPressDelay);
  };
  const onScroll = (event: Event) => {
    if (event.target) scrolledAt.set(event.target, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > kPressSlop) end(false);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) end(true, event.timeStamp);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) end(false);
  };

  root.addEventListener('pointerdown', onPointerDown, { passive: true });
  root.addEventListener('pointermove', onPointerMove, { passive: true });
  root.addEventListener('pointerup', onPointerUp, { passive: true });
  root.addEventListener('pointercancel', onPointerCancel, { passive: true });
  root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    end(false);
    tappedRow = undefined;
    root.removeEventListener('scroll', onScroll, { capture: true });
    root.removeEventListener('pointerdown', onPointerDown);
    root.removeEventListener('pointermove', onPointerMove);
    root.removeEventListener('pointerup', onPointerUp);
    root.removeEventListener('pointercancel', onPointerCancel);
  };
}
