import { useEffect, useRef } from 'preact/hooks';
import type { Look } from './look';
import { kRepeatTapMs, lastTapTime } from './tap';
import './AlertDialog.css';

export interface AlertDialogProps {
  look: Look;
  title: string;
  text: string;
  /** Button texts; each closes the dialog. */
  buttons: string[];
  /** A tap outside the dialog closes it. */
  closesOnTapOutside: boolean;
  onClose: () => void;
}

let ids = 0;

/**
 * A modal alert. It takes the focus and keeps it inside while open; Escape, any of its buttons and, where it
 * is so made, a tap outside it close it (any back action too, through the dialog service). A dialog without
 * buttons has a close button that only screen readers find, as a tap outside is not theirs to make.
 */
export function AlertDialog({ look, title, text, buttons, closesOnTapOutside, onClose }: AlertDialogProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const id = useRef(`ui-alert-${++ids}`).current;
  // The last tap before the dialog opened, which may be the one that opened it: its quick repeat (a double
  // tap) lands outside the dialog and must not close it.
  const openingTap = useRef(lastTapTime());

  useEffect(() => {
    const frame = wrapper.current;
    if (!frame) return;
    // A long text opens at its start, whatever control has the focus.
    (frame.querySelector<HTMLElement>('.ui-alert-button') ?? frame).focus({ preventScroll: true });
    const message = frame.querySelector('.ui-alert-message');
    if (message) message.scrollTop = 0;
  }, []);

  const onBackdrop = (event: MouseEvent) => {
    if (closesOnTapOutside && event.timeStamp - openingTap.current >= kRepeatTapMs) onClose();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Tab') {
      // Focus goes round the dialog's own buttons, never to the screen behind it.
      const focusable = [...(wrapper.current?.querySelectorAll<HTMLElement>('.ui-alert-button') ?? [])];
      if (focusable.length === 0) {
        event.preventDefault();
        return;
      }
      const at = focusable.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? focusable.length - 1 : at - 1) : (at + 1) % focusable.length;
      event.preventDefault();
      focusable[next].focus();
    }
  };

  return (
    <div class={`ui-alert ${look}`} onKeyDown={onKeyDown}>
      <div class="ui-alert-backdrop" onClick={onBackdrop} aria-hidden="true" />
      <div
        ref={wrapper}
        class="ui-alert-wrapper"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={id + '-title'}
        aria-describedby={id + '-text'}
        tabIndex={-1}
      >
        <h2 id={id + '-title'} class="ui-alert-title">
          {title}
        </h2>
        <div id={id + '-text'} class="ui-alert-message">
          {text}
        </div>
        {buttons.length === 0 && (
          // Out of the Tab order (Escape is the keyboard's way out), in the screen reader's: docs/decisions.md.
          <button type="button" class="ui-alert-dismiss ui-visually-hidden" tabIndex={-1} onClick={onClose}>
            Dismiss
          </button>
        )}
        {buttons.length > 0 && (
          <div class="ui-alert-buttons">
            {buttons.map((label) => (
              <button key={label} type="button" class="ui-alert-button ui-ripple" onClick={onClose}>
                {label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
