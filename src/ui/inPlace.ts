// Bringing what is drawn outside markup up to new values in place (a row handed another station by a search):
// the nodes stay, and only what differs changes. Apart from drawn.ts, which the page's first script carries, so
// that only the screens that change their rows in place load it.

/**
 * Sets an element's text, keeping its text node: a drawing brought up to new values changes the node's data,
 * which the browser lays out again without building the element's boxes anew. The same text changes nothing.
 */
export function setText(node: Element, text: string): void {
  const only = node.firstChild;
  if (only instanceof Text && only === node.lastChild) {
    if (only.data !== text) only.data = text;
  } else node.textContent = text;
}

/**
 * Sets a picture's address only when it is another: setting even the same one makes the browser look the
 * picture up again, load it and paint it anew.
 */
export function setSource(picture: HTMLImageElement, src: string): void {
  if (picture.getAttribute('src') !== src) picture.src = src;
}
