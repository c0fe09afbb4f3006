// @vitest-environment happy-dom
// The page's first script (public/first-paint.js) against the app's own rules: the same look and theme
// colours before the first paint, and the app's own start-up requests, whose answers the app then takes.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, lookFor, themeFor } from './main';
import { detectPlatform } from './platform/platform';
import { http } from './platform/http';
import { kAnswerLimitBytes } from './platform/answerLimit';
import { streamedBody } from './test/bodies';
import { startRequests } from './common/startRequests';
import { settings } from './settings';
import { startHome } from './test/home';

/**
 * Read once as text, relative to the working directory, so the tests have to run from the
 * project's root; each test then runs the same text afresh.
 */
const source = readFileSync('public/first-paint.js', 'utf8');
const userAgents = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  Android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0.0.0 Safari/537.36',
};
/**
 * A lone 0xe9 at the end is not valid UTF-8: decoded that way it would become a replacement
 * character, so "café" in a result shows that the charset rules were applied to the bytes.
 */
const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1

/** Runs the page's script as the page does, with the requests the build hands it. */
function runFirstPaint(userAgent: string, requests = startRequests(settings)) {
  // The element is never added to the page. It only carries the attributes that the script reads
  // from its own tag.
  const script = document.createElement('script');
  script.setAttribute('data-requests', JSON.stringify(requests));
  // As the build does (vite.config.ts).
  script.setAttribute('data-answer-limit', String(kAnswerLimitBytes));
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // A browser sets currentScript only while it runs a script element, and here the source runs as
  // a function. The property stays defined after a test, so it must be configurable for the next
  // run to define it again with its own element.
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => script });
  // A function built from text sees the globals but not this module's names. The script sends its
  // requests while it runs, so fetch has to be stubbed before this call.
  new Function(source)();
}

function answering(body: Uint8Array, contentType = 'text/plain') {
  // A Response's body can be read only once and the script sends two requests, so each call builds
  // a new Response over its own copy of the bytes.
  return vi.fn(
    async () => new Response(body.slice(), { status: 200, headers: { 'Content-Type': contentType } }),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Answers that a test did not take would otherwise be there for the next test's http.get, which
  // would then not reach its own fetch stub.
  delete window.__orvaneEarlyAnswers;
  const root = document.documentElement;
  root.className = '';
  root.removeAttribute('style');
  root.removeAttribute('data-look');
});

describe("the page's first script", () => {
  it.each(Object.entries(userAgents))(
    '%s: the look and theme colours the app chooses, before the app has loaded',
    (_name, userAgent) => {
      vi.stubGlobal('fetch', answering(latin1));
      runFirstPaint(userAgent);
      const platform = detectPlatform('web', userAgent);
      const root = document.documentElement;
      expect(root.className).toBe(lookFor(platform));
      expect(root.dataset.look).toBe(lookFor(platform));
      // The expected colours go onto a detached element, as applying them to the root would
      // overwrite the very values the script has set there.
      const app = document.createElement('div');
      applyTheme(themeFor(platform), app);
      for (const name of ['--ui-primary', '--ui-accent', '--ui-background'])
        expect(root.style.getPropertyValue(name), name).toBe(app.style.getPropertyValue(name));
    },
  );

  it("sends the home screen's start-up requests in its order, exactly as the app sends them", () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    runFirstPaint(userAgents.Android);
    const { fake } = startHome();
    // The fake platform records what the home screen asks for at its start. The first two requests
    // are compared, and one recorded without headers counts as having an empty set, the form
    // startRequests gives.
    const appRequests = fake.requests.slice(0, 2).map((r) => ({ url: r.url, headers: r.headers ?? {} }));
    expect(startRequests(settings).map(({ url, headers }) => ({ url, headers }))).toEqual(appRequests);
    expect(fetch.mock.calls).toEqual(
      appRequests.map(({ url, headers }) => [url, { headers, cache: 'no-store', credentials: 'omit' }]),
    );
  });

  it("in a phone build, the phone's platform chooses the look, and the requests go out as in a browser", () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    // The user agent below is Android's, so the class "ios" can only have come from this stub.
    vi.stubGlobal('Capacitor', { getPlatform: () => 'ios' });
    runFirstPaint(userAgents.Android);
    expect(document.documentElement.className).toBe('ios');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the app takes the early answers', () => {
  const [mapAddress, lineStatus] = startRequests(settings);

  it('once each, for the same address and headers, decoded by the charset rules; then it asks itself', async () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    runFirstPaint(userAgents.Android);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The headers are passed as a copy, so an early answer has to be matched by what the headers
    // hold and not by the object's identity.
    expect(await http.get(mapAddress.url, { ...mapAddress.headers })).toEqual({ status: 200, text: 'café' });
    expect(await http.get(lineStatus.url, { ...lineStatus.headers })).toEqual({ status: 200, text: 'café' });
    expect(fetch).toHaveBeenCalledTimes(2);
    // The line status answer was used up by the call above, so the same request now goes to the
    // network and the count rises from 2 to 3.
    await http.get(lineStatus.url, { ...lineStatus.headers });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('not for other headers', async () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    runFirstPaint(userAgents.Android);
    await http.get(lineStatus.url, { Accept: 'text/plain' });
    expect(fetch).toHaveBeenCalledTimes(3);
    // The mismatched request left both early answers in place, still in the order in which they
    // were sent.
    expect(window.__orvaneEarlyAnswers?.map((r) => r.url)).toEqual([mapAddress.url, lineStatus.url]);
  });

  it('an early answer past the size limit is read no further and fails the request', async () => {
    const { stream, sent } = streamedBody(4 * kAnswerLimitBytes);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url === lineStatus.url
          ? new Response(stream, { status: 200, headers: { 'Content-Type': 'application/json' } })
          : new Response('gone', { status: 404 }),
      ),
    );
    runFirstPaint(userAgents.Android);
    await expect(http.get(lineStatus.url, { ...lineStatus.headers })).rejects.toThrow(
      `larger than ${kAnswerLimitBytes} bytes`,
    );
    // Chunks may be handed out before the reader cancels, hence the 1 MiB of slack over the limit.
    expect(sent.bytes).toBeLessThanOrEqual(kAnswerLimitBytes + 1024 * 1024);
    expect(sent.cancelled).toBe(true);
  });

  it("an early answer's status and failure are the app's own outcome", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url === lineStatus.url) throw new TypeError('Failed to fetch');
        return new Response('gone', { status: 404 });
      }),
    );
    runFirstPaint(userAgents.Android);
    // The body "gone" does not come through: for this 404 the app gets the status with an empty
    // text.
    expect(await http.get(mapAddress.url, {})).toEqual({ status: 404, text: '' });
    // The fetch failed while the script ran, before the app had asked. The rejection is kept with
    // the early answer and reaches the caller that takes it.
    await expect(http.get(lineStatus.url, { ...lineStatus.headers })).rejects.toThrow('Failed to fetch');
  });
});
