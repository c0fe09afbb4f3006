import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useImperativeHandle, useRef, useState } from 'preact/hooks';
import { createDrag } from './gesture';
import { RefreshGate } from './refreshGate';
import { useLook } from './look';
import { Spinner } from './Spinner';
import './PullToRefresh.css';

/** Where a refresh came from: the user's pull, or a start from code through the handle. */
export type RefreshSource = 'pull' | 'code';

export interface RefreshHandle {
  /** Starts a refresh from code, showing the spinner; does nothing while a refresh is running. */
  show(): void;
}

interface Props {
  /** The handle through which the screen starts a refresh from code. */
  refreshKey: Ref<RefreshHandle>;
  /** The refresh action, told where the refresh came from; the spinner turns until its promise settles. */
  onRefresh: (source: RefreshSource) => Promise<void>;
  /** Whether the pull gesture is offered. A start from code always works. */
  pullEnabled?: boolean;
  /** Width of the spinner's line, in points. */
  spinnerStroke?: number;
  /** Whether a refresh started from code shows the control's spinner; a screen may show its own sign. */
  codeSpinner?: boolean;
  children: ComponentChildren;
}

/** Finger travel counts half: the content (iOS) or the disc (Android) follows the finger at half its speed. */
const kResistance = 0.5;
/**
 * How far the pull must have come, after resistance, to refresh: on Android when let go there, on iOS as soon as
 * it gets there, as UIKit's refresh control does.
 */
const kThreshold = 60;
/** iOS: the pull the content follows at the finger's half speed; past it, ever more slowly. */
const kMaxPull = 110;
/** iOS: the most the content moves past kMaxPull, however far the finger goes. */
const kIosStretch = 150;
/** Android: where the disc rests while refreshing, and how much further a long pull can still move it. */
const kDiscRest = 68;
const kDiscMaxExtra = 40;

/**
 * Android: how far the disc has come down for a pull (after resistance): with the pull up to the point where a
 * release refreshes, then ever more slowly, as if on a spring.
 */
export function discOffset(pull: number): number {
  if (pull <= kThreshold) return (kDiscRest * Math.max(0, pull)) / kThreshold;
  return kDiscRest + kDiscMaxExtra * (1 - Math.exp(-(pull - kThreshold) / kDiscMaxExtra));
}

/** iOS: how far the content has come down for a pull (after resistance), rubber-banding past kMaxPull. */
export function iosPullOffset(pull: number): number {
  if (pull <= kMaxPull) return Math.max(0, pull);
  const over = pull - kMaxPull;
  return kMaxPull + over / (1 + over / kIosStretch);
}

type Phase =
  | { kind: 'idle' }
  /** `pull`: the finger's travel after resistance. */
  | { kind: 'pulling'; pull: number }
  | { kind: 'refreshing'; byPull: boolean }
  /** The sign goes away with a short animation: after a refresh, or a pull that was let go or cancelled. */
  | { kind: 'leaving'; disc: number; fromCode: boolean };

/** The leaving animations of each look (PullToRefresh.css). */
const kLeaveAnimations = new Set(['ui-refresher-out', 'ui-refresher-fade']);

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * A screen's content with pull-to-refresh. Android look: a disc with a spinner comes down over the content.
 * iOS look: the content follows the finger and a spinner shows above it. The user's pull and a start from code
 * share one path, so at most one refresh started through this control runs at a time. The pull is a drag of
 * the kit's recogniser: it takes the touch only once the finger has clearly gone down at the top of the list.
 */
export function PullToRefresh({
  refreshKey,
  onRefresh,
  pullEnabled = true,
  spinnerStroke,
  codeSpinner = true,
  children,
}: Props) {
  const look = useLook();
  const [gate] = useState(() => new RefreshGate());
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  /**
   * iOS: the finger's travel (after resistance) while it is still down on a pull that has started its refresh:
   * the content follows it, whether that refresh is still running or over by now.
   */
  const [held, setHeld] = useState<number | undefined>(undefined);
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, pullEnabled, codeSpinner, phase, look });
  latest.current = { onRefresh, pullEnabled, codeSpinner, phase, look };

  /** The sign leaves from where it is; without motion it is simply gone. */
  const leave = (disc: number, fromCode = false) =>
    setPhase(reducedMotion() ? { kind: 'idle' } : { kind: 'leaving', disc, fromCode });

  const run = (byPull: boolean): boolean => {
    const refresh = gate.run(() => latest.current.onRefresh(byPull ? 'pull' : 'code'));
    if (!refresh) return false;
    setPhase({ kind: 'refreshing', byPull });
    // A refresh from code that showed no sign of its own has nothing to take away.
    const done = () =>
      byPull || latest.current.codeSpinner ? leave(kDiscRest, !byPull) : setPhase({ kind: 'idle' });
    refresh.then(done, done);
    return true;
  };

  // run reads the latest props through a ref, so the handle made once stays right.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useImperativeHandle(refreshKey, () => ({ show: () => void run(false) }), []);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let pull = 0;
    /** iOS: this pull has started its refresh, with the finger still down. */
    let started = false;
    return createDrag({
      el: element,
      axis: 'y',
      canStart: (_x, _y, event) => {
        if (!latest.current.pullEnabled || gate.isRunning) return false;
        const scroller = (event.target as Element).closest?.('.ui-scroll');
        return !scroller || scroller.scrollTop <= 0;
      },
      onMove: ({ dy }) => {
        pull = Math.max(0, dy * kResistance);
        if (!started && latest.current.look === 'ios' && pull >= kThreshold) started = run(true);
        if (started) setHeld(pull);
        else setPhase({ kind: 'pulling', pull });
      },
      onEnd: ({ cancelled }) => {
        // Once begun, the refresh goes on however the touch ends, and the content settles above its spinner.
        if (started) setHeld(undefined);
        // A pull that a second finger or the system cuts short before it has refreshed refreshes nothing.
        else if (cancelled || pull < kThreshold || !run(true)) leave(0);
        pull = 0;
        started = false;
      },
    });
    // run and the gate are the same for the life of the control; the latest props are read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshing = phase.kind === 'refreshing';
  const pulled = (pull: number) => (look === 'ios' ? iosPullOffset(pull) : Math.min(kMaxPull, pull));
  /** The finger's travel while it is down: pulling, or holding the refresh its pull started. */
  const fingerPull = phase.kind === 'pulling' ? phase.pull : held;
  const distance =
    fingerPull !== undefined ? pulled(fingerPull) : refreshing && phase.byPull ? kThreshold : 0;
  const disc =
    phase.kind === 'pulling'
      ? discOffset(phase.pull)
      : phase.kind === 'leaving'
        ? phase.disc
        : refreshing
          ? kDiscRest
          : 0;
  // The iOS content moves with a pull, and stays down while that pull's refresh runs; a refresh started from
  // code shows its spinner over the content without moving it.
  const contentOffset = look === 'ios' ? distance : 0;
  const showDisc =
    phase.kind === 'pulling' || phase.kind === 'leaving' || (refreshing && (phase.byPull || codeSpinner));
  return (
    <div
      ref={host}
      class={`ui-refresh ui-refresh-${look}` + (fingerPull !== undefined ? ' ui-refresh-pulling' : '')}
    >
      {(phase.kind !== 'idle' || pullEnabled) && (
        <div
          class={
            'ui-refresher' +
            (refreshing ? ' ui-refresher-active' : '') +
            ((refreshing && !phase.byPull) || (phase.kind === 'leaving' && phase.fromCode)
              ? ' ui-refresher-code'
              : '')
          }
          aria-hidden={refreshing ? undefined : 'true'}
          // The pull's measures go on the refresher, which alone uses them: on the whole screen, each frame of
          // a pull would work out the style of everything on it again.
          style={{
            '--pull': `${distance}px`,
            '--pull-disc': `${disc}px`,
            '--pull-progress': String(Math.min(1, distance / kThreshold)),
          }}
        >
          {showDisc && (
            <span
              class={
                'ui-refresher-disc' +
                (phase.kind === 'pulling' ? ' ui-refresher-pull' : '') +
                (phase.kind === 'leaving' ? ' ui-refresher-leaving' : '')
              }
              data-testid={refreshing ? 'refresh-spinner' : undefined}
              onAnimationEnd={(event) => {
                if (kLeaveAnimations.has(event.animationName) && latest.current.phase.kind === 'leaving')
                  setPhase({ kind: 'idle' });
              }}
            >
              <Spinner stroke={spinnerStroke} still={phase.kind === 'pulling'} />
            </span>
          )}
        </div>
      )}
      <div
        class="ui-refresh-content"
        // At rest the offset is its property's initial value: no style attribute, so that the page's first
        // frame, written into the page from this markup, carries none for its policy to refuse.
        style={contentOffset === 0 ? undefined : { '--content-offset': `${contentOffset}px` }}
      >
        {children}
      </div>
    </div>
  );
}
