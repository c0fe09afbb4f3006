import type { ComponentChildren } from 'preact';
import { useOneTap } from './tap';
import './FloatingButton.css';

interface Props {
  label: string;
  onClick: () => void;
  children: ComponentChildren;
  class?: string;
}

/** A round button that floats over the bottom end corner of the screen, clear of the safe area. */
export function FloatingButton({ label, onClick, children, class: className }: Props) {
  // A quick repeat of a tap does nothing: a double tap on "Show map" opens the map once.
  const onTap = useOneTap(onClick);
  return (
    <button
      type="button"
      class={'ui-fab ui-ripple ' + (className ?? '')}
      title={label}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
