// The elements of a list as List draws them: its host, the box that holds the rows, and each row's place.
// The page's first rows (src/startup.ts) are drawn with DOM calls before Preact has loaded, from the same
// attributes, so the two drawings cannot drift apart.

/** An element's attributes; `style` holds custom properties. */
export interface Attributes {
  class: string;
  style?: Record<string, string>;
  [name: string]: string | Record<string, string> | undefined;
}

export function listHostAttributes(listKey: string, className?: string): Attributes {
  return { 'data-key': listKey, class: className ? `ui-list ui-scroll ${className}` : 'ui-list ui-scroll' };
}

/** The box of the rows: as tall as all of them, moved up by `shift`. */
export function listRowsAttributes(total: number, shift: number): Attributes {
  return {
    class: 'ui-list-inner',
    role: 'list',
    style: { '--list-height': `${total}px`, '--list-shift': `${-shift}px` },
  };
}

/** Row `index`'s place among `count` rows, `top` points from the first row's start. */
export function rowPlaceAttributes(index: number, count: number, top: number): Attributes {
  return {
    'data-index': String(index),
    class: 'ui-list-row',
    role: 'listitem',
    'aria-setsize': String(count),
    'aria-posinset': String(index + 1),
    style: { '--row-top': `${top}px` },
  };
}

/** A new element of the tag with these attributes, for what is drawn with DOM calls. */
export function drawnElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  { style, ...attributes }: Attributes,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes))
    if (typeof value === 'string') node.setAttribute(name, value);
  for (const [property, value] of Object.entries(style ?? {})) node.style.setProperty(property, value);
  return node;
}
