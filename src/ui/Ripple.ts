import type { Look } from './look';
import './Ripple.css';

/**
 * Press feedback on every element with the class "ui-ripple" (rows, title bar buttons, the floating button,
 * dialog buttons): the Android look's ripple, the iOS look's pressed state. A touch counts as a press once it
 * has stayed put for `kPressDelay` (or at once when the finger lifts sooner), as the phones delay it to tell a
 * press from the start of a scroll; a touch that moves or turns into a scroll shows nothing. A mouse press
 * shows at once. One set of listeners on the document serves every element, and a press leaves nothing behind.
 */
export const kPressDelay = 100;
/** Movement, in points, after which a touch is no longer a press. */
const kPressSlop = 10;
/** How long a press that was shown only at release stays shown, so that it is seen. */
const kReleaseShowMs = 100;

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

export function installPressFeedback(look: Look, root: Document = document): () => void {
  const show = look === 'md' ? ripple : pressedState;
  let press: Press | undefined;

  const begin = (current: Press) => {
    current.timer = undefined;
    current.release = show(current.host, current.x, current.y);
  };
  /** Ends the press; a tap (the finger lifted in place) that was not yet shown shows briefly. */
  const end = (tapped: boolean) => {
    const current = press;
    press = undefined;
    if (!current) return;
    clearTimeout(current.timer);
    if (current.release) {
      current.release();
    } else if (tapped) {
      const release = show(current.host, current.x, current.y);
      setTimeout(release, kReleaseShowMs);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    end(false);
    const host = (event.target as Element | null)?.closest?.('.ui-ripple');
    if (!(host instanceof HTMLElement) || !event.isPrimary) return;
    const current: Press = {
      pointerId: event.pointerId,
      host,
      x: event.clientX,
      y: event.clientY,
      timer: undefined,
      release: undefined,
    };
    press = current;
    if (event.pointerType === 'mouse') begin(current);
    else current.timer = setTimeout(() => begin(current), kPressDelay);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > kPressSlop) end(false);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) end(true);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) end(false);
  };

  root.addEventListener('pointerdown', onPointerDown, { passive: true });
  root.addEventListener('pointermove', onPointerMove, { passive: true });
  root.addEventListener('pointerup', onPointerUp, { passive: true });
  root.addEventListener('pointercancel', onPointerCancel, { passive: true });
  return () => {
    end(false);
    root.removeEventListener('pointerdown', onPointerDown);
    root.removeEventListener('pointermove', onPointerMove);
    root.removeEventListener('pointerup', onPointerUp);
    root.removeEventListener('pointercancel', onPointerCancel);
  };
}
