// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { LookContext } from './look';
import { kBusySignDelayMs, TitleBarButton } from './TitleBar';

/**
 * Checks when a title bar button shows its busy sign by moving a fake clock up to and past the
 * delay. `showButton` renders the button, `passTime` advances the clock and `shown` reads the
 * result from the DOM. Repeated renders go into the same element, so the button keeps its state
 * from one call to the next, as it would on a screen.
 */
let scratch: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  scratch = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that the button's cleanup clears a pending
  // wait on the same fake clock that started it.
  act(() => render(null, scratch));
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Lets the given time pass on the fake clock, with the renders it brings. */
const passTime = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function showButton(busy: boolean) {
  act(() =>
    render(
      <LookContext.Provider value="md">
        <TitleBarButton label="Show tube stations" onClick={() => {}} busy={busy}>
          <span class="icon" />
        </TitleBarButton>
      </LookContext.Provider>,
      scratch,
    ),
  );
}

/** What the button shows: whether it says it is busy, and whether its busy sign is in it. */
const shown = () => {
  const button = scratch.querySelector('button')!;
  return {
    busy: button.getAttribute('aria-busy'),
    sign: button.querySelector('.ui-titlebar-busy .ui-spinner') !== null,
    faded: button.classList.contains('ui-titlebar-button-busy'),
  };
};

describe("a title bar action's busy sign", () => {
  it('is put in once the action has been under way for a noticeable moment, and taken out as it ends', async () => {
    showButton(true);
    expect(shown()).toEqual({ busy: 'true', sign: false, faded: false });
    // With the delay of 300 ms this stops at 299, and the single millisecond below completes the
    // wait.
    await passTime(kBusySignDelayMs - 1);
    expect(shown()).toEqual({ busy: 'true', sign: false, faded: false });
    await passTime(1);
    expect(shown()).toEqual({ busy: 'true', sign: true, faded: true });

    showButton(false);
    expect(shown()).toEqual({ busy: null, sign: false, faded: false });
  });

  it('waits afresh for each action: a quick one after a slow one shows nothing', async () => {
    showButton(true);
    await passTime(kBusySignDelayMs);
    showButton(false);
    showButton(true);
    await passTime(kBusySignDelayMs - 1);
    expect(shown().sign).toBe(false);
    showButton(false);
    // By now 599 ms have passed since the second start; its timer was cleared when the action
    // ended at 299, so no sign turns up late.
    await passTime(kBusySignDelayMs);
    expect(shown()).toEqual({ busy: null, sign: false, faded: false });
  });
});
