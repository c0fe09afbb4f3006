// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { SearchField } from './SearchField';
import { LookContext, type Look } from './look';

/**
 * Renders the search field into a fresh element on the page and checks what each look shows and
 * reports as it is typed in, cleared, submitted or cancelled. The tests go through one helper,
 * which renders with a given look and value and hands back a spy and ways to find the controls.
 * The spy stores nothing, so the field's value changes only when a test renders again with another
 * one.
 */
let scratch: HTMLElement;
beforeEach(() => {
  scratch = document.createElement('div');
  document.body.append(scratch);
});
afterEach(() => {
  // Unmounts the component while its element is still on the page; removing the element alone
  // would leave the tree mounted.
  render(null, scratch);
  scratch.remove();
});

/**
 * A second call in one test renders into the same element, so Preact updates the mounted field and
 * its focus state carries over. Each call makes a new spy, and the lookups search afresh: a
 * missing clear button gives null, a missing Cancel undefined.
 */
function field(look: Look, value: string) {
  const onInput = vi.fn();
  act(() =>
    render(
      <LookContext.Provider value={look}>
        <SearchField value={value} onInput={onInput} label="Search stations" placeholder="Search" />
      </LookContext.Provider>,
      scratch,
    ),
  );
  const input = scratch.querySelector('input')!;
  const button = (name: string) => scratch.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  const cancel = () => [...scratch.querySelectorAll('button')].find((b) => b.textContent === 'Cancel');
  return { onInput, input, button, cancel };
}

describe('SearchField', () => {
  it.each(['md', 'ios'] as const)(
    'in the %s look is a labelled search box that reports each change',
    (look) => {
      const { input, onInput, button } = field(look, '');
      expect(scratch.querySelector('form')!.getAttribute('role')).toBe('search');
      expect([input.type, input.getAttribute('aria-label'), input.getAttribute('enterkeyhint')]).toEqual([
        'search',
        'Search stations',
        'search',
      ]);
      expect(button('Clear search')).toBeNull();
      // Setting the value from code fires no event, so the input event is sent by hand.
      input.value = 'ki';
      act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
      expect(onInput).toHaveBeenLastCalledWith('ki');
    },
  );

  it.each(['md', 'ios'] as const)(
    'in the %s look has its clear button ready, hidden, once it has the focus, and shows that button when something is typed',
    (look) => {
      const { input, button } = field(look, '');
      act(() => input.focus());
      const clear = button('Clear search')!;
      expect(clear.hidden).toBe(true);
      field(look, 'k');
      // The hidden state is read from the element found earlier: had the render replaced the
      // button, that old element would still be hidden.
      expect([button('Clear search'), clear.hidden]).toEqual([clear, false]);
      field(look, '');
      expect([button('Clear search'), clear.hidden]).toEqual([clear, true]);
    },
  );

  it('the search key closes the keyboard and goes nowhere', () => {
    const { input } = field('md', 'bank');
    input.focus();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    act(() => void scratch.querySelector('form')!.dispatchEvent(submit));
    expect(submit.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(input);
  });

  it('Android: the clear button empties the field and keeps the keyboard up; there is no Cancel', () => {
    const { input, onInput, button, cancel } = field('md', 'bank');
    input.focus();
    act(() => button('Clear search')!.click());
    expect(onInput).toHaveBeenLastCalledWith('');
    expect(document.activeElement).toBe(input);
    expect(cancel()).toBeUndefined();
  });

  it('iOS: "Cancel" shows while the field is in use, and empties it and closes the keyboard', () => {
    // Starts empty so that focus alone decides whether Cancel shows. With text it would show from
    // the start, and stay after the tap, as the spy leaves the value as it was.
    const { input, onInput, cancel } = field('ios', '');
    expect(cancel()).toBeUndefined();
    act(() => input.focus());
    expect(cancel()).toBeDefined();
    act(() => cancel()!.click());
    expect(onInput).toHaveBeenLastCalledWith('');
    expect(document.activeElement).not.toBe(input);
    expect(cancel()).toBeUndefined();
  });
});
