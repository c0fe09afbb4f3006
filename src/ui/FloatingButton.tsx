import type { ComponentChildren } from 'preact';
import './FloatingButton.css';

interface Props {
  label: string;
  onClick: () => void;
  children: ComponentChildren;
  class?: string;
}

/** A round button that floats over the bottom end corner of the screen, clear of the safe area. */
export function FloatingButton({ label, onClick, children, class: className }: Props) {
  return (
    <button
      type="button"
      class={'ui-fab ui-ripple ' + (className ?? '')}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
