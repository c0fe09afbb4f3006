import { ScreenState, useScreenState } from '../common/ScreenState';
import { Utils } from '../common/Utils';
import { contrastRatio, cssColour, schemeColour } from '../common/colours';
import { kNoStatus } from '../common/lines';
import { List } from '../ui/List';
import { TitleBar } from '../ui/TitleBar';
import { screenHistory } from '../navigation/history';
import type { LineStatus } from '../common/tfl_api';
import './DetailsPage.css';

const kGoodService = 'Good Service';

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

/**
 * The line details screen has nothing that changes: every operation computes what it shows from the four
 * values the home screen handed over. The array is kept as given, so a later refresh of the home screen does
 * not change an open details screen.
 */
export class _DetailsPageState extends ScreenState {
  constructor(readonly widget: DetailsPageProps) {
    super();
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

  /** The status cards; a line without any status says so instead of showing an empty list. */
  _getDescriptions() {
    const statuses = this.widget.lineStatuses;
    if (statuses.length === 0) {
      return <div class="orvane-message-box">{Utils.getBackgroudMessageWidget(kNoStatus)}</div>;
    }
    return (
      <List
        listKey="tube-detail"
        focusable
        count={Array.isArray(statuses) ? statuses.length : 0}
        estimateSize={120}
        renderRow={(i) => this._buildRow(i)}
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
  const state = useScreenState(() => new _DetailsPageState(props));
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
