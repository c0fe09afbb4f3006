// Icons drawn from markup rather than by the Icon component: for rows drawn from a template (ui/drawn.ts) and
// for the page's first rows, which are drawn before Preact has loaded. Icon.tsx draws the same shapes.

/** The row arrow's shape; its line is in Icon.css, so that a row sets only its shape. */
export const kChevronForward = 'M9 5.5 15.5 12 9 18.5';

/** The forward arrow as `Icon` draws it, as markup. */
export function chevronForwardMarkup(className: string): string {
  return (
    `<svg class="ui-icon ${className}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path class="ui-icon-chevron" d="${kChevronForward}"></path></svg>`
  );
}
