import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './Icon';
import { currentLook } from './look';
import './TitleBar.css';

interface Props {
  title: ComponentChildren;
  /** Shows the back button, which calls this. */
  onBack?: () => void;
  /** Actions before the title (the home screen's Tower Bridge button). */
  leading?: ComponentChildren;
  /** Actions after the title. */
  actions?: ComponentChildren;
  titleClass?: string;
  /** Custom properties for the title (a line's colour). */
  titleStyle?: Record<string, string>;
}

/**
 * A screen's title bar in the theme's primary colour. Android look: 56 points, the title at the start. iOS
 * look: 44 points, the title centred, and a back arrow that keeps its "Back" text only while the centred title
 * still fits beside it.
 */
export function TitleBar({ title, onBack, leading, actions, titleClass, titleStyle }: Props) {
  const look = currentLook();
  const bar = useRef<HTMLElement>(null);
  const [backText, setBackText] = useState(true);

  useLayoutEffect(() => {
    const element = bar.current;
    if (look !== 'ios' || !element) return;
    const measure = () => {
      const text = element.querySelector<HTMLElement>('.ui-titlebar-title-text');
      const start = element.querySelector<HTMLElement>('.ui-titlebar-start');
      const end = element.querySelector<HTMLElement>('.ui-titlebar-end');
      if (!text || !start || !end) return;
      // The centred title needs its own width plus, on each side, the wider of the two sides; the back text
      // is measured as if shown, so that the choice does not flip back and forth.
      const withText = Math.max(
        start.offsetWidth + (backTextShown(element) ? 0 : backTextWidth(element)),
        end.offsetWidth,
      );
      const fits = text.scrollWidth + 2 * withText + 16 <= element.clientWidth;
      setBackText(fits);
      // Centred across the bar while it fits there; otherwise, as iOS does, centred in the room between the
      // two sides, so that a long title is cut as late as possible.
      const side = Math.max(start.offsetWidth, end.offsetWidth) + 8;
      const centred = text.scrollWidth + 2 * side <= element.clientWidth;
      element.style.setProperty('--ui-titlebar-pad-start', `${centred ? side : start.offsetWidth + 4}px`);
      element.style.setProperty('--ui-titlebar-pad-end', `${centred ? side : end.offsetWidth + 4}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [look, title, backText]);

  return (
    <header ref={bar} class={`ui-titlebar ui-titlebar-${look}`}>
      <div class="ui-titlebar-start">
        {onBack && (
          <button
            type="button"
            key="back"
            class="ui-titlebar-button ui-titlebar-back ui-ripple"
            title="Back"
            aria-label="Back"
            onClick={onBack}
          >
            <Icon name={look === 'ios' ? 'chevronBack' : 'arrowBack'} />
            {look === 'ios' && backText && (
              <span class="ui-titlebar-back-text" aria-hidden="true">
                Back
              </span>
            )}
          </button>
        )}
        {leading}
      </div>
      <h1 class={'ui-titlebar-title ' + (titleClass ?? '')} style={titleStyle} tabIndex={-1}>
        <span class="ui-titlebar-title-text">{title}</span>
      </h1>
      <div class="ui-titlebar-end">{actions}</div>
    </header>
  );
}

function backTextShown(bar: HTMLElement): boolean {
  return bar.querySelector('.ui-titlebar-back-text') !== null;
}

let measuredBackText: number | undefined;
/** The width of the iOS back button's "Back" text, measured once. */
function backTextWidth(bar: HTMLElement): number {
  if (!bar.querySelector('.ui-titlebar-back')) return 0;
  if (measuredBackText === undefined) {
    const probe = document.createElement('span');
    probe.className = 'ui-titlebar-back-text';
    probe.textContent = 'Back';
    bar.appendChild(probe);
    measuredBackText = probe.offsetWidth + 2;
    probe.remove();
  }
  return measuredBackText;
}

interface ButtonProps {
  label: string;
  onClick: () => void;
  children: ComponentChildren;
}

/** An action of the title bar: an icon button with its tooltip and accessible name, at least 44 points. */
export function TitleBarButton({ label, onClick, children }: ButtonProps) {
  return (
    <button
      type="button"
      class="ui-titlebar-button ui-ripple"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
