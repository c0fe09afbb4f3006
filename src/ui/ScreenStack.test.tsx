// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { finger } from '../test/touch';
import { LookContext, setLookClass } from './look';
import { ScreenStack, type StackEntry } from './ScreenStack';

let scratch: HTMLElement;
/** The frame callbacks asked for, run a frame at a time by nextFrame(); none is left over from another test. */
let frameCallbacks: FrameRequestCallback[] = [];
beforeEach(() => {
  frameCallbacks = [];
  // push returns the list's new length, which serves as the request's handle. No callback runs
  // until a test calls nextFrame().
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frameCallbacks.push(callback));
  setLookClass('ios');
  // happy-dom lays nothing out: the screens are a phone's width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  scratch = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Unmounting runs the cleanup of the swipe's effect, whose drag is set up on the document and
  // not inside scratch. It happens while the mocks are still in place.
  act(() => render(null, scratch));
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** Two screens, the second pushed over the first, as the stack shows them at rest. */
function twoScreens() {
  // The spy only records the call: the entries stay as they are, so no pop follows a swipe in
  // these tests.
  const onSwipeBack = vi.fn();
  const entries: StackEntry[] = [
    { id: 1, node: <p>home</p>, popped: false },
    { id: 2, node: <p class="pushed">pushed</p>, popped: false },
  ];
  act(() =>
    render(
      <LookContext.Provider value="ios">
        <ScreenStack entries={entries} onRemoved={() => {}} onSwipeBack={onSwipeBack} />
      </LookContext.Provider>,
      scratch,
    ),
  );
  const top = scratch.querySelector<HTMLElement>('[data-screen-id="2"]')!;
  return { onSwipeBack, top, inside: top.querySelector('.pushed')! };
}

const openDialog = () => {
  const dialog = document.body.appendChild(document.createElement('div'));
  dialog.className = 'ui-alert';
  return dialog;
};

describe('the iOS swipe back', () => {
  it('leaves a vertical drag from the left edge to scrolling', () => {
    const { onSwipeBack, top, inside } = twoScreens();
    // The touch starts at x 4, within the 24 points of the edge, with two screens and no dialog.
    // Only its direction, 2 across and 30 down, keeps it from being a swipe back.
    const f = finger(inside);
    f.down(4, 300, 0);
    expect(f.move(6, 330, 16).defaultPrevented).toBe(false);
    expect(f.move(10, 420, 32).defaultPrevented).toBe(false);
    f.up(48);
    expect(top.style.transform).toBe('');
    expect(onSwipeBack).not.toHaveBeenCalled();
  });

  it('moves the screen with the finger and goes back when let go past half', () => {
    const { onSwipeBack, top, inside } = twoScreens();
    const f = finger(inside);
    f.down(4, 300, 0);
    expect(f.move(40, 302, 16).defaultPrevented).toBe(true);
    f.move(260, 305, 32);
    // The shift counts from the touch-down: 260 - 4 = 256, past half of the 390 width.
    expect(top.style.transform).toBe('translateX(256px)');
    // The finger rests at the same place for 168 ms before it lifts, so the distance decides and
    // not a fling.
    f.move(260, 305, 200);
    f.up(204);
    expect(onSwipeBack).toHaveBeenCalledTimes(1);
  });

  it('does not start under an open dialog', () => {
    const { onSwipeBack, top, inside } = twoScreens();
    openDialog();
    const f = finger(inside);
    f.down(4, 300, 0);
    expect(f.move(120, 300, 16).defaultPrevented).toBe(false);
    f.move(300, 300, 32);
    f.up(36);
    expect(top.style.transform).toBe('');
    expect(onSwipeBack).not.toHaveBeenCalled();
  });

  it('returns instead of going back when a dialog opened during the swipe', () => {
    const { onSwipeBack, top, inside } = twoScreens();
    const f = finger(inside);
    f.down(4, 300, 0);
    f.move(100, 300, 16);
    f.move(300, 300, 32);
    // The drag has already passed the dialog check at its start, so this relies on the second one
    // at the release. Without it, a shift of 296 out of 390 would go back.
    openDialog();
    f.up(36);
    expect(onSwipeBack).not.toHaveBeenCalled();
    // The inline transform is cleared as soon as the slide back starts, so there is no animation
    // to wait for.
    expect(top.style.transform).toBe('');
  });
});

describe('a push', () => {
  // The list is swapped out before it runs, so a callback asked for during this frame waits for
  // the next one, as in a browser.
  const nextFrame = () =>
    act(() => {
      const now = frameCallbacks;
      frameCallbacks = [];
      now.forEach((callback) => callback(performance.now()));
    });
  /** The next frame, and then the tasks it posted, which run once it has been drawn. */
  const frameDrawn = async () => {
    nextFrame();
    // The stack posts its show() with setTimeout from the frame callback. This timeout is posted
    // after that one, so the new screen has been shown by the time it resolves.
    await act(() => new Promise((resolve) => setTimeout(resolve)));
  };

  /**
   * The stack with the given screens (popped: the ids of those popped); each animation's end is in `ends`, to
   * be let go of by the test.
   */
  function stackOf(count: number, ends: (() => void)[], popped: number[] = [], onRemoved = () => {}) {
    // Each animation stays unfinished until the test calls its entry in `ends`, which lets a test
    // look at the stack in mid-transition.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      const finished = new Promise<Animation>((resolve) => ends.push(() => resolve({} as Animation)));
      return { finished } as Animation;
    });
    const entries = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      node: <p />,
      popped: popped.includes(i + 1),
    }));
    // Rendering into the same scratch updates the mounted stack, as the ids are its keys. So
    // stackOf(1) followed by stackOf(2) is a push, and naming 2 in `popped` after that is its pop.
    act(() =>
      render(
        <LookContext.Provider value="md">
          <ScreenStack entries={entries} onRemoved={onRemoved} onSwipeBack={() => {}} />
        </LookContext.Provider>,
        scratch,
      ),
    );
  }
  const home = () => scratch.querySelector<HTMLElement>('[data-screen-id="1"]')!;
  const pushed = () => scratch.querySelector<HTMLElement>('[data-screen-id="2"]')!;
  const state = (screen: HTMLElement) => [screen.classList.contains('ui-screen-covered'), screen.inert];
  const moving = () => scratch.querySelector('.ui-stack')!.hasAttribute('data-moving');

  it('leaves the screen below as it was until the new one has come in, then covers it', async () => {
    const ends: (() => void)[] = [];
    stackOf(1, ends);
    stackOf(2, ends);
    await frameDrawn();
    // aria-hidden follows from not being the top screen and changes at once; the covered class and
    // inert wait until the push has ended.
    expect(home().getAttribute('aria-hidden')).toBe('true');
    expect(state(home())).toEqual([false, false]);
    // Taps meanwhile land on the pane over the screens.
    expect(moving()).toBe(true);
    // The async act lets the promise callbacks run: the end of the animation takes the screen out
    // of underPush and renders again, and that render covers it.
    await act(async () => ends.forEach((end) => end()));
    expect(state(home())).toEqual([true, true]);
  });

  it('shows the new screen, its transition from its start, once the frame it is made in is drawn; taps are held from the push on', async () => {
    const ends: (() => void)[] = [];
    stackOf(1, ends);
    stackOf(2, ends);
    const animate = vi.mocked(HTMLElement.prototype.animate);
    // Made, but neither shown nor moving in the frame of its push, up to its drawing.
    expect([pushed().hidden, animate.mock.calls.length, moving()]).toEqual([true, 0, true]);
    // The frame callback only posts a task, so after the frame itself the screen is still hidden
    // and nothing has been animated.
    nextFrame();
    expect([pushed().hidden, animate.mock.calls.length]).toEqual([true, 0]);
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(pushed().hidden).toBe(false);
    // contexts holds the `this` of each call: just the pushed screen moves, since the one below is
    // animated in the iOS look only.
    expect(animate.mock.contexts).toEqual([pushed()]);
    expect(animate.mock.calls[0][0]).toEqual([
      { transform: 'translateY(40px)', opacity: 0.01 },
      { transform: 'translateY(0)', opacity: 1 },
    ]);
    await act(async () => ends.forEach((end) => end()));
    // The hold on taps is let go some promise steps after the animation's end, so this polls
    // instead of checking once.
    await vi.waitFor(() => expect(moving()).toBe(false));
  });

  it('popped before it shows, it never shows: it goes at once, with no transition', async () => {
    const ends: (() => void)[] = [];
    const onRemoved = vi.fn();
    stackOf(1, ends);
    stackOf(2, ends);
    // No frame has run since the push, so the screen is still hidden and its pop calls onRemoved
    // within this render, without an animation.
    stackOf(2, ends, [2], onRemoved);
    expect(onRemoved).toHaveBeenCalledWith(2);
    // The push's frame callback is still waiting and runs here. It finds the id no longer in
    // `seen` and returns before showing the screen.
    await frameDrawn();
    await frameDrawn();
    expect(pushed().hidden).toBe(true);
    expect(HTMLElement.prototype.animate).not.toHaveBeenCalled();
  });

  it('with reduced motion covers the screen below at once', () => {
    // Set before the first render, because the stack asks for the preference while rendering and
    // again in its layout effect. With no transition to wait for, the screen below is covered in
    // the push's own render and no frame has to run.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    stackOf(1, []);
    stackOf(2, []);
    expect(state(home())).toEqual([true, true]);
  });
});
