// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { drawnContent, template } from './drawn';

/**
 * The two spans stand with no space between them, so in each copy `firstChild` is the name and
 * `lastChild` the zone; a space there would add a text node to the counts below.
 */
const kRow = template('<span class="name"></span><span class="zone"></span>');

/** A row whose inside is drawn from the template; `draws` counts the drawings. */
function Row({ name, zone, label, draws }: { name: string; zone: string; label: string; draws: () => void }) {
  const draw = () => {
    draws();
    const content = kRow();
    content.firstChild!.textContent = name;
    content.lastChild!.textContent = zone;
    return content;
  };
  // `drawnContent` returns a new function at each render, so Preact calls the old ref with null,
  // which it ignores, and the new one with the same button. Whether to draw again then rests on
  // the values remembered for that element.
  return <button aria-label={label} ref={drawnContent([name, zone], draw)} />;
}

describe('content drawn from a template', () => {
  const host = document.createElement('div');
  document.body.append(host);
  // Unmounting gives the next test a new element, for which no drawing is remembered.
  afterEach(() => render(null, host));

  it('is drawn once, again only when a value changes, and keeps what others put in', () => {
    const draws = vi.fn();
    render(<Row name="Bank" zone="Zone 1" label="a" draws={draws} />, host);
    const button = host.querySelector('button')!;
    expect(button.innerHTML).toBe('<span class="name">Bank</span><span class="zone">Zone 1</span>');
    const name = button.firstChild;

    // The owner draws again with the same values: the element's own attributes change, its inside does not.
    render(<Row name="Bank" zone="Zone 1" label="b" draws={draws} />, host);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(button.firstChild).toBe(name);
    expect(button.getAttribute('aria-label')).toBe('b');

    // A press's ripple is in the element when the row is handed other values.
    const wave = document.createElement('i');
    // Added outside Preact, which sees no children in the button and so leaves its inside alone.
    button.append(wave);
    // With no `update` given, the change from Zone 1 to Zone 2 removes the two recorded spans and
    // prepends two new ones, so the `<i>` stays and ends up last.
    render(<Row name="Bank" zone="Zone 2" label="b" draws={draws} />, host);
    expect(draws).toHaveBeenCalledTimes(2);
    expect(host.querySelector('button')).toBe(button);
    expect(button.innerHTML).toBe('<span class="name">Bank</span><span class="zone">Zone 2</span><i></i>');
  });

  it("gives each row its own copy of the template's markup", () => {
    const [a, b] = [kRow(), kRow()];
    a.firstChild!.textContent = 'Angel';
    // Writing to one copy must reach neither its sibling nor the parsed original, from which the
    // next copy is cloned.
    expect(b.firstChild!.textContent).toBe('');
    expect(kRow().childNodes).toHaveLength(2);
  });

  it('with an update, takes new values into the drawing in place', () => {
    const draws = vi.fn();
    const InPlace = ({ name }: { name: string }) => {
      const draw = () => {
        draws();
        const content = kRow();
        content.firstChild!.textContent = name;
        return content;
      };
      // Receives the nodes recorded at the first drawing, so `nodes[0]` is the name's span, which
      // must survive the second render.
      const update = (nodes: readonly ChildNode[]) => (nodes[0].textContent = name);
      return <button ref={drawnContent([name], draw, update)} />;
    };
    render(<InPlace name="Bank" />, host);
    const name = host.querySelector('.name');
    render(<InPlace name="Barking" />, host);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(host.querySelector('.name')).toBe(name);
    expect(name!.textContent).toBe('Barking');
  });
});
