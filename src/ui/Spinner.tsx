import { useLook } from './look';
import './Spinner.css';

interface Props {
  /** Width of the circle's line in points (Android look). */
  stroke?: number;
  class?: string;
}

const kIosLines = Array.from({ length: 8 }, (_, i) => i);

/** A busy indicator: a turning arc in the Android look, fading lines in the iOS look. */
export function Spinner({ stroke, class: className }: Props) {
  const look = useLook();
  const style = stroke === undefined ? undefined : { '--spinner-stroke': String(stroke) };
  return (
    <span
      class={`ui-spinner ui-spinner-${look} ${className ?? ''}`}
      role="progressbar"
      aria-label="Loading"
      style={style}
    >
      {look === 'md' ? (
        <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
          <circle cx="24" cy="24" r="20" />
        </svg>
      ) : (
        <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false">
          {kIosLines.map((i) => (
            <line
              key={i}
              x1="32"
              y1="8"
              x2="32"
              y2="20"
              transform={`rotate(${i * 45} 32 32)`}
              style={{ '--line': String(i) }}
            />
          ))}
        </svg>
      )}
    </span>
  );
}
