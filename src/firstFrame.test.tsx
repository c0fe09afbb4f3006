// @vitest-environment happy-dom
// The page's first frame against the app's own first frame: the page the build writes (index.html with the
// markup it renders) must hold, in each look, exactly what the app's first render draws while the line status
// is awaited, so that the hand-over from one to the other changes no element.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { render } from 'preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MyApp } from './main';
import { kLooks } from './firstFrame';
import { _OrvaneHomeState } from './pages/OrvaneHome';
import { FakePlatform } from './test/fakePlatform';
import { screenHistory } from './navigation/history';
import { withFirstFrame } from '../vite.config';

/** An element as tag, attributes (in any order) and children, for comparing two drawings. */
function describeNode(node: Node): unknown {
  if (!(node instanceof Element)) return node.textContent?.trim() || undefined;
  // Declarations written as the app's DOM writes them or as markup: one spelling, in any order.
  const value = (a: Attr) =>
    a.name === 'style' ? a.value.replace(/\s+/g, '').split(';').filter(Boolean).sort().join(';') : a.value;
  const attributes = [...node.attributes].map((a) => `${a.name}=${value(a)}`).sort();
  const children = [...node.childNodes].map(describeNode).filter((child) => child !== undefined);
  return [node.tagName.toLowerCase(), attributes, children];
}

/**
 * The first frame as the build renders it (renderFirstFrame in vite.config.ts): in Node, where no page exists,
 * so in a process of its own (this file runs in a page).
 */
let builtFrame = '';
beforeAll(() => {
  const script = [
    "import { runnerImport } from 'vite';",
    "const { module } = await runnerImport('/vite.config.ts', { configFile: false, logLevel: 'silent' });",
    "process.stdout.write(await module.renderFirstFrame('test'));",
  ].join('\n');
  builtFrame = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
}, 60_000);

/** The built page's first frame in one look. */
function pageFrame(look: string): Element {
  const page = new DOMParser().parseFromString(
    withFirstFrame(readFileSync('index.html', 'utf8'), builtFrame),
    'text/html',
  );
  const frame = page.querySelector(`#first-paint > .first-paint-${look}`);
  if (!frame) throw new Error(`no first frame in the ${look} look`);
  return frame;
}

afterEach(() => {
  render(null, document.body);
  document.body.innerHTML = '';
  screenHistory.entries = [];
});

describe("the page's first frame", () => {
  it.each(kLooks)(
    "%s: the app's first frame while the line status is awaited, element for element",
    (look) => {
      const fake = new FakePlatform();
      fake.platform = look === 'ios' ? 'ios' : 'android';
      const home = new _OrvaneHomeState({ title: 'Orvane' }, fake, async () => {});
      home.initState();
      const root = document.createElement('div');
      document.body.append(root);
      render(<MyApp platform={fake} home={home} />, root);
      const frame = pageFrame(look);
      expect(frame.children).toHaveLength(1);
      expect(describeNode(frame.children[0])).toEqual(describeNode(root.children[0]));
    },
  );

  it('holds both looks, each drawn once, and nothing in place of the frame', () => {
    const page = withFirstFrame(readFileSync('index.html', 'utf8'), builtFrame);
    expect(page).not.toContain('(src/firstFrame.tsx) -->');
    for (const look of kLooks) expect(page.split(`class="first-paint-${look}"`)).toHaveLength(2);
    expect(page.split('class="ui-titlebar ')).toHaveLength(3);
  });
});
