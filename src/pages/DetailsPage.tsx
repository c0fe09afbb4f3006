import type { ComponentChildren } from 'preact';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Utils } from '../common/Utils';
import { contrastRatio, cssColour, schemeColour } from '../common/colours';
import { kNoStatus } from '../common/lines';
import { List } from '../ui/List';
import { TitleBar } from '../ui/TitleBar';
import { screenHistory } from '../navigation/history';
import { quietFetch } from '../common/quietFetch';
import { tflUrl, type LineStatus } from '../common/tfl_api';
import { lineStatusRangeAnswer, lineStatusRangePath } from '../common/tfl_extras';
import { Spinner } from '../ui/Spinner';
import { usePlatform, type Platform } from '../platform';
import { comingUp, kComingUpDays, type ComingUpEntry } from './comingUp';
import './DetailsPage.css';

const kGoodService = 'Good Service';
const kNothingComing = 'No planned changes reported for the next seven days.';
const kComingUpFailed = 'Planned changes could not be loaded.';

export interface DetailsPageProps {
  /** The line's display name. */
  name: string;
  /** The line's id, such as "bakerloo"; with the position it chooses the title colour. */
  id: string;
  /** The line's position in the home screen's list; it chooses the title colour when the id is not known. */
  index: number;
  /** The line's statuses as the home screen received them, in the service's order. */
  lineStatuses: LineStatus[];
  /** The description of the line's headline status. */
  statusSeverityDescription: string;
}

/** What one card shows: the headline, in its colour, above the reason. */
export interface ReasonText {
  headline: string;
  reason: string;
  colour: number;
}

/** A moment as TfL's date-range request takes it: ISO 8601 in UTC, to the second. */
const rangeMoment = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Today's statuses are computed from the four values the home screen handed over; the array is kept as
 * given, so a later refresh of the home screen does not change an open details screen. What is coming is
 * asked for once, when the screen opens.
 */
export class _DetailsPageState extends ScreenState {
  /** The coming changes; undefined while they are asked for. */
  _comingUp: ComingUpEntry[] | undefined = undefined;
  _comingUpFailed = false;

  constructor(
    readonly widget: DetailsPageProps,
    private readonly platform: Platform,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._getComingUp();
  }

  /** The line's statuses for the next seven days, of which the coming ones are kept. */
  _getComingUp(): Promise<void> {
    const now = Date.now();
    const id = this.widget.id;
    if (id === '') {
      this._comingUpFailed = true;
      return Promise.resolve();
    }
    const to = now + kComingUpDays * 86400_000;
    return quietFetch(
      this,
      this.platform.http,
      tflUrl(lineStatusRangePath(id, rangeMoment(now), rangeMoment(to))),
      lineStatusRangeAnswer,
      (lines) => {
        const statuses = lines.filter((line) => line.id === id).flatMap((line) => line.lineStatuses);
        this._comingUp = comingUp(statuses, now);
      },
      () => (this._comingUpFailed = true),
    );
  }

  /**
   * The line's title: "DLR", "London Overground" and a name whose last word is already "line" in any case
   * ("Elizabeth line") stand alone; every other name gets " Line" (docs/decisions.md).
   */
  _getTitleText(fullStop: boolean): string {
    const name = this.widget.name;
    const standsAlone = name === 'DLR' || name === 'London Overground' || /(^|\s)line$/i.test(name);
    const title = standsAlone ? name : name + ' Line';
    return fullStop ? title + '.' : title;
  }

  /** The title's colour: the line's own, the same as its square on the home screen. */
  _getTitleColour(): number {
    return Utils.lineColour(this.widget.id, this.widget.index);
  }

  /** All cards share one colour, chosen by the line's overall description, not by each status's own. */
  _getCardColour(): number {
    return this.widget.statusSeverityDescription === kGoodService ? 0xfff5f5f5 : 0xffeeeeee;
  }

  /**
   * A status without a reason (absent or null) reads as good service only when it is good service (or says
   * nothing): a disruption reported without a reason shows its own description and no reason text, so that
   * it is never passed off as good service (docs/decisions.md). An empty reason is still a reason.
   */
  _getReasonText(i: number): ReasonText {
    const status = this.widget.lineStatuses[i];
    const reason = status?.reason;
    const description = status?.statusSeverityDescription;
    const shown = (headline: string, reason: string) => ({
      headline,
      reason,
      colour: this._getTextColour(headline),
    });
    if (reason === undefined || reason === null) {
      if (description === undefined || description === kGoodService) {
        return shown(
          kGoodService,
          'There are currently no reported problems on the ' + this._getTitleText(true),
        );
      }
      return shown(description, '');
    }
    return shown(description ?? '', reason);
  }

  /** Black for good service, amber for minor delays, red for anything else. */
  _getTextColour(headline: string): number {
    if (headline === kGoodService) return 0xff000000;
    if (headline === 'Minor Delays') return 0xffffb300;
    return 0xffe53935;
  }

  _buildRow(i: number) {
    const { headline, reason, colour } = this._getReasonText(i);
    return (
      <div class="details-card" style={schemeColour('--card-colour', this._getCardColour())}>
        <div class="details-headline" style={schemeColour('--headline-colour', colour)}>
          {headline}
        </div>
        <div class="details-reason ui-selectable">{reason}</div>
      </div>
    );
  }

  /** The rows of the section "Coming up": its heading, then its entries or what it says instead. */
  _getComingUpRows(): (() => ComponentChildren)[] {
    const heading = () => <h2 class="details-coming-heading">Coming up</h2>;
    const say = (text: string) => () => <p class="details-coming-message">{text}</p>;
    if (this._comingUpFailed) return [heading, say(kComingUpFailed)];
    if (this._comingUp === undefined) return [heading, () => <Spinner class="details-coming-busy" />];
    if (this._comingUp.length === 0) return [heading, say(kNothingComing)];
    return [heading, ...this._comingUp.map((entry) => () => this._buildComingRow(entry))];
  }

  _buildComingRow(entry: ComingUpEntry) {
    return (
      <div class="details-coming" style={schemeColour('--card-colour', 0xfff5f5f5)}>
        <div
          class="details-headline"
          style={schemeColour('--headline-colour', this._getTextColour(entry.headline))}
        >
          {entry.headline}
        </div>
        {entry.days.map((days) => (
          <div class="details-coming-days">{days}</div>
        ))}
        {entry.reason !== '' && <div class="details-reason">{entry.reason}</div>}
      </div>
    );
  }

  /** The status cards and what is coming; a line without any status says so instead of showing an empty list. */
  _getDescriptions() {
    const statuses = this.widget.lineStatuses;
    if (statuses.length === 0) {
      return <div class="orvane-message-box">{Utils.getBackgroudMessageWidget(kNoStatus)}</div>;
    }
    const count = Array.isArray(statuses) ? statuses.length : 0;
    const coming = this._getComingUpRows();
    return (
      <List
        listKey="tube-detail"
        focusable
        count={count + coming.length}
        estimateSize={120}
        renderRow={(i) => (i < count ? this._buildRow(i) : coming[i - count]?.())}
      />
    );
  }
}

/** The title bar's blue, behind the title. */
const kTitleBarColour = 0xff2196f3;
const kLightChip = 0xffffffff;
/** Contrast that large bold text needs to be legible (WCAG's 3:1 for large text). */
const kLegibleContrast = 3;

/**
 * The title keeps the line's colour; where that colour is hard to read on the blue bar, a light or dark chip
 * behind the title makes it legible.
 */
export function titleChip(colour: number): 'none' | 'light' | 'dark' {
  if (contrastRatio(colour, kTitleBarColour) >= kLegibleContrast) return 'none';
  return contrastRatio(colour, kLightChip) >= kLegibleContrast ? 'light' : 'dark';
}

export function DetailsPage(props: DetailsPageProps) {
  const platform = usePlatform();
  const state = useScreenState(() => new _DetailsPageState(props, platform));
  const colour = state._getTitleColour();
  return (
    <>
      <TitleBar
        title={state._getTitleText(false)}
        onBack={screenHistory.back}
        titleClass={'details-title details-title-chip-' + titleChip(colour)}
        titleStyle={{ '--line-colour': cssColour(colour) }}
      />
      <div class="details-body">{state._getDescriptions()}</div>
    </>
  );
}
