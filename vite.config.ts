import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveSettings } from './src/settings-defaults.ts';
import { startRequests, type StartRequest } from './src/common/startRequests.ts';
import { kAnswerLimitBytes } from './src/platform/answerLimit.ts';

/**
 * The web build's Content-Security-Policy: scripts only from the app's own origin (no inline script, no eval),
 * connections only to the app's origin and the given ones. The map hosts are opened in a new window, never
 * connected to. Styles come only from the app's own files: what varies per row is set from code through the
 * style object (CSS custom properties), which the policy does not restrict.
 */
export function contentSecurityPolicy(connectTo: string[]): string {
  const connect = ["'self'", ...new Set(connectTo.map((address) => new URL(address).origin))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data:",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into the built index.html, right after its charset; the dev server's HMR needs inline scripts. */
function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'orvane-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the policy after');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * Hands the page's first script (public/first-paint.js) the home screen's start-up requests, exactly as the app
 * will send them, so that the page sends them before the app's code has loaded, and the app's limit on an
 * answer's size.
 */
function startRequestsPlugin(requests: StartRequest[]): Plugin {
  const attribute = JSON.stringify(requests)
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;');
  return {
    name: 'orvane-start-requests',
    transformIndexHtml: {
      // After the build has put in the app's script and stylesheet: this script goes last in the head, so
      // that the parser has found them before it waits for this one. It runs once the stylesheet is in (a
      // script waits for the stylesheets before it): at the top of the head its requests went out about
      // 12 ms sooner at 4x CPU, but the first paint came about 16 ms later.
      order: 'post',
      handler(html) {
        const tag = /\s*<script src="\/first-paint.js"><\/script>/;
        if (!tag.test(html)) throw new Error('index.html: no first-paint.js script to hand the requests to');
        return html
          .replace(tag, '')
          .replace(
            '</head>',
            `  <script src="/first-paint.js" data-requests='${attribute}' data-answer-limit="${kAnswerLimitBytes}"></script>\n  </head>`,
          );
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
      contentSecurityPolicyPlugin(contentSecurityPolicy([settings.tflApi, settings.makerServer])),
      startRequestsPlugin(startRequests(settings)),
      compileHintPlugin(),
      serviceWorker(mode),
    ],
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: 'es2022',
      // The start-up chunk is one file on purpose (the home screen's code, the view kit and Preact; the other
      // screens load apart), about 100 kB minified today: warn when a chunk grows past 150 kB. The benchmark's
      // JS figure holds the real target (40 KiB gzipped before the first row).
      chunkSizeWarningLimit: 150,
    },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
