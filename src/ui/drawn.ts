// The inside of a list's rows drawn with plain DOM calls instead of a Preact tree per row. A list draws its
// rows by the screenful as a screen opens, and Preact's creation and diff of each row's elements cost about
// three times the plain calls (about a millisecond a row at 4x CPU). The row's own element stays Preact's (its
// class, label and handlers); only what is inside it is drawn here.

/** A new element of the tag with the class, for what is drawn outside markup. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/**
 * Parses the markup once, when it is first needed; each call returns a fresh copy of it. The markup is the
 * app's own: outside text goes in through `textContent` and attributes, never into markup.
 */
export function template(markup: string): () => DocumentFragment {
  let parsed: HTMLTemplateElement | undefined;
  return () => {
    if (!parsed) {
      parsed = document.createElement('template');
      parsed.innerHTML = markup;
    }
    return parsed.content.cloneNode(true) as DocumentFragment;
  };
}

interface Drawing {
  values: readonly unknown[];
  nodes: ChildNode[];
}

const drawings = new WeakMap<Element, Drawing>();

const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A ref for an element whose inside `draw` builds from `values`: drawn once the element is there, and again
 * only when a value differs from the last drawing's (the element may be handed to another row). With `update`,
 * a drawing already there is brought up to the new values in place instead, given its nodes: a search that
 * hands every row another station changes a few texts, not each row's elements. What others put in the
 * element, such as a press's ripple, stays.
 */
export function drawnContent(
  values: readonly unknown[],
  draw: () => DocumentFragment,
  update?: (nodes: readonly ChildNode[]) => void,
): (host: Element | null) => void {
  return (host) => {
    if (!host) return;
    const last = drawings.get(host);
    if (last && sameValues(last.values, values)) return;
    if (last && update) {
      update(last.nodes);
      drawings.set(host, { values, nodes: last.nodes });
      return;
    }
    const content = draw();
    const nodes = [...content.childNodes];
    for (const node of last?.nodes ?? []) node.remove();
    host.prepend(content);
    drawings.set(host, { values, nodes });
  };
}
