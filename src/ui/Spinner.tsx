import { useLook } from './look';
import './Spinner.css';

interface Props {
  /** Width of the circle's line in points (Android look). */
  stroke?: number;
  /**
   * Android look: one arc standing still, whose length and turn the caller's style sets (a pull that has not
   * yet started a refresh), instead of the turning arc.
   */
  still?: boolean;
  class?: string;
}

const kIosLines = Array.from({ length: 8 }, (_, i) => i);

/** The circle every Android arc is a stretch of (its length counted as 100). */
function Circle() {
  return (
    // No view box: the line's width is in points at every size, and the arcs' stretches in hundredths.
    <svg aria-hidden="true" focusable="false">
      <circle cx="50%" cy="50%" r="41.667%" pathLength="100" />
    </svg>
  );
}

/**
 * A busy indicator: an arc that turns and grows and shrinks in the Android look, lines brightening one after
 * another in the iOS look. Each moves by turning whole elements only, which the phone's compositor does on its
 * own: the busy indicator of a screen that is still loading costs the page's own work no frames.
 */
export function Spinner({ stroke, still = false, class: className }: Props) {
  const look = useLook();
  const style = stroke === undefined ? undefined : { '--spinner-stroke': String(stroke) };
  return (
    <span
      class={`ui-spinner ui-spinner-${look} ${className ?? ''}`}
      role="progressbar"
      aria-label="Loading"
      style={style}
    >
      {look === 'ios' ? (
        <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false">
          {kIosLines.map((i) => (
            <line key={i} x1="32" y1="8" x2="32" y2="20" transform={`rotate(${i * 45} 32 32)`} />
          ))}
        </svg>
      ) : still ? (
        <Circle />
      ) : (
        // Two halves of a circle, each showing the half of a turning half-circle arc that falls in it: together
        // an arc that grows and shrinks. The layer turns by steps and the whole by a steady turn, as Android's.
        <span class="ui-spinner-turn" aria-hidden="true">
          <span class="ui-spinner-layer">
            <span class="ui-spinner-half ui-spinner-left">
              <Circle />
            </span>
            <span class="ui-spinner-seam">
              <Circle />
            </span>
            <span class="ui-spinner-half ui-spinner-right">
              <Circle />
            </span>
          </span>
        </span>
      )}
    </span>
  );
}
