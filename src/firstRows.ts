// The home screen's first rows, drawn by the page itself as soon as the line status answer is there. index.html
// loads this module before the app's, so that its code runs first. In a browser it draws the first screenful
// of line rows from the line status answer that the page's first script asked for (public/first-paint.js), as
// the app's first render would draw them, and the app starts once they have been on screen (src/index.tsx),
// then draws its own in their place (docs/decisions.md). On a phone the launch screen covers the page until the
// app's first frame, so there it draws none.
import { Capacitor } from '@capacitor/core';
import { element } from './ui/drawn';
import { whenIdle } from './ui/idle';
import { lineColour } from './common/lines';
import type { Line } from './common/tfl_api';
import { homeRowContent, homeRowInside, kHomeRowEstimate, rowLabel } from './pages/homeRows';
import { followDynamicType } from './platform/dynamicType';
import type { EarlyRequest } from './platform/earlyAnswers';
import { layout, rowsAround } from './ui/listLayout';
import type { Look } from './ui/look';

/** A line row as the home screen draws it (OrvaneHome's rows). */
function lineRow(line: Line, index: number, look: Look): HTMLElement {
  const row = homeRowContent(line);
  const button = element('button', 'orvane-row home-row ui-ripple');
  button.setAttribute('type', 'button');
  button.setAttribute('aria-label', rowLabel(row));
  button.append(homeRowInside(row, index, lineColour(line.id ?? '', index), look));
  return button;
}

/**
 * The home screen's list with the rows that its first frame draws (src/ui/List.tsx): the rows that fill the
 * window from the top, each at its estimated place.
 */
function lineList(lines: Line[], look: Look): HTMLElement {
  const list = element('div', 'ui-list ui-scroll ');
  list.setAttribute('data-key', 'tube-list');
  const rows = layout(lines.length, (i) => i, new Map(), kHomeRowEstimate);
  const inner = element('div', 'ui-list-inner');
  inner.setAttribute('role', 'list');
  inner.style.setProperty('--list-height', `${rows.total}px`);
  inner.style.setProperty('--list-shift', '0px');
  const drawn = rowsAround(rows, 0, window.innerHeight, 0);
  for (let i = drawn.first; i <= drawn.last; i++) {
    const place = element('div', 'ui-list-row');
    place.setAttribute('data-index', String(i));
    place.setAttribute('role', 'listitem');
    place.setAttribute('aria-setsize', String(lines.length));
    place.setAttribute('aria-posinset', String(i + 1));
    place.style.setProperty('--row-top', `${rows.starts[i]}px`);
    place.append(lineRow(lines[i], i, look));
    inner.append(place);
  }
  list.append(inner);
  return list;
}

/**
 * The lines of a line status answer as the app reads them (src/common/tfl_api.ts), or undefined where the page
 * leaves the answer to the app: anything but an array of lines, each an object with a name and an array of
 * statuses whose fields are of their types. The app reads some other answers leniently (a field of another type
 * as absent); it draws those itself.
 */
export function plainLines(json: unknown): Line[] | undefined {
  if (!Array.isArray(json) || json.length === 0) return undefined;
  const isLine = (line: unknown): line is Line => {
    if (typeof line !== 'object' || line === null) return false;
    const { id, name, lineStatuses } = line as Record<string, unknown>;
    return (
      (id === undefined || typeof id === 'string') &&
      typeof name === 'string' &&
      Array.isArray(lineStatuses) &&
      lineStatuses.every((status: unknown) => {
        if (typeof status !== 'object' || status === null) return false;
        const { statusSeverity, statusSeverityDescription } = status as Record<string, unknown>;
        return (
          (statusSeverity === undefined || typeof statusSeverity === 'number') &&
          (statusSeverityDescription === undefined || typeof statusSeverityDescription === 'string')
        );
      })
    );
  };
  return json.every(isLine) ? json : undefined;
}

/**
 * The text of a JSON answer in UTF-8, as the app decodes one (src/platform/charset.ts); any other answer throws,
 * and the page leaves it to the app.
 */
function utf8Json(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase().replace(/\s/g, '');
  if (type !== 'application/json' && type !== 'application/json;charset=utf-8')
    throw new TypeError('not a UTF-8 JSON answer');
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Draws the first rows from the line status answer, unless the app has taken the answer already (it then draws
 * them itself). Settles once they have been on screen, or at once when none are drawn.
 */
async function drawFirstRows(early: EarlyRequest[], request: EarlyRequest, look: Look): Promise<void> {
  const answer = await request.answer;
  const host = document.querySelector(`#first-paint .first-paint-${look} .ui-refresh-content`);
  if (!early.includes(request) || !host || answer.status !== 200 || !answer.bytes) return;
  let lines: Line[] | undefined;
  try {
    lines = plainLines(JSON.parse(utf8Json(answer.bytes, answer.contentType)));
  } catch {
    return;
  }
  if (!lines) return;
  if (look === 'ios') followDynamicType(document.documentElement);
  host.replaceChildren(lineList(lines, look));
  // A frame callback runs before that frame is painted; the page is idle once it has been painted and the
  // tasks that came with it have run, and then the app starts.
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => whenIdle(resolve, { timeout: 50, fallback: 0 })),
  );
}

function startFirstRows(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const early = window.__orvaneEarlyAnswers;
  const request = early?.find((candidate) => candidate.firstRows);
  const look = document.documentElement.dataset.look;
  if (!early || !request || Capacitor.isNativePlatform() || (look !== 'md' && look !== 'ios'))
    return Promise.resolve();
  return drawFirstRows(early, request, look).catch(() => {});
}

/** Settles once the page's own first rows have been on screen for a frame, or at once when it draws none. */
export const firstRowsShown: Promise<void> = startFirstRows();
