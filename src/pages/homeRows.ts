// What a home screen row shows of a line (its headline status, the status text's colour, the face and the
// arrow), and the row's inside drawn from it with plain DOM calls. The app's rows and the page's own first rows
// (src/startup.ts) both draw it from here, so the two are the same elements.
import { cssColour, kDarkBackground, needsOutline, schemeColour } from '../common/colours';
import { kNoStatus } from '../common/lines';
import type { Line, LineStatus } from '../common/tfl_api';
import { element, template } from '../ui/drawn';
import { chevronForwardMarkup } from '../ui/iconMarkup';
import type { Look } from '../ui/look';
import type { Attributes } from '../ui/listMarkup';

const kGoodService = 'Good Service';

/** A home row's height before it is measured (it is drawn this tall). */
export const kHomeRowEstimate = 55;

/** The address of a status face picture. */
export function faceAddress(face: string): string {
  return import.meta.env.BASE_URL + 'images/' + face;
}

/** Status text colour by the headline severity: red, but amber for 9 and grey for 10. */
export function severityColour(severity: number | undefined): number {
  if (severity === 9) return 0xffffb300;
  if (severity === 10) return 0xff757575;
  return 0xffe53935;
}

/** Status face by the headline severity. */
export function severityFace(severity: number): string {
  if (severity < 9) return 'weepy_icon.png';
  if (severity === 9) return 'sad_icon.png';
  if (severity === 20) return 'weepy_icon.png';
  return 'happy_icon.png';
}

/** The position of the headline status: the first of the lowest severity; 0 when there is none below 9999. */
export function lowestSeverityIndex(statuses: LineStatus[]): number {
  let best = 9999;
  let result = 0;
  statuses.forEach(({ statusSeverity: severity }, i) => {
    if (severity !== undefined && severity < best) {
      best = severity;
      result = i;
    }
  });
  return result;
}

/** What a home row shows, from the line object alone. */
export interface HomeRowContent {
  name: string;
  /** The headline status's description, "" when it has none; "No status reported" for a line without any. */
  status: string;
  /** The status text's colour: by the headline severity (severityColour), grey for a line without status. */
  statusColour: number;
  /** The headline status's severity; it chooses the status colour and the face. */
  severity: number | undefined;
  /** The face picture's file name; none for a headline without a severity. */
  face: string | undefined;
  /** The arrow is hidden only when the line's headline status reads "Good Service". */
  arrowHidden: boolean;
}

/** Grey 600, the colour of a status that asks nothing of the traveller. */
const kNoStatusColour = 0xff757575;

/**
 * A home row's content; the headline status is found once. A line without any status says so in grey, with
 * neither face nor arrow: there is nothing to tell about it, good or bad (docs/decisions.md).
 */
export function homeRowContent(line: Line): HomeRowContent {
  if (line.lineStatuses.length === 0) {
    return {
      name: line.name,
      status: kNoStatus,
      statusColour: kNoStatusColour,
      severity: undefined,
      face: undefined,
      arrowHidden: true,
    };
  }
  const headline = line.lineStatuses[lowestSeverityIndex(line.lineStatuses)];
  const severity = headline?.statusSeverity;
  return {
    name: line.name,
    status: headline?.statusSeverityDescription ?? '',
    statusColour: severityColour(severity),
    severity,
    face: severity === undefined ? undefined : severityFace(severity),
    arrowHidden: headline?.statusSeverityDescription === kGoodService,
  };
}

/** What a screen reader says for a row: what a sighted user sees on it. */
export function rowLabel(row: HomeRowContent): string {
  return [row.name, row.status, 'details'].filter(Boolean).join(', ');
}

/** The row's own element: a button named by what it shows (its inside is homeRowInside's). */
export function homeRowAttributes(row: HomeRowContent): Attributes {
  return { type: 'button', class: 'orvane-row home-row ui-ripple', 'aria-label': rowLabel(row) };
}

/** A line's colour square; outlined where it would be hard to see on the look's dark screen. */
function _buildLineColour(colour: number, look: Look): HTMLElement {
  const outlined = needsOutline(colour, kDarkBackground[look]);
  const square = element('div', 'home-colour' + (outlined ? ' home-colour-outlined' : ''));
  square.setAttribute('aria-hidden', 'true');
  square.style.setProperty('--line-colour', cssColour(colour));
  return square;
}

/** The status text, tagged for its flight to the details screen's title. */
function _buildStatus(row: HomeRowContent, i: number): HTMLElement {
  const status = element('div', 'home-status');
  status.setAttribute('data-hero-tag', 'hero-tag-' + i);
  for (const [property, value] of Object.entries(schemeColour('--status-colour', row.statusColour)))
    status.style.setProperty(property, value);
  status.textContent = row.status;
  return status;
}

/** The status face, or null for a headline without a severity. */
function _buildStatusIcon(row: HomeRowContent): HTMLImageElement | null {
  if (row.face === undefined) return null;
  const face = element('img', 'home-face');
  face.src = faceAddress(row.face);
  face.alt = '';
  face.setAttribute('aria-hidden', 'true');
  face.width = 38;
  face.height = 38;
  return face;
}

const kArrow = template(chevronForwardMarkup('row-arrow'));
const kHiddenArrow = template(chevronForwardMarkup('row-arrow row-arrow-hidden'));

/** The row's arrow, hidden for a line in good service. */
function _buildIcon(row: HomeRowContent): DocumentFragment {
  return row.arrowHidden ? kHiddenArrow() : kArrow();
}

/**
 * Row i's inside, left to right: the line's colour square, the name with the status under it, the face and
 * the arrow.
 */
export function homeRowInside(row: HomeRowContent, i: number, colour: number, look: Look): DocumentFragment {
  const inside = document.createDocumentFragment();
  const texts = element('div', 'home-texts');
  const name = element('div', 'home-name');
  name.textContent = row.name;
  texts.append(name, ' ', _buildStatus(row, i));
  const faceBox = element('div', 'home-face-box');
  const face = _buildStatusIcon(row);
  if (face) faceBox.append(face);
  inside.append(_buildLineColour(colour, look), texts, faceBox, _buildIcon(row));
  return inside;
}
