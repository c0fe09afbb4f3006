// A stand-in and an app server of their own for one end-to-end test file (or the screenshot script), both on
// free ports, so that test files run side by side, and two checkouts too. The app server hands out the
// end-to-end build with the stand-in address baked into it replaced by its own stand-in's: the page's requests
// stay real and cross-origin, as in production.
import { createHash } from 'node:crypto';
import { serveStatic } from './serve-static.mjs';
import { builtStandinPort } from './e2e-ports.mjs';
import { startStandin } from '../standin/server.mjs';

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * Puts `standinPort` where the build has its baked stand-in port. In the page, an inline script whose text
 * changes gets its new hash in the Content-Security-Policy too, or the policy would refuse it.
 */
export function standinAddressSwap(standinPort, bakedPort = builtStandinPort) {
  const baked = new RegExp(`127\\.0\\.0\\.1:${bakedPort}(?!\\d)`, 'g');
  const swap = (text) => text.replace(baked, `127.0.0.1:${standinPort}`);
  return (text, extension) => {
    if (extension !== '.html') return swap(text);
    let page = swap(text);
    for (const [, script] of text.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
      const moved = swap(script);
      if (moved !== script) page = page.replaceAll(`'sha256-${sha256(script)}'`, `'sha256-${sha256(moved)}'`);
    }
    return page;
  };
}

export async function startE2EServers({ dist = 'dist-e2e', now } = {}) {
  const standin = await startStandin({ port: 0, now });
  const app = await serveStatic(dist, { port: 0, transform: standinAddressSwap(standin.port) }).catch(
    async (error) => {
      await standin.close();
      throw error;
    },
  );
  return {
    standin,
    appUrl: app.url,
    close: () => Promise.all([standin.close(), app.close()]),
  };
}
