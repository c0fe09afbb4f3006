/*
 * Runs staticFirstPaint on a page put together in memory, so no build or browser is needed. The
 * source index.html is read once and given the head tags the copies must drop or replace, and
 * every case starts from that same string, which staticFirstPaint leaves unchanged. The cases
 * cover the three sets of options that measureFloor uses, then the refusal of a page without its
 * stylesheet link.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { staticFirstPaint } from './floor.mjs';

// The page's own index.html with what the build puts into its head: the policy, the module, the stylesheet
// and the first script with its requests.
const built = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
  .replace(
    '<meta charset="utf-8" />',
    `<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
  )
  .replace(/<script type="module" src="[^"]*"><\/script>\s*/g, '')
  .replace(
    '</head>',
    '<script type="module" crossorigin src="/assets/index-1.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="/assets/chunk-2.js">\n' +
      '<link rel="stylesheet" crossorigin href="/assets/index-3.css">\n' +
      `<script src="/first-paint.js" data-requests='[]'></script>\n</head>`,
  )
  .replace(/\s*<script src="\/first-paint.js"><\/script>/, '');
const css = '.ui-titlebar{display:flex}';
/**
 * Counts by splitting: two occurrences cut the text into three parts, so 3 - 1 = 2.
 */
const count = (text, part) => text.split(part).length - 1;

describe('the static copies of the first paint', () => {
  it('keep the markup and head but no script, with the stylesheet and the look written into the page', () => {
    const page = staticFirstPaint(built, css);
    expect(page).not.toMatch(/<script|modulepreload|Content-Security-Policy|rel="stylesheet"/);
    expect(page).toContain(`<style>${css}</style>`);
    expect(page).toMatch(/<html lang="en-US" class="md" data-look="md" style="--ui-primary:#2196f3;/);
    // The source markup holds a title bar for each of the two looks; the prefix stops before the
    // look's name, so it matches both.
    expect(count(page, 'class="ui-titlebar ui-titlebar-')).toBe(2);
    expect(count(page, 'orvane-glyph')).toBe(2);
    expect(page).toContain('as="font"');
  });

  it('without the glyph, leave out the glyph in both looks and its font, and keep the other button', () => {
    const page = staticFirstPaint(built, css, { glyph: false });
    expect(page).not.toMatch(/orvane-glyph|as="font"|&#xe800;/);
    // Only the glyph's span is cut, so the buttons around it must survive, one per look.
    expect(count(page, 'aria-label="Show tube stations"')).toBe(2);
    expect(count(page, 'ui-spinner ui-spinner-')).toBe(2);
  });

  it('with the title alone, draw nothing of the first paint but the title bar and its title', () => {
    const page = staticFirstPaint(built, css, { titleAlone: true });
    // Cut down to the first paint, so that markup elsewhere in the page can't affect these checks.
    const firstPaint = page.slice(page.indexOf('<div id="first-paint"'), page.indexOf('<div id="root">'));
    expect(firstPaint).toContain('<span class="ui-titlebar-title-text">Orvane</span>');
    expect(firstPaint).not.toMatch(/<button|ui-spinner|first-paint-ios/);
    expect(page).toContain('<div id="root"></div>');
  });

  it('refuse a page that is not shaped as the build writes it', () => {
    // Matches the "no stylesheet link" error that replaceOnce throws instead of returning an
    // unstyled copy.
    expect(() => staticFirstPaint(built.replace(/<link rel="stylesheet"[^>]*>/, ''), css)).toThrow(
      /stylesheet/,
    );
  });
});
