import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useImperativeHandle, useRef, useState } from 'preact/hooks';
// eslint-disable-next-line import-x/no-restricted-paths -- until the refresh gate moves into the kit
import { RefreshGate } from '../common/refreshGate';
import { useLook } from './look';
import { Spinner } from './Spinner';
import './PullToRefresh.css';

export interface RefreshHandle {
  /** Starts a refresh from code, showing the spinner; does nothing while a refresh is running. */
  show(): void;
}

interface Props {
  /** The handle through which the screen starts a refresh from code. */
  refreshKey: Ref<RefreshHandle>;
  /** The refresh action; the spinner turns until its promise settles. */
  onRefresh: () => Promise<void>;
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
/** How far the pull must have come, after resistance, for a release to refresh. */
const kThreshold = 60;
const kMaxPull = 110;
/** Finger travel before a downward drag at the top counts as a pull rather than a tap. */
const kSlop = 6;

type Phase =
  { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing'; byPull: boolean };

/**
 * A screen's content with pull-to-refresh. Android look: a disc with a spinner comes down over the content.
 * iOS look: the content follows the finger and a spinner shows above it. The user's pull and a start from code
 * share one path, so at most one refresh started through this control runs at a time.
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
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, pullEnabled });
  latest.current = { onRefresh, pullEnabled };

  const run = (byPull: boolean): boolean => {
    const refresh = gate.run(() => latest.current.onRefresh());
    if (!refresh) return false;
    setPhase({ kind: 'refreshing', byPull });
    const done = () => setPhase({ kind: 'idle' });
    refresh.then(done, done);
    return true;
  };

  // run reads the latest props through a ref, so the handle made once stays right.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useImperativeHandle(refreshKey, () => ({ show: () => void run(false) }), []);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let start: { x: number; y: number } | undefined;
    let pulling = false;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      start = undefined;
      pulling = false;
      if (!latest.current.pullEnabled || gate.isRunning || event.touches.length !== 1) return;
      const scroller = (event.target as Element).closest?.('.ui-scroll');
      if (scroller && scroller.scrollTop > 0) return;
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const dy = event.touches[0].clientY - start.y;
      const dx = event.touches[0].clientX - start.x;
      if (!pulling) {
        if (dy < kSlop || Math.abs(dx) > dy) {
          if (dy < 0 || Math.abs(dx) > kSlop) start = undefined;
          return;
        }
        pulling = true;
      }
      // The page must not scroll or overscroll while the pull is under way.
      event.preventDefault();
      distance = Math.min(kMaxPull, Math.max(0, (dy - kSlop) * kResistance));
      setPhase({ kind: 'pulling', distance });
    };
    const onEnd = () => {
      if (!pulling) return;
      pulling = false;
      start = undefined;
      if (distance < kThreshold || !run(true)) setPhase({ kind: 'idle' });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
    // run and the gate are the same for the life of the control; the latest props are read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshing = phase.kind === 'refreshing';
  const distance = phase.kind === 'pulling' ? phase.distance : refreshing && phase.byPull ? kThreshold : 0;
  // The iOS content moves with a pull, and stays down while that pull's refresh runs; a refresh started from
  // code shows its spinner over the content without moving it.
  const contentOffset = look === 'ios' ? distance : 0;
  return (
    <div
      ref={host}
      class={`ui-refresh ui-refresh-${look}` + (phase.kind === 'pulling' ? ' ui-refresh-pulling' : '')}
      style={{ '--pull': `${distance}px`, '--pull-progress': String(Math.min(1, distance / kThreshold)) }}
    >
      {(phase.kind !== 'idle' || pullEnabled) && (
        <div
          class={
            'ui-refresher' +
            (refreshing ? ' ui-refresher-active' : '') +
            (refreshing && !phase.byPull ? ' ui-refresher-code' : '')
          }
          aria-hidden={refreshing ? undefined : 'true'}
        >
          {refreshing
            ? (phase.byPull || codeSpinner) && (
                <span class="ui-refresher-disc" data-testid="refresh-spinner">
                  <Spinner stroke={spinnerStroke} />
                </span>
              )
            : phase.kind === 'pulling' && (
                <span class="ui-refresher-disc ui-refresher-pull">
                  <Spinner stroke={spinnerStroke} />
                </span>
              )}
        </div>
      )}
      <div class="ui-refresh-content" style={{ '--content-offset': `${contentOffset}px` }}>
        {children}
      </div>
    </div>
  );
}
