import { useRef } from 'preact/hooks';

/** Taps this close together are one tap repeated: a double tap, or a finger that bounced (docs/decisions.md). */
export const kRepeatTapMs = 300;

let lastTapAt = -Infinity;
// When the last tap anywhere came, so that what a tap opened (a dialog) can drop the same tap's repeat.
if (typeof document !== 'undefined')
  document.addEventListener('click', (event) => (lastTapAt = event.timeStamp), { capture: true });

/** When the last tap came (on the clock of events' timeStamp). */
export function lastTapTime(): number {
  return lastTapAt;
}

/**
 * A control's click handler that takes a quick series of taps as one: a tap that comes within kRepeatTapMs of
 * the one before it does nothing. With `repeats`, each tap acts (the stations action: each press counts).
 */
export function useOneTap(action: () => void, repeats = false): (event: MouseEvent) => void {
  const last = useRef(-Infinity);
  return (event) => {
    const repeat = event.timeStamp - last.current < kRepeatTapMs;
    last.current = event.timeStamp;
    if (!repeat || repeats) action();
  };
}
