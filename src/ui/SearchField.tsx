import type { Ref } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Icon } from './Icon';
import { useLook } from './look';
import './SearchField.css';

interface Props {
  value: string;
  /** Each change of the text, as the user types, clears or cancels. */
  onInput: (value: string) => void;
  /** The field's name for screen readers. */
  label: string;
  placeholder: string;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  class?: string;
}

/**
 * A search field as each platform draws one. Android look: a filled field with a search icon and, once
 * something is typed, a clear button. iOS look: a rounded grey field with a magnifier and a clear button, and
 * "Cancel" beside it while it is in use, which clears the field and closes the keyboard. The keyboard's
 * search key closes the keyboard; the list under the field is already showing what was found.
 */
export function SearchField({
  value,
  onInput,
  label,
  placeholder,
  inputRef,
  onFocus,
  onBlur,
  class: className,
}: Props) {
  const look = useLook();
  const own = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const setInput = (input: HTMLInputElement | null) => {
    own.current = input;
    if (typeof inputRef === 'function') inputRef(input);
    else if (inputRef) inputRef.current = input;
  };
  const clear = () => {
    onInput('');
    own.current?.focus();
  };
  const cancel = () => {
    onInput('');
    own.current?.blur();
  };
  return (
    <form
      role="search"
      class={`ui-search ui-search-${look} ${focused ? 'ui-search-focused' : ''} ${className ?? ''}`}
      onSubmit={(event) => {
        event.preventDefault();
        own.current?.blur();
      }}
    >
      <div class="ui-search-box">
        <Icon name="search" class="ui-search-icon" />
        <input
          ref={setInput}
          type="search"
          class="ui-search-input"
          aria-label={label}
          placeholder={placeholder}
          enterkeyhint="search"
          autocomplete="off"
          autocapitalize="off"
          spellcheck={false}
          value={value}
          onInput={(event) => onInput(event.currentTarget.value)}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
        />
        {/* Made as the field takes the focus and hidden while it is empty: a keystroke only shows it. */}
        {(focused || value !== '') && (
          <button
            type="button"
            class="ui-search-clear ui-ripple"
            hidden={value === ''}
            aria-label="Clear search"
            title="Clear search"
            // The field keeps the focus (and the keyboard) through a tap on its clear button.
            onPointerDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <Icon name={look === 'ios' ? 'clearFilled' : 'close'} />
          </button>
        )}
      </div>
      {look === 'ios' && (focused || value !== '') && (
        <button
          type="button"
          class="ui-search-cancel"
          onPointerDown={(event) => event.preventDefault()}
          onClick={cancel}
        >
          Cancel
        </button>
      )}
    </form>
  );
}
