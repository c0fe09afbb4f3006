import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './Icon';
import { useLook } from './look';
import { Spinner } from './Spinner';
import { useOneTap } from './tap';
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
 * A screen's title bar in the theme's primary colour. Android look: 64 points, the title at the start. iOS
 * look: 44 points, the title centred, and a back arrow with the previous screen's title beside it, as UIKit's
 * back button has: "Back" where that title would not leave room for the centred title, and no text where even
 * "Back" would not.
 */
export function TitleBar({ title, onBack, leading, actions, titleClass, titleStyle }: Props) {
  const look = useLook();
  const bar = useRef<HTMLElement>(null);
  const [backText, setBackText] = useState<string | undefined>('Back');
  const onBackTap = useOneTap(() => onBack?.());

  useLayoutEffect(() => {
    const element = bar.current;
    if (look !== 'ios' || !element) return;
    const measure = () => {
      const text = element.querySelector<HTMLElement>('.ui-titlebar-title-text');
      const start = element.querySelector<HTMLElement>('.ui-titlebar-start');
      const end = element.querySelector<HTMLElement>('.ui-titlebar-end');
      if (!text || !start || !end) return;
      // The centred title needs its own width plus, on each side, the wider of the two sides; each back text
      // is measured as if shown, so that the choice does not flip back and forth.
      const width = naturalWidth(text);
      const shown = element.querySelector('.ui-titlebar-back-text')?.textContent;
      const startWithout = start.offsetWidth - (shown ? backTextWidth(element, shown) : 0);
      const fits = (backLabel: string) =>
        width + 2 * Math.max(startWithout + backTextWidth(element, backLabel), end.offsetWidth) + 16 <=
        element.clientWidth;
      setBackText(
        element.querySelector('.ui-titlebar-back')
          ? [previousTitle(element), 'Back'].find((label) => label !== undefined && fits(label))
          : undefined,
      );
      // Centred across the bar while it fits there; otherwise, as iOS does, centred in the room between the
      // two sides, so that a long title is cut as late as possible.
      const side = Math.max(start.offsetWidth, end.offsetWidth) + 8;
      const centred = width + 2 * side <= element.clientWidth;
      element.style.setProperty('--ui-titlebar-pad-start', `${centred ? side : start.offsetWidth + 4}px`);
      element.style.setProperty('--ui-titlebar-pad-end', `${centred ? side : end.offsetWidth + 4}px`);
    };
    // The observer also reports the bar's first size, once the frame has laid it out and before it is
    // painted: measuring here would lay the page out at once.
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
            // A title shown beside the arrow is in the name, as VoiceOver reads UIKit's ("Orvane, Back").
            aria-label={look === 'ios' && backText && backText !== 'Back' ? `${backText}, Back` : 'Back'}
            onClick={onBackTap}
          >
            <Icon name={look === 'ios' ? 'chevronBack' : 'arrowBack'} />
            {look === 'ios' && backText && (
              <span class="ui-titlebar-back-text" aria-hidden="true">
                {backText}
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

/**
 * The width the title would take on one line, uncut: a range over its text is as wide as the text itself, even
 * where an element inside the title (a fading title) cuts what is seen.
 */
function naturalWidth(text: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(text);
  return Math.max(text.scrollWidth, range.getBoundingClientRect().width);
}

/** The title of the screen under the bar's own, the one that its back button goes back to. */
function previousTitle(bar: HTMLElement): string | undefined {
  let screen = bar.closest('.ui-screen')?.previousElementSibling;
  while (screen?.classList.contains('ui-screen-leaving')) screen = screen.previousElementSibling;
  return screen?.querySelector('.ui-titlebar-title-text')?.textContent?.trim() || undefined;
}

/** The widths of iOS back button texts, each measured once (at the text size of its first measure). */
const measuredBackTexts = new Map<string, number>();
function backTextWidth(bar: HTMLElement, text: string): number {
  let width = measuredBackTexts.get(text);
  if (width === undefined) {
    const probe = document.createElement('span');
    probe.className = 'ui-titlebar-back-text';
    probe.textContent = text;
    bar.appendChild(probe);
    width = probe.offsetWidth + 2;
    probe.remove();
    measuredBackTexts.set(text, width);
  }
  return width;
}

interface ButtonProps {
  label: string;
  onClick: () => void;
  children: ComponentChildren;
  /** Each tap acts, however quick the taps come; by default a quick repeat of a tap does nothing. */
  repeats?: boolean;
  /** What the tap started is still under way: after a moment the button shows a small busy indicator. */
  busy?: boolean;
}

/** How long an action is under way before its button shows the busy sign: a quick one shows nothing. */
export const kBusySignDelayMs = 300;

/** An action of the title bar: an icon button with its tooltip and accessible name, at least 44 points. */
export function TitleBarButton({ label, onClick, children, repeats, busy }: ButtonProps) {
  const onTap = useOneTap(onClick, repeats);
  // The sign is put in only once the wait is long enough to notice, not hidden until then: its turning
  // indicator would cost the tap's frame its style and the phone's compositor its animations for nothing.
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (!busy) {
      setWaitedLong(false);
      return;
    }
    const timer = setTimeout(() => setWaitedLong(true), kBusySignDelayMs);
    return () => clearTimeout(timer);
  }, [busy]);
  const signed = busy && waitedLong;
  return (
    <button
      type="button"
      class={`ui-titlebar-button ui-ripple${signed ? ' ui-titlebar-button-busy' : ''}`}
      title={label}
      aria-label={label}
      aria-busy={busy ? 'true' : undefined}
      onClick={onTap}
    >
      {children}
      {signed && (
        <span class="ui-titlebar-busy" aria-hidden="true">
          <Spinner stroke={2} />
        </span>
      )}
    </button>
  );
}
