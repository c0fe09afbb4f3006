import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { build, defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveSettings } from './src/settings-defaults.ts';

/**
 * The web build's Content-Security-Policy: scripts only from the app's own origin and the page's own inline
 * script, allowed by its hash (no other inline script, no eval), connections only to the app's origin and the
 * given ones. The map hosts are opened in a new window, never connected to. Styles come only from the app's own
 * files and the page's inline stylesheet, by its hash: what varies per row is set from code through the style
 * object (CSS custom properties), which the policy does not restrict.
 */
export function contentSecurityPolicy(
  connectTo: string[],
  inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] },
): string {
  const connect = ["'self'", ...new Set(connectTo.map((address) => new URL(address).origin))];
  const hashes = (texts: string[]) =>
    texts.map((text) => ` 'sha256-${createHash('sha256').update(text).digest('base64')}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.scripts)}`,
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data:",
    `style-src 'self'${hashes(inline.styles)}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The text of each inline element of the tag in the page (one without a src). */
export function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  const element = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g');
  return [...html.matchAll(element)]
    .filter(([, attributes = '']) => !/\ssrc=/.test(attributes))
    .map(([, , text]) => text);
}

/**
 * Puts the policy into the built index.html, right after its charset, with the hashes of the page's inline
 * script and stylesheet as the build has written them (last, after every other change to the page). The dev
 * server's HMR needs inline scripts, so it has none.
 */
function contentSecurityPolicyPlugin(connectTo: string[]): Plugin {
  return {
    name: 'orvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the policy after');
        const policy = contentSecurityPolicy(connectTo, {
          scripts: inlineTexts(html, 'script'),
          styles: inlineTexts(html, 'style'),
        });
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** How the app's JSX is compiled: Preact's automatic runtime (the app, its first frame and its first script). */
const kJsx = { jsx: { runtime: 'automatic', importSource: 'preact' } } as const;

/** Where index.html takes the first frame, and the tag of its first script. */
const kFirstFrameSlot = '<!-- the first frame (src/firstFrame.tsx) -->';
const kFirstScriptEntry = 'src/pageStart.ts';
const kFirstScriptTag = /<script data-first-script src="([^"]+)"><\/script>/;

/** The page with the first frame's markup in its slot. */
export function withFirstFrame(html: string, frame: string): string {
  if (!html.includes(kFirstFrameSlot)) throw new Error('index.html: no slot for the first frame');
  return html.replace(kFirstFrameSlot, () => frame);
}

/**
 * The global in which the page's first script leaves the exports of its modules that the app's code uses, so
 * that the app takes them from there instead of carrying a second copy of them (firstScriptModulesPlugin).
 */
const kFirstScriptGlobal = '__orvaneFirstScript';

/** A module of the first script, by its id: the names it exports. */
type FirstScriptModules = Map<string, string[]>;

/**
 * The page's first script built on its own: one small classic script, minified. Built from its entry
 * (src/pageStart.ts) to learn its modules; built again, with the app's code built, from an entry that also
 * exports what the app takes from it (`shared`: a short name each), into `kFirstScriptGlobal`.
 */
async function buildFirstScript(
  entry: string,
  mode: string,
  shared: FirstScriptExports = new Map(),
): Promise<{ code: string; modules: FirstScriptModules }> {
  // Vite takes a library's entry as a path of the project.
  const virtualEntry = join(process.cwd(), 'orvane-first-script.js');
  const modules: FirstScriptModules = new Map();
  const entryCode = [
    ...[...shared].map(
      ([key, { id, name }]) => `export { ${JSON.stringify(name)} as ${key} } from ${JSON.stringify(id)};`,
    ),
    `import ${JSON.stringify(entry)};`,
  ].join('\n');
  const output = await build({
    configFile: false,
    mode,
    logLevel: 'warn',
    oxc: kJsx,
    plugins: [
      {
        name: 'orvane-first-script-entry',
        resolveId: (id) => (id === virtualEntry ? id : undefined),
        load: (id) => (id === virtualEntry ? entryCode : undefined),
        transform(code, id) {
          if (id.startsWith('\0')) return undefined;
          // The app reads each export once, as its module runs: a variable would not be followed.
          if (/^export\s+(let|var)\s/m.test(code))
            throw new Error(`${id}: a module of the first script exports a variable`);
          return undefined;
        },
        generateBundle() {
          for (const id of this.getModuleIds()) {
            const info = this.getModuleInfo(id);
            if (!info || id === entry || id === virtualEntry || id.startsWith('\0')) continue;
            if (info.exports.some((name) => name.startsWith('*')))
              throw new Error(`${id}: a module of the first script re-exports a module whole`);
            modules.set(id, info.exports);
          }
        },
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: virtualEntry, formats: ['iife'], name: kFirstScriptGlobal },
      // Its exports are read by name alone: no module tag on them.
      rolldownOptions: { output: { generatedCode: { symbols: false } } },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output.filter((file) => file.type === 'chunk') : [],
  );
  if (chunks.length !== 1) throw new Error(`the first script built into ${chunks.length} chunks`);
  const code = chunks[0].code.trim();
  // Inline, the script would end at the first "</script" in it.
  if (/<\/script|<!--/i.test(code)) throw new Error('the first script holds text that ends an inline script');
  return { code, modules };
}

/** The n-th of the names a, b, …, Z, aa, ab, …: the shortest identifiers, for names no one reads. */
function shortName(n: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let name = '';
  for (let rest = n; ; rest = Math.floor(rest / letters.length) - 1) {
    name = letters[rest % letters.length] + name;
    if (rest < letters.length) return name;
  }
}

/** What the app's code takes from the first script: a short name each, for a module's export. */
type FirstScriptExports = Map<string, { id: string; name: string }>;

/**
 * In the build, the app's code imports each module of the page's first script from what that script left in
 * `kFirstScriptGlobal`: one copy of that code, run once, which the page has received and run by the time the
 * app's module runs (so its state, such as the early requests, is one too). Each export is read from there as
 * the app's module runs; the first script exports those that the app's chunks use (`usedBy`).
 */
function firstScriptModulesPlugin(modules: () => FirstScriptModules) {
  const prefix = '\0orvane-from-first-script:';
  const take = '\0orvane-take-from-first-script';
  const keys = new Map<string, string>();
  const keyOf = (id: string, name: string) => {
    const at = `${id}\n${name}`;
    if (!keys.has(at)) keys.set(at, shortName(keys.size));
    return keys.get(at)!;
  };
  const plugin: Plugin = {
    name: 'orvane-first-script-modules',
    apply: 'build',
    // Ahead of Vite's own resolving, which would find the modules themselves.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === take) return take;
      if (!importer || importer.startsWith(prefix)) return undefined;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && modules().has(resolved.id) ? prefix + resolved.id : resolved;
    },
    load(id) {
      if (id === take) return `export const take = (key) => window.${kFirstScriptGlobal}[key];`;
      if (!id.startsWith(prefix)) return undefined;
      const module = id.slice(prefix.length);
      return [
        `import { take } from ${JSON.stringify(take)};`,
        ...modules()
          .get(module)!
          .map((name) => {
            const key = keyOf(module, name);
            const value = `/* @__PURE__ */ take(${JSON.stringify(key)})`;
            return name === 'default'
              ? `export default ${value};`
              : `const _${key} = ${value};\nexport { _${key} as ${JSON.stringify(name)} };`;
          }),
      ].join('\n');
    },
  };
  /** The exports of the first script's modules that the app's chunks use. */
  function usedBy(
    bundle: Record<string, { type: string; modules?: Record<string, { renderedExports: string[] }> }>,
  ) {
    const used: FirstScriptExports = new Map();
    for (const file of Object.values(bundle)) {
      for (const [id, module] of Object.entries(file.modules ?? {})) {
        if (!id.startsWith(prefix)) continue;
        const source = id.slice(prefix.length);
        for (const name of module.renderedExports) used.set(keyOf(source, name), { id: source, name });
      }
    }
    return used;
  }
  return { plugin, usedBy };
}

/**
 * The page's first frame and first script, both from the app's own code. The first frame (src/firstFrame.tsx)
 * is rendered into index.html from the app's components, so that it is painted before any script has run. In
 * the build, the first script (src/pageStart.ts: the look, the start-up requests, the first rows) is built on
 * its own and written into the head, so that its requests go out while the document is still arriving, and
 * the home screen's stylesheet is written into the page, so that the first paint waits for no other file (the
 * other screens' stylesheets come with their code). The policy allows both by their hashes. The development
 * server loads the script as a module.
 */
/** Imports of stylesheets as empty modules, for rendering components to markup in Node. */
function withoutStylesheets(): Plugin {
  const empty = '\0orvane-no-stylesheet';
  return {
    name: 'orvane-without-stylesheets',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('.css') ? empty : undefined),
    load: (id) => (id === empty ? '' : undefined),
  };
}

/**
 * The first frame's markup as the build writes it: src/firstFrame.tsx rendered in Node, where no page exists
 * (a unit test compares it with the app's first render in a page).
 */
export async function renderFirstFrame(mode: string): Promise<string> {
  const { module } = await runnerImport<typeof import('./src/firstFrame.tsx')>('/src/firstFrame.tsx', {
    configFile: false,
    mode,
    logLevel: 'warn',
    oxc: kJsx,
    // Markup alone: the stylesheets are the page's own (inlineStylesheetPlugin).
    plugins: [withoutStylesheets()],
  });
  const frame = module.firstFrameMarkup();
  // The policy allows no style attribute in the page's markup (what varies is set from script).
  if (/\sstyle="/.test(frame)) throw new Error('the first frame holds a style attribute');
  return frame;
}

function firstFramePlugin(mode: string): Plugin[] {
  const entry = join(process.cwd(), kFirstScriptEntry);
  let frame = '';
  let building = false;
  let firstScriptModules: FirstScriptModules = new Map();
  const modules = firstScriptModulesPlugin(() => firstScriptModules);
  // Where the first script goes, until the app's chunks say what it exports to them.
  const slot = '<!-- the first script -->';
  return [
    {
      name: 'orvane-first-frame',
      // Before the page's own build starts: these builds of the app's modules are builds of their own.
      async config(_config, { command }) {
        frame = await renderFirstFrame(mode);
        building = command === 'build';
        if (building) firstScriptModules = (await buildFirstScript(entry, mode)).modules;
      },
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          const page = withFirstFrame(html, frame);
          const script = kFirstScriptTag.exec(page);
          if (!script || script[1] !== '/' + kFirstScriptEntry)
            throw new Error(`index.html: no first script ${kFirstScriptEntry}`);
          const inline = building ? slot : `<script type="module" src="${script[1]}"></script>`;
          return page.replace(script[0], () => inline);
        },
      },
    },
    modules.plugin,
    {
      name: 'orvane-first-script',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        async handler(html, context) {
          if (!html.includes(slot)) throw new Error('index.html: no place for the first script');
          const { code } = await buildFirstScript(entry, mode, modules.usedBy(context.bundle ?? {}));
          return html.replace(slot, () => `<script>${code}</script>`);
        },
      },
    },
  ];
}

/** SVG files imported as text go into the build without their comments and spacing. */
function rawSvgPlugin(): Plugin {
  return {
    name: 'orvane-raw-svg',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file.endsWith('.svg')) return undefined;
      const svg = (await readFile(file, 'utf8'))
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/>\s+</g, '><')
        .replace(/\s+/g, ' ')
        .trim();
      return `export default ${JSON.stringify(svg)};`;
    },
  };
}

/** Writes the home screen's stylesheet into the built page in place of its link (firstFramePlugin). */
function inlineStylesheetPlugin(): Plugin {
  return {
    name: 'orvane-inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g)];
        if (links.length !== 1) throw new Error(`index.html: ${links.length} stylesheets, one expected`);
        const [tag, fileName] = links[0];
        const file = context.bundle?.[fileName];
        if (!file || file.type !== 'asset') throw new Error(`index.html: no ${fileName} in the build`);
        const css = String(file.source);
        if (/<\/style/i.test(css)) throw new Error(`${fileName} holds text that ends an inline stylesheet`);
        // In the page only: a second copy would be downloaded and kept by the service worker for nothing.
        delete context.bundle![fileName];
        return html.replace(tag, () => `<style>${css}</style>`);
      },
    },
  };
}

/**
 * The web app's service worker (src/sw.ts, with Workbox): every file of the build in one precache, each with its
 * revision (in its name, or a hash of its contents), so that a browser serves one version whole, and only a
 * response of a file's own type is kept. Page loads get the precached index.html without asking the network, so
 * neither a lost signal nor a failing server replaces the app. A new version waits until no page of the old one
 * is open (the next start: docs/decisions.md); the first version takes over the page that installed it when that
 * page is of its version, so its other screens load offline in that first session. Answers from TfL and the
 * maker's server are never answered or stored by it. The app registers it itself (src/platform/serviceWorker.ts).
 */
function serviceWorker(mode: string) {
  return VitePWA({
    // The end-to-end build has no worker, so that tests' request routes see every request.
    disable: mode === 'e2e',
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*'],
      sourcemap: false,
    },
  });
}

/**
 * Every function of the app's own chunks runs as its screen opens, so a Chromium web view (Android's) is told to
 * compile each chunk whole while it downloads, off the main thread, instead of function by function on the
 * main thread as each is first called. Other engines read it as a comment.
 */
export const kCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint first in each of the build's script chunks as they are written: comments are gone from
 * the minified chunks, and the build adds its own first line to the start-up chunk after every plugin's turn.
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'orvane-compile-hint',
    apply: 'build',
    async writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const path = join(options.dir!, file.fileName);
        await writeFile(path, `${kCompileHint}\n${await readFile(path, 'utf8')}`);
      }
    },
  };
}

// Each mode builds into its own folder so the demo, the end-to-end build and the production build never
// overwrite one another.
export default defineConfig(({ mode }) => {
  // ORVANE_E2E_PORT moves the end-to-end stand-in (scripts/e2e-ports.mjs); the test builds' addresses follow it.
  if ((mode === 'e2e' || mode === 'pwa') && process.env.ORVANE_E2E_PORT) {
    const standin = `127.0.0.1:${Number(process.env.ORVANE_E2E_PORT)}`;
    process.env.VITE_TFL_API =
      process.env.VITE_MAKER_SERVER =
      process.env.VITE_MAPS_HOST =
        `http://${standin}`;
    process.env.VITE_TFL_CONTENT_HOST = standin;
  }
  const settings = resolveSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      ...firstFramePlugin(mode),
      inlineStylesheetPlugin(),
      rawSvgPlugin(),
      compileHintPlugin(),
      serviceWorker(mode),
      // Last, so that it hashes the page as written.
      contentSecurityPolicyPlugin([settings.tflApi, settings.makerServer]),
    ],
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: 'es2022',
      // The start-up chunk is one file on purpose (the home screen's code, the view kit and Preact; the other
      // screens load apart), about 100 kB minified today: warn when a chunk grows past 150 kB. The benchmark's
      // JS figure holds the real target (30 KiB gzipped before the first row).
      chunkSizeWarningLimit: 150,
      // Chromium and Safari (17 and later) preload modules themselves.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // What the app does not use of Capacitor is not shipped: a plugin it does not call (@capacitor/core
        // registers three of its own) and the geolocation plugin's bridge for other frameworks' code (Synapse).
        treeshake: { manualPureFunctions: ['registerPlugin', 'exposeSynapse'] },
      },
    },
    oxc: kJsx,
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
