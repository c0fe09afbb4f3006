import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { createDrag } from './gesture';
import { useLook, type Look } from './look';
import { keepTappedRowPressed } from './Ripple';
import { kSettleEasing, settleDuration, shouldGoBack } from './swipeBack';
import { kRepeatTapMs } from './tap';
import './ScreenStack.css';

export interface StackEntry {
  /** Unique and growing: a later push has a greater id. */
  id: number;
  node: VNode;
  /** Popped: leaving with its pop transition, then removed by the owner. */
  popped: boolean;
}

interface Props {
  entries: readonly StackEntry[];
  /** The pop transition of an entry has ended: the owner removes it. */
  onRemoved: (id: number) => void;
  /** The user swiped the top screen away from the left edge (iOS look). */
  onSwipeBack: () => void;
}

/** True inside a screen once it has been popped, from the start of its pop transition. */
const PoppedContext = createContext(false);
export function useScreenPopped(): boolean {
  return useContext(PoppedContext);
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** Each look's page transitions: the Android one rises and fades, the iOS one slides in from the right. */
const kTransitions: Record<Look, { push: number; pop: number; easing: string }> = {
  md: { push: 280, pop: 200, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' },
  ios: { push: 400, pop: 350, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' },
};
/** How far the screen under an iOS push moves to the left. */
const kIosUnderShift = '-30%';
/** Touches that start this close to the left edge may swipe the top screen back (iOS look). */
const kEdge = 24;

function frames(look: Look, entering: boolean): Keyframe[] {
  if (look === 'md') {
    // Not quite 0: the screen counts as shown from the first frame of its transition.
    const away = { transform: 'translateY(40px)', opacity: 0.01 };
    const shown = { transform: 'translateY(0)', opacity: 1 };
    return entering ? [away, shown] : [shown, away];
  }
  const away = { transform: 'translateX(100%)' };
  const shown = { transform: 'translateX(0)' };
  return entering ? [away, shown] : [shown, away];
}

/**
 * The stack of screens. The top screen is shown and reachable; the ones under it stay mounted, hidden once
 * covered (so their lists keep their scroll offsets) and out of reach of touch, keyboard and screen readers.
 * A push plays the look's push transition; a pop plays the pop transition before the screen is removed. In the
 * iOS look the top screen can also be swiped back from the left edge.
 */
export function ScreenStack({ entries, onRemoved, onSwipeBack }: Props) {
  const look = useLook();
  const elements = useRef(new Map<number, HTMLElement>());
  const seen = useRef(new Set<number>());
  const leaving = useRef(new Set<number>());
  const focusBefore = useRef(new Map<number, Element | null>());
  /** iOS: the fade of the row tapped on a covered screen, kept pressed until that screen shows again. */
  const pressedRows = useRef(new Map<number, () => void>());
  const stack = useRef<HTMLDivElement>(null);
  const moving = useRef(0);
  /**
   * Screens that a push is coming in over. Each stays as it was (in sight, not yet inert) until the new screen
   * has come in, and is then covered: changing it at the push's start would restyle all of it in the push's
   * first frame, only to show it as before.
   */
  const underPush = useRef(new Set<number>());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  /** While a screen comes in or goes, no screen takes taps: a second tap lands on nothing. */
  const holdTaps = (until: Promise<unknown>) => {
    if (moving.current++ === 0) stack.current?.toggleAttribute('data-moving', true);
    const end = () => {
      if (--moving.current === 0) stack.current?.toggleAttribute('data-moving', false);
    };
    until.then(end, end);
  };
  const whileMoving = (animation: Animation) => {
    holdTaps(animation.finished);
    return animation;
  };
  /**
   * After a back, taps are held for a repeat's time (docs/decisions.md), and each tap held meanwhile holds the
   * next ones as long again: the quick taps on Back of an impatient user never land on the screen coming back,
   * even when its pop is shorter than that.
   */
  const holdRepeats = () => holdTaps(new Promise((done) => setTimeout(done, kRepeatTapMs)));
  // The screens' movement from a swipe back's release, which the pop that it starts goes on with.
  const swipeSettle = useRef<SwipeSettle | undefined>(undefined);
  const live = entries.filter((entry) => !entry.popped);
  const top = live[live.length - 1];
  // A screen pushed in this render comes in over the one below it with a transition (started below).
  if (top && top !== entries[0] && !seen.current.has(top.id) && live.length > 1 && !reducedMotion())
    underPush.current.add(live[live.length - 2].id);

  useLayoutEffect(() => {
    const motion = !reducedMotion();
    const timing = kTransitions[look];
    const pushTiming = { duration: timing.push, easing: timing.easing };
    for (const entry of entries) {
      const element = elements.current.get(entry.id);
      if (!element) continue;
      const isNew = !seen.current.has(entry.id);
      seen.current.add(entry.id);
      if (isNew && entry !== entries[0] && !entry.popped) {
        // Pushed: remember where the focus was on the screen below, and move it to the new title.
        const below = live[live.length - 2];
        if (below) focusBefore.current.set(below.id, document.activeElement);
        const fadeRow = look === 'ios' && below && keepTappedRowPressed();
        if (below && fadeRow) pressedRows.current.set(below.id, fadeRow);
        // Focusing makes the browser lay the page out at once: it waits for the end of the transition, so
        // that the new screen's first frame comes as soon as it can.
        const focusTitle = () => {
          if (element.isConnected && !element.inert)
            element.querySelector<HTMLElement>('.ui-titlebar-title')?.focus({ preventScroll: true });
        };
        if (!motion) {
          focusTitle();
        } else {
          // The screen below stays in sight until the new one has fully come in over it.
          const underElement = below && elements.current.get(below.id);
          const cover = () => {
            if (below && underPush.current.delete(below.id)) rerender(undefined);
          };
          const settle = () => {
            cover();
            focusTitle();
          };
          // The screen is made in this task, and shows with its transition only once this task's frame is drawn
          // (a task posted from that frame's callback runs after it): it is styled and laid out at once then,
          // between the two frames, and painted in the next one, rows included. No frame carries both its making
          // and its layout. Taps are held from now on; a screen popped before it shows never shows.
          const show = () => {
            if (!seen.current.has(entry.id)) return;
            element.hidden = false;
            const { finished } = element.animate(frames(look, true), pushTiming);
            finished.then(settle, cover);
            if (look === 'ios')
              underElement?.animate(
                [{ transform: 'translateX(0)' }, { transform: `translateX(${kIosUnderShift})` }],
                pushTiming,
              );
            void element.offsetHeight;
            return finished;
          };
          element.hidden = true;
          holdTaps(new Promise((shown) => requestAnimationFrame(() => setTimeout(() => shown(show())))));
        }
      }
      if (entry.popped && !leaving.current.has(entry.id)) {
        leaving.current.add(entry.id);
        holdRepeats();
        const done = () => {
          elements.current.delete(entry.id);
          seen.current.delete(entry.id);
          leaving.current.delete(entry.id);
          // A screen popped before it was back on top (one popped with the screen over it) is forgotten too.
          focusBefore.current.delete(entry.id);
          onRemoved(entry.id);
        };
        // A swipe back goes on as it started at the finger's release; any other pop plays the look's own
        // transition.
        const swiped =
          swipeSettle.current?.top.effect instanceof KeyframeEffect &&
          swipeSettle.current.top.effect.target === element
            ? swipeSettle.current
            : undefined;
        swipeSettle.current = undefined;
        if (!motion || element.hidden) {
          done();
          continue;
        }
        const popTiming = { duration: timing.pop, easing: timing.easing };
        if (swiped) {
          whileMoving(swiped.top).finished.then(done, done);
        } else {
          const from = getComputedStyle(element).transform;
          const keyframes = frames(look, false);
          if (from && from !== 'none') keyframes[0] = { ...keyframes[0], transform: from };
          whileMoving(element.animate(keyframes, { ...popTiming, fill: 'forwards' })).finished.then(
            done,
            done,
          );
        }
        element.style.transform = '';
        if (look === 'ios' && top) {
          const underElement = elements.current.get(top.id);
          const underFrom = underElement?.style.transform || `translateX(${kIosUnderShift})`;
          underElement?.classList.remove('ui-screen-revealed');
          if (!swiped)
            underElement?.animate([{ transform: underFrom }, { transform: 'translateX(0)' }], popTiming);
          if (underElement) underElement.style.transform = '';
          // The screen now on top holds its place by its own style once it is there.
          swiped?.under?.finished.then(
            (animation) => animation.cancel(),
            () => {},
          );
        }
      }
    }
    // Back on a screen: its tapped row fades back as the screen above goes.
    const fadeRow = top && pressedRows.current.get(top.id);
    if (fadeRow) {
      pressedRows.current.delete(top.id);
      fadeRow();
    }
    for (const id of pressedRows.current.keys())
      if (!entries.some((entry) => entry.id === id)) pressedRows.current.delete(id);
    // Back on a screen: the focus returns to where it was when the screen was covered, if it is not there still
    // (a pop during the push, before the focus had moved). Either way the screen's entry goes, so that it holds
    // no element of a screen that later closes.
    if (top && entries.some((entry) => entry.popped) && focusBefore.current.has(top.id)) {
      const before = focusBefore.current.get(top.id);
      focusBefore.current.delete(top.id);
      if (before instanceof HTMLElement && before.isConnected && document.activeElement !== before)
        before.focus({ preventScroll: true });
    }
  });

  useSwipeBack(look, elements, live, onSwipeBack, swipeSettle);

  return (
    <div
      ref={stack}
      class={`ui-stack ui-stack-${look}`}
      // A tap on the pane (the stack itself) while taps are held.
      onClick={(event) => {
        if (event.target === stack.current && moving.current > 0) holdRepeats();
      }}
    >
      {entries.map((entry) => {
        const isTop = entry === top;
        const shownUnderPush = underPush.current.has(entry.id);
        const covered = !entry.popped && !isTop && !shownUnderPush;
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (element) elements.current.set(entry.id, element);
            }}
            class={
              'ui-screen' +
              (isTop ? ' ui-screen-top' : '') +
              (covered ? ' ui-screen-covered' : '') +
              (entry.popped ? ' ui-screen-leaving' : '')
            }
            data-screen-id={entry.id}
            inert={!isTop && !shownUnderPush}
            aria-hidden={isTop ? undefined : 'true'}
          >
            <PoppedContext.Provider value={entry.popped}>{entry.node}</PoppedContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** The screens' movement that a swipe back's release started: the top screen's and the one under it. */
interface SwipeSettle {
  top: Animation;
  under: Animation | undefined;
}

/**
 * Moves a screen from where the finger left it. The movement counts from the last frame's time, so the next
 * frame already shows it a frame on, and it follows the clock from then on: an animation left to start by
 * itself shows its first frames where it starts (until the compositor has it), standing still at the
 * release. Once there the screen keeps its place by its own style; with `hold`, it stays there until the
 * pop that follows takes over.
 */
function settleScreen(screen: HTMLElement, to: string, timing: KeyframeAnimationOptions, hold = false) {
  const animation = screen.animate([{ transform: screen.style.transform }, { transform: to }], {
    ...timing,
    fill: hold ? 'forwards' : 'none',
  });
  animation.startTime = document.timeline.currentTime;
  return animation;
}

/** Whether a dialog is open over the screens: the screen beneath it must stay where it is. */
const dialogOpen = () => document.querySelector('.ui-alert') !== null;

/**
 * iOS: a drag from the left edge moves the top screen with the finger; released far enough or flung to the
 * right, it goes back, continuing at the finger's speed from the release on (`settle` hands the movement to
 * the pop that follows).
 */
function useSwipeBack(
  look: Look,
  elements: { current: Map<number, HTMLElement> },
  live: readonly StackEntry[],
  onSwipeBack: () => void,
  settle: { current: SwipeSettle | undefined },
) {
  const latest = useRef({ live, onSwipeBack });
  latest.current = { live, onSwipeBack };
  useEffect(() => {
    if (look !== 'ios') return;
    let screens: { top: HTMLElement; under: HTMLElement | undefined } | undefined;
    const place = (dx: number) => {
      if (!screens) return;
      const { top, under } = screens;
      top.style.transform = `translateX(${dx}px)`;
      if (under) {
        const width = top.clientWidth || 1;
        under.classList.add('ui-screen-revealed');
        under.style.transform = `translateX(${-0.3 * width * (1 - dx / width)}px)`;
      }
    };
    return createDrag({
      el: document,
      axis: 'x',
      canStart: (x) => {
        const shown = latest.current.live;
        screens = undefined;
        settle.current = undefined;
        if (shown.length < 2 || x > kEdge || dialogOpen()) return false;
        const top = elements.current.get(shown[shown.length - 1].id);
        if (!top) return false;
        screens = { top, under: elements.current.get(shown[shown.length - 2].id) };
        return true;
      },
      onMove: ({ dx }) => place(Math.max(0, dx)),
      onEnd: ({ dx, velocityX, cancelled }) => {
        if (!screens) return;
        const { top, under } = screens;
        screens = undefined;
        const width = top.clientWidth || 1;
        const shift = Math.max(0, dx);
        if (!cancelled && !dialogOpen() && shouldGoBack(shift, width, velocityX)) {
          // The screens go on at once: the pop comes only once the history has moved, frames later.
          const timing = { duration: settleDuration(width - shift, velocityX), easing: kSettleEasing };
          if (!reducedMotion())
            settle.current = {
              top: settleScreen(top, 'translateX(100%)', timing, true),
              under: under && settleScreen(under, 'translateX(0)', timing, true),
            };
          latest.current.onSwipeBack();
          return;
        }
        // Not far or fast enough: the screens slide back to where they were, at the finger's speed.
        const timing = { duration: settleDuration(shift, velocityX), easing: kSettleEasing };
        settleScreen(top, 'translateX(0)', timing);
        top.style.transform = '';
        if (under) {
          settleScreen(under, `translateX(${kIosUnderShift})`, timing).finished.then(
            () => under.classList.remove('ui-screen-revealed'),
            () => {},
          );
          under.style.transform = '';
        }
      },
    });
  }, [look, elements, settle]);
}
