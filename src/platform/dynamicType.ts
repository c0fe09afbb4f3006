// The phone's text size on iOS, for the app's rem sizes: the app and the page's own first rows (src/startup.ts)
// follow it before they draw.

/**
 * iOS's text size setting (Dynamic Type) reaches a web view only through the system fonts: the body font's
 * size is 17 points at the default setting, and the app's rem sizes follow its ratio to that.
 */
export function followDynamicType(root: HTMLElement): void {
  const probe = document.createElement('span');
  probe.style.font = '-apple-system-body';
  if (!probe.style.font) return;
  document.body.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  if (size > 0) root.style.fontSize = `${(16 * size) / 17}px`;
}
