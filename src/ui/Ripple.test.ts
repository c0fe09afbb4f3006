// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPressFeedback, kPressDelay } from './Ripple';

/**
 * Sends synthetic pointer events to one "ui-ripple" button and checks what each look shows for
 * them. The clock is faked, so the press delay, the brief show after a tap and the wave's fade
 * pass only when a test advances it. The outer setup makes the button; each describe block then
 * installs its look's feedback and keeps the function that ends it in `stop`.
 */
let stop: () => void;
let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  host = document.body.appendChild(document.createElement('button'));
  host.className = 'ui-ripple';
});
afterEach(() => {
  // Runs while the clock is still fake: ending a press that is showing a wave schedules that
  // wave's removal.
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const pointer = (type: string, x = 50, y = 20, pointerType = 'touch') =>
  host.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType,
      isPrimary: true,
    }),
  );
const waves = () => host.querySelectorAll('.ui-ripple-wave').length;

describe('the Android ripple', () => {
  beforeEach(() => (stop = installPressFeedback('md')));

  it('grows once a touch has stayed put, and is gone after the finger lifts', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(kPressDelay - 1);
    expect(waves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(waves()).toBe(1);
    pointer('pointerup');
    vi.advanceTimersByTime(1000);
    expect(waves()).toBe(0);
  });

  it('shows at once for a tap that lifts sooner, and for a mouse', () => {
    pointer('pointerdown');
    pointer('pointerup');
    expect(waves()).toBe(1);
    // The tap's wave is released 100 ms after the lift and removed 300 ms later, so it is gone at
    // 400.
    vi.advanceTimersByTime(1000);
    expect(waves()).toBe(0);
    pointer('pointerdown', 50, 20, 'mouse');
    expect(waves()).toBe(1);
  });

  // The move ends 20 points below the press at (50, 20), past the slop of 10.
  it.each([
    ['moves', () => pointer('pointermove', 50, 40)],
    ['turns into a scroll', () => pointer('pointercancel')],
  ])('shows nothing for a touch that %s', (_case, interrupt) => {
    pointer('pointerdown');
    interrupt();
    vi.advanceTimersByTime(1000);
    // This lift must find no press left, or it would count as a quick tap and show a wave.
    pointer('pointerup');
    vi.advanceTimersByTime(1000);
    expect(waves()).toBe(0);
  });

  it('adds no listener per press', () => {
    // Spied on after the feedback is installed, so that its own document listeners are not
    // counted.
    const adds = vi.spyOn(window, 'addEventListener');
    const documentAdds = vi.spyOn(document, 'addEventListener');
    for (let i = 0; i < 20; i++) {
      pointer('pointerdown');
      pointer('pointerup');
    }
    vi.advanceTimersByTime(1000);
    expect(adds).not.toHaveBeenCalled();
    expect(documentAdds).not.toHaveBeenCalled();
    expect(waves()).toBe(0);
  });
});

describe('the iOS pressed state', () => {
  beforeEach(() => (stop = installPressFeedback('ios')));
  const pressed = () => host.classList.contains('ui-pressed');

  it('comes after the same short delay, while the finger is down, and goes when it lifts', () => {
    pointer('pointerdown');
    expect(pressed()).toBe(false);
    vi.advanceTimersByTime(kPressDelay);
    expect(pressed()).toBe(true);
    pointer('pointerup');
    expect(pressed()).toBe(false);
    expect(waves()).toBe(0);
  });

  it('shows briefly for a quick tap, and not for a touch that scrolls', () => {
    pointer('pointerdown');
    pointer('pointerup');
    expect(pressed()).toBe(true);
    // A quick tap's show is timed by `kReleaseShowMs`, not by the press delay; this step suffices
    // because both are 100.
    vi.advanceTimersByTime(kPressDelay);
    expect(pressed()).toBe(false);
    pointer('pointerdown');
    pointer('pointercancel');
    vi.advanceTimersByTime(1000);
    expect(pressed()).toBe(false);
  });
});
