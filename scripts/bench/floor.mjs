// The first paint's floor: the first contentful paint of static copies of the built page, with no script at
// all and the stylesheet written into the page, against the plain page (bench/baseline.html), run by run in
// turns. They show what the page's own markup, stylesheet and head cost before any of the app's code runs, so
// what the first contentful paint's target leaves for everything else. For information: no targets.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openPhone } from './phone.mjs';

// The look and colours that public/first-paint.js chooses on an Android phone, written into the copy instead.
const kAndroidLook =
  'class="md" data-look="md" style="--ui-primary:#2196f3;--ui-accent:#ff9100;--ui-background:#ffffff"';

/** The title bar with its title alone, as the first paint's Android look draws it. */
const kTitleAlone =
  '<div id="first-paint" class="first-paint"><div class="ui-stack ui-stack-md first-paint-md">' +
  '<div class="ui-screen ui-screen-top"><header class="ui-titlebar ui-titlebar-md"><h1 class="ui-titlebar-title">' +
  '<span class="ui-titlebar-title-text">Orvane</span></h1></header></div></div></div>';

function replaceOnce(html, pattern, replacement, what) {
  if (!pattern.test(html)) throw new Error(`index.html: no ${what}`);
  return html.replace(pattern, replacement);
}

/**
 * A static copy of the built index.html: no script (nor module preload), the stylesheet `css` in the page, the
 * Android look written on the root element, and no security policy (which would refuse the stylesheet in the
 * page). `glyph: false` also leaves out the title bar's Tower Bridge glyph and its font's preload; `titleAlone`
 * keeps only the title bar and its title of the first paint's markup.
 */
export function staticFirstPaint(html, css, { glyph = true, titleAlone = false } = {}) {
  let page = html
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  page = replaceOnce(page, /<link rel="stylesheet"[^>]*>/, () => `<style>${css}</style>`, 'stylesheet link');
  page = replaceOnce(page, /<html([^>]*)>/, (_, attributes) => `<html${attributes} ${kAndroidLook}>`, 'html');
  if (!glyph || titleAlone) {
    page = replaceOnce(page, /<link rel="preload"[^>]*as="font"[^>]*>/, '', 'font preload');
    page = page.replace(/<span class="orvane-glyph[^"]*"[^>]*>[^<]*<\/span>/g, '');
  }
  if (titleAlone) {
    const start = page.indexOf('<div id="first-paint"');
    const end = page.indexOf('<div id="root">');
    if (start < 0 || end < start) throw new Error('index.html: no first paint before #root');
    page = `${page.slice(0, start)}${kTitleAlone}\n    ${page.slice(end)}`;
  }
  return page;
}

const kCopies = [
  { file: 'floor-static.html', name: 'the first paint', options: {} },
  { file: 'floor-no-glyph.html', name: 'without the bridge glyph', options: { glyph: false } },
  { file: 'floor-title.html', name: 'the title alone', options: { titleAlone: true } },
];

async function firstContentfulPaint(browser, url, cpu) {
  const session = await openPhone(browser, url, { cpu });
  try {
    await session.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
    return await session.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
  } finally {
    await session.context.close();
  }
}

/** Writes the static copies beside the build's index.html and adds their first contentful paint figures. */
export async function measureFloor({ browser, app, baselineUrl, standin, runs, report }, { cpu }) {
  const html = await readFile(join(app.dir, 'index.html'), 'utf8');
  const sheet = html.match(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/)?.[1];
  if (!sheet) throw new Error('index.html: no stylesheet link');
  const css = await readFile(join(app.dir, sheet), 'utf8');
  for (const copy of kCopies)
    await writeFile(join(app.dir, copy.file), staticFirstPaint(html, css, copy.options));
  console.log(`The first paint's floor (static copies), ${runs} runs ...`);
  const baseline = [];
  const copies = kCopies.map(() => []);
  for (let i = 0; i < runs; i++) {
    baseline.push(
      await firstContentfulPaint(browser, `${baselineUrl}/bench/baseline.html?api=${standin.url}`, cpu),
    );
    // The copies in turns, each run in the other order, so that none always comes straight after the baseline.
    const order = kCopies.map((_, k) => k);
    if (i % 2) order.reverse();
    for (const k of order)
      copies[k][i] = await firstContentfulPaint(browser, `${app.url}/${kCopies[k].file}`, cpu);
  }
  for (const [k, copy] of kCopies.entries())
    report.ratio(`start-up floor, static copy: first contentful paint, ${copy.name}`, {
      app: copies[k],
      baseline,
    });
}
