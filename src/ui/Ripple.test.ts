// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPressFeedback, keepTappedRowPressed, kPressDelay, kPressFadeMs } from './Ripple';

let stop: () => void;
/** A row in a list, where a touch may start a scroll. */
let host: HTMLElement;
let list: HTMLElement;
// These hooks run before a describe's own, so the feedback is installed with the clock already
// faked and its delays pass only when a test advances it. The ui-scroll parent is what makes the
// button's touches wait.
beforeEach(() => {
  vi.useFakeTimers();
  list = document.body.appendChild(document.createElement('div'));
  list.className = 'ui-scroll';
  host = list.appendChild(document.createElement('button'));
  host.className = 'ui-ripple';
});
// stop() comes before the real timers return: it ends a press still in progress, and that clears a
// timer the fake clock made.
afterEach(() => {
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Events must bubble to reach the listeners on the document, and a pointerdown that is not primary
 * starts no press. The fixed pointerId ties a move, lift or cancel to the press before it.
 */
const pointer = (type: string, x = 50, y = 20, pointerType = 'touch', target = host) =>
  target.dispatchEvent(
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
    // The lift comes before the 100 ms timer, so the release itself shows the wave. It is let go
    // after 100 ms and removed 300 ms later.
    expect(waves()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(waves()).toBe(0);
    pointer('pointerdown', 50, 20, 'mouse');
    expect(waves()).toBe(1);
  });

  // Both cases end the press before its timer fires; the move covers 20 points against a slop of
  // 10. A timer left running would bring a wave at 100 ms that no press is left to release.
  it.each([
    ['moves', () => pointer('pointermove', 50, 40)],
    ['turns into a scroll', () => pointer('pointercancel')],
  ])('shows nothing for a touch that %s', (_case, interrupt) => {
    pointer('pointerdown');
    interrupt();
    vi.advanceTimersByTime(1000);
    pointer('pointerup');
    vi.advanceTimersByTime(1000);
    expect(waves()).toBe(0);
  });

  it('adds no listener per press', () => {
    // Spied on after the install, whose own listeners therefore do not count.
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
    // A press shown only at release lasts kReleaseShowMs, 100 ms like kPressDelay.
    vi.advanceTimersByTime(kPressDelay);
    expect(pressed()).toBe(false);
    pointer('pointerdown');
    pointer('pointercancel');
    vi.advanceTimersByTime(1000);
    expect(pressed()).toBe(false);
  });
});

describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  beforeEach(() => (stop = installPressFeedback(look)));
  const shown = (element: HTMLElement) =>
    element.classList.contains('ui-pressed') || element.querySelector('.ui-ripple-wave') !== null;

  it('a press where no scroll can start shows at touch-down', () => {
    const button = document.body.appendChild(document.createElement('button'));
    button.className = 'ui-ripple';
    pointer('pointerdown', 50, 20, 'touch', button);
    expect(shown(button)).toBe(true);
  });

  it('a touch that stops a moving list shows no press, held or lifted', () => {
    // This event does not bubble, but the capturing listener on the document still gets it. The
    // touch follows within kStillMovingMs, so no press begins and the later lift has none to show.
    list.dispatchEvent(new Event('scroll'));
    pointer('pointerdown');
    vi.advanceTimersByTime(kPressDelay * 3);
    expect(shown(host)).toBe(false);
    pointer('pointerup');
    expect(shown(host)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown(host)).toBe(false);
  });
});

describe('the iOS row tapped to open a screen', () => {
  beforeEach(() => (stop = installPressFeedback('ios')));
  const pressed = () => host.classList.contains('ui-pressed');

  it('is pressed again while its screen is covered, and fades when it shows again', () => {
    pointer('pointerdown');
    pointer('pointerup');
    vi.advanceTimersByTime(kPressDelay);
    // The tap's own highlight ended with the 100 ms above, so the pressed state checked below
    // comes from this call alone. No timer ends it; only the returned fade does.
    const fade = keepTappedRowPressed();
    expect(fade).toBeDefined();
    vi.advanceTimersByTime(5000);
    expect(pressed()).toBe(true);
    fade!();
    expect(pressed()).toBe(false);
    expect(host.classList.contains('ui-press-fade')).toBe(true);
    vi.advanceTimersByTime(kPressFadeMs);
    expect(host.classList.contains('ui-press-fade')).toBe(false);
    expect(host.getAttribute('style') ?? '').toBe('');
  });

  it('is not kept by a screen that comes later, or after a touch that was no tap', () => {
    pointer('pointerdown');
    pointer('pointerup');
    // 1000 ms is past the 400 a tap is held for. The call also forgets the row, so the next check
    // rests on the cancelled touch alone.
    expect(keepTappedRowPressed(performance.now() + 1000)).toBeUndefined();
    pointer('pointerdown');
    pointer('pointercancel');
    expect(keepTappedRowPressed()).toBeUndefined();
    // The first tap's highlight still has its own timer to end it, as the late call returned
    // without clearing that.
    vi.advanceTimersByTime(1000);
    expect(pressed()).toBe(false);
  });
});
