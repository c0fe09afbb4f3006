import type { ComponentChildren } from 'preact';
import './Checkbox.css';

interface Props {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The text before the box; tapping it toggles the box too. */
  children: ComponentChildren;
  class?: string;
}

/** A check box with its text as its label, so that the whole line is one 44-point target, pressed as one. */
export function Checkbox({ checked, onChange, children, class: className }: Props) {
  return (
    <label class={'ui-checkbox ui-ripple ' + (className ?? '')}>
      {children}
      <input
        type="checkbox"
        class="ui-checkbox-input"
        checked={checked}
        onChange={(event) => onChange((event.currentTarget as HTMLInputElement).checked)}
      />
      <span class="ui-checkbox-box" aria-hidden="true">
        <svg viewBox="0 0 24 24" focusable="false">
          <path d="M5.5 12.5l4.2 4.2 8.8-9.4" />
        </svg>
      </span>
    </label>
  );
}
