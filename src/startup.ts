// Start-up, from the page's first script to the app's first render. Everything that decides who sends the
// first requests and when the app takes over is here:
//
// 1. The page's first script (`startPage`, written into index.html by the build, so that it runs while the
//    document is still arriving) chooses the look and theme, so that the first frame written into the page is
//    drawn as the app draws it, and sends the home screen's two start-up requests: the map address, then the
//    line status. The app takes their answers instead of asking again (platform/http.ts).
// 2. In a browser that script draws the first screenful of line rows into the page's first frame as soon as
//    the line status is there, with the app's own row builders, without waiting for the app's code. On a phone
//    the launch screen covers the page until the app's first frame, so there it draws none.
// 3. The app's code (src/index.tsx) starts once those rows have been on screen for a frame, so that its start
//    does not hold back that frame, or at the deadline.
// 4. The app's first render waits for the line status until the same deadline, and takes the page's place in
//    the same task (src/main.tsx).
import { lineColour } from './common/lines';
import { readJson } from './common/fetch';
import { startRequests } from './common/startRequests';
import { lineStatusAnswer, type Line } from './common/tfl_api';
import { homeRowAttributes, homeRowContent, homeRowInside, kHomeRowEstimate } from './pages/homeRows';
import { followDynamicType } from './platform/dynamicType';
import { isUntaken, keepEarlyRequests, send, type EarlyRequest } from './platform/http';
import { detectPlatform } from './platform/platform';
import { settings } from './settings';
import { applyTheme, lookFor, themeFor } from './theme';
import { whenIdle } from './ui/idle';
import { layout, rowsAround } from './ui/listLayout';
import { drawnElement, listHostAttributes, listRowsAttributes, rowPlaceAttributes } from './ui/listMarkup';
import type { Look } from './ui/look';
import { windowHeight } from './ui/windowHeight';

declare global {
  interface Window {
    /** Settles once the page's own first rows have been on screen for a frame, or when it draws none. */
    __orvanePageRows?: Promise<void>;
    /** The phone's bridge, there before any of the page's scripts in a phone build. */
    Capacitor?: { getPlatform?(): string };
  }
}

/**
 * How long after the app's code has loaded it may wait, first for the page's rows to be on screen, then for
 * the line status answer, before it draws its first frame. The page shows the title bar and the busy
 * indicator meanwhile, so waiting shows nothing new; an answer that comes in time is drawn in the app's very
 * first frame, not a frame later.
 */
export const kFirstRenderWaitMs = 150;

// ---- 1 and 2: the page's first script ----

/** The page's first script: the look, the start-up requests and, in a browser, the page's own first rows. */
export function startPage(): void {
  const root = document.documentElement;
  // Capacitor's own platform name: its code has not loaded yet, but a phone's bridge is there.
  const native = window.Capacitor?.getPlatform?.() ?? 'web';
  const platform = detectPlatform(native, navigator.userAgent);
  const look = lookFor(platform);
  root.classList.add(look);
  root.dataset.look = look;
  applyTheme(themeFor(platform), root);

  const early: EarlyRequest[] = [];
  let lineStatus: EarlyRequest | undefined;
  for (const { url, headers, firstRows } of startRequests(settings)) {
    const request = { url, headers, answer: send(url, { ...headers }) };
    // A failure is the app's to handle once it takes the answer; until then it is no unhandled rejection.
    request.answer.catch(() => {});
    early.push(request);
    if (firstRows) lineStatus = request;
  }
  keepEarlyRequests(early);
  // Read now, with nothing in the page to lay out yet.
  windowHeight();
  window.__orvanePageRows =
    lineStatus && native === 'web' ? drawPageRows(lineStatus, look).catch(() => {}) : Promise.resolve();
}

/** Settles once the document has been parsed, before the deferred scripts (the app's code) run. */
function documentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('readystatechange', () => resolve(), { once: true }),
  );
}

/**
 * Draws the first rows from the line status answer, read as the app reads it, unless the app has taken the
 * answer already (it then draws them itself). An answer the app does not draw rows from (another status, no
 * list, one it cannot read) is left to the app. Settles once the rows have been on screen.
 */
async function drawPageRows(lineStatus: EarlyRequest, look: Look): Promise<void> {
  const answer = await lineStatus.answer;
  await documentParsed();
  const host = document.querySelector(`#first-paint .first-paint-${look} .ui-refresh-content`);
  if (!isUntaken(lineStatus) || !host || answer.status !== 200) return;
  const lines = readJson(answer.text, lineStatusAnswer);
  if (lines === null) return;
  if (look === 'ios') followDynamicType(document.documentElement);
  host.replaceChildren(lineList(lines, look));
  // A frame callback runs before that frame is painted; the page is idle once it has been painted and the
  // tasks that came with it have run.
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => whenIdle(resolve, { timeout: 50, fallback: 0 })),
  );
}

/** The home screen's list as its first frame draws it: the rows that fill the window from the top. */
function lineList(lines: Line[], look: Look): HTMLElement {
  const rows = layout(lines.length, (i) => i, new Map(), kHomeRowEstimate);
  const list = drawnElement('div', listHostAttributes('tube-list'));
  const inner = drawnElement('div', listRowsAttributes(rows.total, 0));
  const drawn = rowsAround(rows, 0, windowHeight(), 0);
  for (let i = drawn.first; i <= drawn.last; i++) {
    const place = drawnElement('div', rowPlaceAttributes(i, lines.length, rows.starts[i]));
    const row = homeRowContent(lines[i]);
    const button = drawnElement('button', homeRowAttributes(row));
    button.append(homeRowInside(row, i, lineColour(lines[i].id ?? '', i), look));
    place.append(button);
    inner.append(place);
  }
  list.append(inner);
  return list;
}

// ---- 3 and 4: the app takes over ----

let deadline: Promise<void> | undefined;
/** The one deadline of the app's start, counted from its first use, when the app's code has loaded. */
function firstRenderDeadline(): Promise<void> {
  return (deadline ??= new Promise((resolve) => setTimeout(resolve, kFirstRenderWaitMs)));
}

/** Runs the app once the page's own rows have been on screen for a frame, or at the deadline. */
export function startApp(main: () => void): void {
  void Promise.race([window.__orvanePageRows ?? Promise.resolve(), firstRenderDeadline()]).then(main);
}

/** Settles when the app's first render is due: once the line status is there, or at the deadline. */
export function firstRenderDue(firstLineData: Promise<void>): Promise<void> {
  return Promise.race([firstLineData, firstRenderDeadline()]);
}

/** The page's first frame leaves in the app's first render's task, so that no frame shows neither or both. */
export function removePageFrame(): void {
  document.getElementById('first-paint')?.remove();
}
