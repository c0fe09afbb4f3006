// @vitest-environment happy-dom
// The page's first script (startPage) against the app's own rules: the look and theme the app chooses, the
// app's own start-up requests under its time limit and reading, whose answers the app then takes, and the
// page's first rows drawn from exactly the answers the app draws rows from.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { applyTheme, lookFor, themeFor } from './theme';
import { firstFrameMarkup } from './firstFrame';
import { detectPlatform } from './platform/platform';
import { AnswerTooLargeError, http, kRequestTimeout, RequestTimeoutError } from './platform/http';
import { kAnswerLimitBytes } from './platform/answerLimit';
import { streamedBody } from './test/bodies';
import { startRequests } from './common/startRequests';
import { lineStatusAnswer } from './common/tfl_api';
import { homeRowContent, rowLabel } from './pages/homeRows';
import { settings } from './settings';
import { startPage } from './startup';
import { startHome } from './test/home';
import recordedLines from '../standin/samples/2026-11-26-20-lines-strike-trimmed.json';

/**
 * The keys become the test names in the it.each below. detectPlatform finds "iPhone" in the first
 * string and "Android" in the second. The desktop string holds none of its words, so it gives
 * 'other'.
 */
const userAgents = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  Android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0.0.0 Safari/537.36',
};
/**
 * A lone 0xe9 at the end is an incomplete sequence in UTF-8, so a plain UTF-8 read would not give
 * "é". A test that expects 'café' therefore also shows that the body went through decodeBody.
 */
const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
/**
 * Taken by position: the map address comes first and the line status second, so a change of order
 * in startRequests breaks these names.
 */
const [mapAddress, lineStatus] = startRequests(settings);

/** Runs the page's first script as the page does, in the page with its first frame. */
function runStartPage(userAgent = userAgents.Android) {
  // The first frame has to be in the document before startPage runs, because the rows are drawn
  // into it and the tests look for them under #first-paint.
  document.body.innerHTML = `<div id="first-paint" class="first-paint" hidden>${firstFrameMarkup()}</div>`;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  startPage();
}

/**
 * Builds a new Response for each call, since a body can be read only once and one test makes up to
 * three requests. The default content type names no charset.
 */
function answering(body: Uint8Array | string, contentType = 'text/plain', status = 200) {
  return vi.fn(
    async () =>
      new Response(typeof body === 'string' ? body : body.slice(), {
        status,
        headers: { 'Content-Type': contentType },
      }),
  );
}

// The stub looks up setTimeout when it is called, so under fake timers a waiting frame follows the
// faked clock too.
beforeEach(() => {
  // The first rows wait for their frame to have been painted.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // What startPage leaves on window outlives a test. An early answer left here would be taken by
  // the next test's http.get for the same address and headers, and its own fetch stub would not be
  // asked.
  delete window.__orvaneEarlyAnswers;
  delete window.__orvanePageRows;
  delete window.Capacitor;
  const root = document.documentElement;
  root.className = '';
  root.removeAttribute('style');
  root.removeAttribute('data-look');
});

describe("the page's first script", () => {
  it.each(Object.entries(userAgents))(
    '%s: the look and theme colours the app chooses, before the app has loaded',
    (_name, userAgent) => {
      // This body is not JSON, and nothing is awaited below: the look and the colours must be set
      // by the time startPage returns.
      vi.stubGlobal('fetch', answering(latin1));
      runStartPage(userAgent);
      // 'web' is Capacitor's platform name in a browser. It is neither 'ios' nor 'android', so
      // detectPlatform goes on to the user agent.
      const platform = detectPlatform('web', userAgent);
      const root = document.documentElement;
      expect(root.className).toBe(lookFor(platform));
      expect(root.dataset.look).toBe(lookFor(platform));
      // The app's theme goes onto a detached element, so that the root keeps only what the page's
      // script set and the two can be compared.
      const app = document.createElement('div');
      applyTheme(themeFor(platform), app);
      for (const name of ['--ui-primary', '--ui-accent', '--ui-background'])
        expect(root.style.getPropertyValue(name), name).toBe(app.style.getPropertyValue(name));
    },
  );

  it("sends the home screen's start-up requests in its order, exactly as the app sends them", () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    runStartPage();
    const { fake } = startHome();
    // A request recorded without headers counts as one with an empty object, which is also the
    // default that http.get uses.
    const appRequests = fake.requests.slice(0, 2).map((r) => ({ url: r.url, headers: r.headers ?? {} }));
    expect([mapAddress, lineStatus].map(({ url, headers }) => ({ url, headers }))).toEqual(appRequests);
    // The stub is declared without parameters, so its calls are typed as empty; the cast gives
    // them fetch's address and options.
    const calls = fetch.mock.calls as unknown as [string, RequestInit][];
    expect(calls.map(([url, init]) => [url, init.headers, init.cache, init.credentials])).toEqual(
      appRequests.map(({ url, headers }) => [url, headers, 'no-store', 'omit']),
    );
  });

  it("in a phone build, the phone's platform chooses the look, the requests go out, and no rows are drawn", async () => {
    // A list that draws rows in a browser, so that their absence here comes from the phone build
    // and not from the answer.
    const fetch = answering(JSON.stringify(recordedLines), 'application/json');
    vi.stubGlobal('fetch', fetch);
    // The platform name and the user agent disagree on purpose: 'ios' can only come from
    // Capacitor's name.
    window.Capacitor = { getPlatform: () => 'ios' };
    runStartPage(userAgents.Android);
    expect(document.documentElement.className).toBe('ios');
    expect(fetch).toHaveBeenCalledTimes(2);
    await window.__orvanePageRows;
    expect(document.querySelectorAll('.home-row')).toHaveLength(0);
  });
});

describe('the app takes the early answers', () => {
  it('once each, for the same address and headers, decoded by the charset rules; then it asks itself', async () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    runStartPage();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The headers are passed as a copy, so the match has to be by content and not by object
    // identity.
    expect(await http.get(mapAddress.url, { ...mapAddress.headers })).toEqual({ status: 200, text: 'café' });
    expect(await http.get(lineStatus.url, { ...lineStatus.headers })).toEqual({ status: 200, text: 'café' });
    // Still the two calls of the page: both answers came from the early list.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The line status entry was removed when it was taken, so this same request finds none and
    // goes out as the third call.
    await http.get(lineStatus.url, { ...lineStatus.headers });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('not for other headers', async () => {
    const fetch = answering(latin1);
    vi.stubGlobal('fetch', fetch);
    runStartPage();
    await http.get(lineStatus.url, { Accept: 'text/plain' });
    expect(fetch).toHaveBeenCalledTimes(3);
    // A request that does not match leaves both entries in place, in their order.
    expect(window.__orvaneEarlyAnswers?.map((r) => r.url)).toEqual([mapAddress.url, lineStatus.url]);
  });

  it("an early answer's status and failure are the app's own outcome", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url === lineStatus.url) throw new TypeError('Failed to fetch');
        return new Response('gone', { status: 404 });
      }),
    );
    runStartPage();
    // The body 'gone' is dropped, because only a 200's body is read.
    expect(await http.get(mapAddress.url, {})).toEqual({ status: 404, text: '' });
    await expect(http.get(lineStatus.url, { ...lineStatus.headers })).rejects.toThrow('Failed to fetch');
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
    runStartPage();
    await expect(http.get(lineStatus.url, { ...lineStatus.headers })).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
    // readBody notices the excess only once the chunk that crosses the limit has arrived, so the
    // stream may have handed out somewhat more than the limit; 1 MiB is allowed for that.
    expect(sent.bytes).toBeLessThanOrEqual(kAnswerLimitBytes + 1024 * 1024);
    expect(sent.cancelled).toBe(true);
  });

  it("an early request without an answer fails at the app's time limit, counted from when the page sent it, and is stopped", async () => {
    // Faked before the page's script runs, since the time limit's timer is set as each request is
    // sent.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signals.push(init.signal!);
        // Never settles, so only the time limit can end the request.
        return new Promise(() => {});
      }),
    );
    runStartPage();
    await vi.advanceTimersByTimeAsync(kRequestTimeout - 1000);
    const answer = http.get(lineStatus.url, { ...lineStatus.headers });
    // Both handlers are attached before the clock moves on, so the rejection never goes unhandled.
    const outcome = answer.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // 19,000 + 999 = 19,999 ms since the page sent the requests: not yet aborted. The next
    // millisecond makes 20,000. Counted from http.get instead, the limit would fall at 39,000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  });
});

describe("the page's first rows", () => {
  const line = { id: 'bakerloo', name: 'Bakerloo', lineStatuses: [{ statusSeverity: 10 }] };
  const today: object[] = recordedLines;

  /** The labels of the rows the page drew, in the chosen look's first frame. */
  const pageRows = () =>
    [...document.querySelectorAll('#first-paint .first-paint-md .home-row')].map((row) =>
      row.getAttribute('aria-label'),
    );
  /** The labels of the first rows the app draws from the answer. */
  const appRows = (answer: unknown, count: number) =>
    v
      .parse(lineStatusAnswer, answer)!
      .slice(0, count)
      .map((line) => rowLabel(homeRowContent(line)));

  it.each([
    ["today's recorded answer", today],
    ['a line without statuses, or without an id', [{ name: 'Bakerloo', lineStatuses: [] }, line]],
    ['a status without a severity or a description', [{ ...line, lineStatuses: [{}] }]],
    // Read leniently by the app: a field of another type is absent.
    ['a severity that is not a number', [{ ...line, lineStatuses: [{ statusSeverity: '10' }] }]],
    ['a name that is not text', [{ ...line, name: 7 }]],
    [
      'a status with a reason of another type',
      [{ ...line, lineStatuses: [{ statusSeverity: 6, reason: 5 }] }],
    ],
    ['a line that is not an object', [line, 'Central']],
    ['statuses that are not a list', [{ ...line, lineStatuses: {} }]],
  ])('%s: the rows the app draws, as soon as the answer is there', async (_name, answer) => {
    vi.stubGlobal('fetch', answering(JSON.stringify(answer), 'application/json'));
    runStartPage();
    await window.__orvanePageRows;
    const drawn = pageRows();
    // Without this check two empty lists would compare as equal. The page may draw fewer rows than
    // the answer has lines, so the app's list is cut to the number drawn.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).toEqual(appRows(answer, drawn.length));
    expect(document.querySelector('#first-paint .first-paint-md .orvane-busy')).toBeNull();
  });

  it.each([
    ['JSON null (no list)', JSON.stringify(null), 'application/json', 200],
    ['an object', JSON.stringify({ lines: [line] }), 'application/json', 200],
    ['text that is not JSON', '<html>', 'text/html', 200],
    ['another status', JSON.stringify([line]), 'application/json', 503],
    [
      'a body not valid in its charset',
      new Uint8Array([0x5b, 0xff, 0x5d]),
      'application/json; charset=utf-8',
      200,
    ],
  ])(
    'none for %s: the busy indicator stays, and the app reads the answer',
    async (_name, body, type, status) => {
      vi.stubGlobal('fetch', answering(body, type, status));
      runStartPage();
      await window.__orvanePageRows;
      expect(pageRows()).toEqual([]);
      expect(document.querySelector('#first-paint .first-paint-md .orvane-busy')).not.toBeNull();
      // The page looks at the answer without taking it, so both entries are still there for the
      // app.
      expect(window.__orvaneEarlyAnswers).toHaveLength(2);
    },
  );

  it('none once the app has taken the answer: it draws its rows itself', async () => {
    vi.stubGlobal('fetch', answering(JSON.stringify(today), 'application/json'));
    runStartPage();
    // Taken in the same turn as startPage, before the stubbed answer can arrive, so the entry is
    // already gone when the page would draw from it.
    void http.get(lineStatus.url, { ...lineStatus.headers });
    await window.__orvanePageRows;
    expect(pageRows()).toEqual([]);
  });
});
